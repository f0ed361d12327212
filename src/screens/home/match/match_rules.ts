import type { ShareEndpoints } from "../../../config";
import type { BackendSnapshot, TeamPlayers } from "../../../models/backend_snapshot";
import { MatchScore } from "../../../models/match_score";
import type { PlayerSlot } from "../../../models/player_slots";
import { t } from "../../../texts";

/** What an empty name field shows. */
export function slotHint(slot: PlayerSlot): string {
  return t("match.player", { number: slot.endsWith("1") ? 1 : 2 });
}

/** The score while none has arrived: not playing, nobody serving, all zero. */
export const NO_SCORE = MatchScore.of();

/**
 * Editing the match is locked while it is under way: playing, with at least one game or point
 * counted. A match that is playing at all zeros is not locked yet.
 */
export function isLocked(score: MatchScore): boolean {
  if (!score.playing) return false;
  return [score.red, score.blue].some((t) => t.s1 !== 0 || t.s2 !== 0 || t.s3 !== 0 || t.p !== 0);
}

/** How the share message names a team: both names, the one given, or "us". */
export function pairLabel(players: TeamPlayers): string {
  const first = players.player1.trim();
  const second = players.player2.trim();
  if (first === "" && second === "") return t("match.shareUs");
  if (first === "") return second;
  if (second === "") return first;
  return t("match.sharePair", { first, second });
}

/** The board's page on the public live-score site. */
function liveLink(deviceId: string, endpoints: ShareEndpoints): string {
  return `${endpoints.livePage}/live?deviceid=${encodeURIComponent(deviceId)}`;
}

export function shareMessage(snapshot: BackendSnapshot, endpoints: ShareEndpoints): string {
  return t("match.shareMessage", {
    red: pairLabel(snapshot.teamRed),
    blue: pairLabel(snapshot.teamBlue),
    site: endpoints.webDomain,
    link: liveLink(snapshot.deviceID, endpoints),
  });
}

/** The messaging app's share page with the whole message percent-encoded. */
export function shareAddress(snapshot: BackendSnapshot, endpoints: ShareEndpoints): string {
  return `${endpoints.shareAddress}/?text=${encodeURIComponent(shareMessage(snapshot, endpoints))}`;
}
