/** The state of the link to a board. */
export const ScoreboardLink = Object.freeze({
  disconnected: "disconnected",
  connected: "connected",
  reconnecting: "reconnecting",
} as const);
export type ScoreboardLink = (typeof ScoreboardLink)[keyof typeof ScoreboardLink];

/** The member's text form, such as "ScoreboardLink.connected". */
export function scoreboardLinkText(link: ScoreboardLink): string {
  return `ScoreboardLink.${link}`;
}
