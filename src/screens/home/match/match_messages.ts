import { textsOf } from "../../../texts";

/** What the match card says about its commands. */
export const MESSAGES = textsOf({
  failed: "common.failed",
  formatFailed: "match.formatFailed",
  resetting: "match.resetting",
  sidesChanged: "match.sidesChanged",
  shareFailed: "match.shareFailed",
  snapshotMissing: "match.snapshotMissing",
  snapshotTooLarge: "match.snapshotTooLarge",
  retry: "match.retry",
});

/** The question "Reset match" asks while a match is under way. */
export const RESET_QUESTION = textsOf(
  {
    title: "match.resetQuestion",
    text: "match.resetQuestionText",
    confirmLabel: "match.reset",
  },
  { destructive: true },
);
