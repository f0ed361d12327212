import RestartAlt from "@mui/icons-material/RestartAlt";
import Share from "@mui/icons-material/Share";
import SwapHoriz from "@mui/icons-material/SwapHoriz";
import VolumeOff from "@mui/icons-material/VolumeOff";
import VolumeUp from "@mui/icons-material/VolumeUp";
import { Box, Button, Card, CardContent, Stack, Typography } from "@mui/material";
import { useAtomValue, useStore } from "jotai";
import { useEffect, useId, useRef } from "react";
import { shareEndpoints } from "../../../config";
import { errorText } from "../../../errors";
import { readPlatform } from "../../../state/app_store";
import { dataOf } from "../../../state/async_value";
import {
  matchScoreProvider,
  refreshCloudSnapshot,
  scoreboardWsProvider,
} from "../../../state/cloud_provider";
import { EditActions } from "../../../state/edit_actions";
import {
  deviceInfoProvider,
  liveStateProvider,
  scoreboardClientProvider,
} from "../../../state/scoreboard_provider";
import { useIsMounted } from "../../../ui/is_mounted";
import { useShowMessage } from "../../../ui/snackbar";
import { useController } from "../../../ui/use_controller";
import { homeSnapshotProvider } from "../home_selections";
import { FormatPicker } from "./format_picker";
import { isLocked, NO_SCORE, type PlayerSlot, shareAddress, slotsOfTeam } from "./match_rules";
import { backendCatalogOrNone, formatsListValue, localCatalogOrNone } from "./match_selections";
import { INITIAL_NAME_EDITOR_STATE, NameEditor } from "./name_editor";
import { NotSavedNote } from "./not_saved_note";
import { type TeamColour, TeamRow } from "./team_row";

export const MESSAGES = Object.freeze({
  failed: "Failed: ",
  resetting: "Resetting…",
  shareFailed: "Could not open WhatsApp: ",
});

/**
 * The match on a scoreboard: the teams with their names from the board's cloud record and, while the
 * match is under way, its score; the format, the sides, a reset, the sound and a link to share.
 */
export function MatchCard() {
  const store = useStore();
  const showMessage = useShowMessage();
  const isMounted = useIsMounted();
  const headingId = useId();
  const rows = useRef<HTMLDivElement>(null);

  const snapshot = useAtomValue(homeSnapshotProvider);
  const score = dataOf(useAtomValue(matchScoreProvider)) ?? NO_SCORE;
  const live = dataOf(useAtomValue(liveStateProvider)) ?? null;
  const formats = useAtomValue(formatsListValue);
  const local = useAtomValue(localCatalogOrNone);
  const backend = useAtomValue(backendCatalogOrNone);
  const deviceId = dataOf(useAtomValue(deviceInfoProvider))?.id ?? "";
  const ws = useAtomValue(scoreboardWsProvider);
  const client = store.get(scoreboardClientProvider);
  const platform = readPlatform(store.get);
  const locked = isLocked(score);

  const { controller: editor, state: editing } = useController(
    () =>
      new NameEditor({
        ws: () => store.get(scoreboardWsProvider),
        refetchSnapshot: () => store.set(refreshCloudSnapshot),
        showMessage: (text) => showMessage(text),
        isShown: isMounted,
      }),
    INITIAL_NAME_EDITOR_STATE,
    [store, showMessage, isMounted],
  );
  useEffect(() => editor?.seeSnapshot(snapshot), [editor, snapshot]);

  // A tap anywhere outside the team rows closes the editor. On the press, not the click: the focus
  // leaves the field on the press, and the editor must be closed by then.
  useEffect(() => {
    if (!editing.editing || editor === null) return;
    const onPress = (e: PointerEvent) => {
      if (e.target instanceof Node && rows.current?.contains(e.target)) return;
      editor.commitAndClose(store.get(homeSnapshotProvider));
    };
    document.addEventListener("pointerdown", onPress, true);
    return () => document.removeEventListener("pointerdown", onPress, true);
  }, [editing.editing, editor, store]);

  const actions = new EditActions({
    client,
    ws,
    snapshot: () => snapshot,
    deviceId,
    log: platform.log,
  });

  const changeSides = async () => {
    try {
      await client.changeSides();
    } catch (e) {
      if (isMounted()) showMessage(MESSAGES.failed + errorText(e));
    }
  };
  const resetMatch = async () => {
    try {
      await client.reboot();
    } catch {
      return;
    }
    if (isMounted()) showMessage(MESSAGES.resetting);
  };
  const _shareToWhatsApp = async () => {
    if (snapshot === null) return;
    try {
      await platform.urlLauncher.open(shareAddress(snapshot, shareEndpoints()));
    } catch (e) {
      if (isMounted()) showMessage(MESSAGES.shareFailed + errorText(e));
    }
  };

  const names = editor?.namesShown(snapshot) ?? null;
  const team = (colour: TeamColour) => {
    const slots = slotsOfTeam(colour === "red" ? "teamRed" : "teamBlue");
    const texts = editing.texts;
    return (
      <TeamRow
        team={colour}
        slots={slots}
        names={[names?.[slots[0]] ?? "", names?.[slots[1]] ?? ""]}
        editTexts={editing.editing ? [texts[slots[0]], texts[slots[1]]] : null}
        focusSlot={editing.focusSlot}
        score={locked ? (colour === "red" ? score.red : score.blue) : null}
        tappable={snapshot !== null}
        onTap={(slot: PlayerSlot) => {
          if (snapshot !== null) editor?.enterEditingWithFocus(slot, snapshot);
        }}
        onChange={(slot, text) => editor?.setText(slot, text)}
        onBlur={(slot) => editor?.autoSaveField(slot)}
        onDone={() => editor?.commitAndClose(snapshot)}
      />
    );
  };

  const sound = live?.sound ?? false;
  return (
    <Card variant="outlined" component="section" aria-labelledby={headingId}>
      <CardContent>
        <Stack spacing={2}>
          <Typography id={headingId} variant="h6" component="h3">
            Match
          </Typography>
          {live !== null && (
            <FormatPicker
              formats={formats}
              snapshot={snapshot}
              boardFormat={live.format}
              locked={locked}
              local={local}
              backend={backend}
              onChoose={(index) => void actions.setFormat(index).catch(() => undefined)}
            />
          )}
          <Box ref={rows}>
            {team("red")}
            {team("blue")}
            <NotSavedNote shown={editing.notSaved} />
          </Box>
          <Stack direction="row" spacing={1}>
            <Button
              variant="outlined"
              fullWidth
              startIcon={<SwapHoriz />}
              disabled={locked}
              onClick={() => void changeSides()}
            >
              Change sides
            </Button>
            <Button variant="outlined" fullWidth startIcon={<RestartAlt />} onClick={() => void resetMatch()}>
              Reset match
            </Button>
          </Stack>
          <Stack direction="row" spacing={1}>
            <Button
              variant="outlined"
              fullWidth
              startIcon={sound ? <VolumeUp /> : <VolumeOff />}
              disabled={live === null}
              onClick={() => void actions.setSound(!sound).catch(() => undefined)}
            >
              {sound ? "Sound on" : "Sound off"}
            </Button>
            <Button
              variant="outlined"
              fullWidth
              startIcon={<Share />}
              disabled={snapshot === null}
              onClick={() => void _shareToWhatsApp()}
            >
              Share
            </Button>
          </Stack>
        </Stack>
      </CardContent>
    </Card>
  );
}
