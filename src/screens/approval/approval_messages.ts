/** What the screens that ask a board's approval say of its outcome. */
export const APPROVAL_MESSAGES = Object.freeze({
  buttonRejected: "Scoreboard rejected the pairing request.",
});
