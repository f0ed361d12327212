/** The kinds of RF remote the board can learn; each member's wire word is its own name. */
export const RemoteType = Object.freeze({
  wearable: "wearable",
  settings1: "settings1",
  settings2: "settings2",
} as const);
export type RemoteType = (typeof RemoteType)[keyof typeof RemoteType];

/** Every member, in the board's order. */
export const remoteTypes: readonly RemoteType[] = Object.freeze(Object.values(RemoteType));

/** The member's text form, such as "RemoteType.settings1". */
export function remoteTypeText(type: RemoteType): string {
  return `RemoteType.${type}`;
}
