import { t } from "../../../texts";
/** What the match card says about its commands. */
export const MESSAGES = Object.freeze({
  get failed() {
    return t("common.failed");
  },
  get formatFailed() {
    return t("match.formatFailed");
  },
  get resetting() {
    return t("match.resetting");
  },
  get sidesChanged() {
    return t("match.sidesChanged");
  },
  get shareFailed() {
    return t("match.shareFailed");
  },
});

/** The question "Reset match" asks while a match is under way. */
export const RESET_QUESTION = Object.freeze({
  get title() {
    return t("match.resetQuestion");
  },
  get text() {
    return t("match.resetQuestionText");
  },
  get confirmLabel() {
    return t("match.reset");
  },
});
