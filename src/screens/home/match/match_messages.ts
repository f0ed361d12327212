/** What the match card says about its commands. */
export const MESSAGES = Object.freeze({
  failed: "Failed: ",
  formatFailed: "Could not change the format: ",
  resetting: "Resetting…",
  sidesChanged: "Sides changed.",
  shareFailed: "Could not open WhatsApp: ",
  snapshotMissing: "Could not load the match from the cloud.",
  snapshotTooLarge: "The cloud's record of this scoreboard is too large to read.",
  retry: "Retry",
});

/** The question "Reset match" asks while a match is under way. */
export const RESET_QUESTION = Object.freeze({
  title: "Reset the match?",
  text: "The score on the board is lost.",
  confirmLabel: "Reset",
  destructive: true,
});
