import { t } from "../../texts";
/** What the screens that ask a board's approval say of its outcome. */
export const APPROVAL_MESSAGES = Object.freeze({
  get buttonRejected() {
    return t("pair.rejected");
  },
});
