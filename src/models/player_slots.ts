import type { BackendSnapshot, TeamPlayers } from "./backend_snapshot";

/** The four player names of the match settings, each tied to one name of the cloud snapshot. */
export type PlayerSlot = "R1" | "R2" | "B1" | "B2";

export const PLAYER_SLOTS: readonly PlayerSlot[] = ["R1", "R2", "B1", "B2"];

export type TeamKey = "teamRed" | "teamBlue";

export type SlotTexts = Readonly<Record<PlayerSlot, string>>;

/** Names given to some of the slots. */
export type SlotEdits = Readonly<Partial<Record<PlayerSlot, string>>>;

export const EMPTY_TEXTS: SlotTexts = { R1: "", R2: "", B1: "", B2: "" };

export function teamOfSlot(slot: PlayerSlot): TeamKey {
  return slot.startsWith("R") ? "teamRed" : "teamBlue";
}

/** The two slots of a team, first player first. */
export function slotsOfTeam(team: TeamKey): readonly [PlayerSlot, PlayerSlot] {
  return team === "teamRed" ? ["R1", "R2"] : ["B1", "B2"];
}

export function slotTexts(red: TeamPlayers, blue: TeamPlayers): SlotTexts {
  return { R1: red.player1, R2: red.player2, B1: blue.player1, B2: blue.player2 };
}

/** The snapshot's four names, exactly as stored; empty without a snapshot. */
export function snapshotTexts(snapshot: BackendSnapshot | null): SlotTexts {
  return snapshot === null ? EMPTY_TEXTS : slotTexts(snapshot.teamRed, snapshot.teamBlue);
}
