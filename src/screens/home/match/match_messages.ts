import { failureText, textsOf } from "../../../texts";

/** What the match card says about its commands. */
export const MESSAGES = textsOf(
  {
    resetting: "match.resetting",
    sidesChanged: "match.sidesChanged",
    snapshotMissing: "match.snapshotMissing",
    snapshotTooLarge: "match.snapshotTooLarge",
    retry: "match.retry",
  },
  {
    failed: failureText("common.failed"),
    formatFailed: failureText("match.formatFailed"),
    shareFailed: failureText("match.shareFailed"),
  },
);

/** The question "Reset match" asks while a match is under way. */
export const RESET_QUESTION = textsOf(
  {
    title: "match.resetQuestion",
    text: "match.resetQuestionText",
    confirmLabel: "match.reset",
  },
  { destructive: true },
);
