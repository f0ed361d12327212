import { textsOf } from "../../texts";

/** What the screens that ask a board's approval say of its outcome. */
export const APPROVAL_MESSAGES = textsOf({
  buttonRejected: "pair.rejected",
});
