/*
 * Joins the board's live state, its score, the format catalogues and the cloud snapshot into one
 * card, and hands the rows and buttons the callbacks that act on them. Names go through a
 * `NameEditor`, whose state decides whether the rows show text fields; format changes and the
 * buttons use an `EditActions` built anew on each render. A press outside the rows must reach the
 * editor before the field reports its blur, so it is caught on `pointerdown`. Once `isLocked`
 * holds for the score, the rows also get score cells.
 */
import { Box, Card, CardContent, Stack } from "@mui/material";
import { useAtomValue, useStore } from "jotai";
import { useEffect, useRef } from "react";
import { shareEndpoints } from "../../../config";
import { type PlayerSlot, slotsOfTeam } from "../../../models/player_slots";
import { readPlatform } from "../../../state/app_store";
import { dataOf } from "../../../state/async_value";
import {
  invalidateCloudSnapshot,
  matchScoreProvider,
  refreshCloudSnapshot,
  scoreboardWsProvider,
} from "../../../state/cloud_provider";
import { EditActions } from "../../../state/edit_actions";
import { nameCommitsProvider, namesWaiting } from "../../../state/name_commits";
import {
  deviceInfoProvider,
  liveStateProvider,
  scoreboardClientProvider,
} from "../../../state/scoreboard_provider";
import { useIsMounted } from "../../../ui/is_mounted";
import { useShowMessage } from "../../../ui/snackbar";
import { useController } from "../../../ui/use_controller";
import { useFailureMessage } from "../failure_message";
import { homeSnapshotProvider } from "../home_selections";
import { FormatPicker } from "./format_picker";
import { MatchButtons } from "./match_buttons";
import { MESSAGES } from "./match_messages";
import { isLocked, NO_SCORE, shareAddress } from "./match_rules";
import {
  backendCatalogOrNone,
  formatsListValue,
  localCatalogOrNone,
  snapshotMissingText,
  snapshotValue,
} from "./match_selections";
import { INITIAL_NAME_EDITOR_STATE, NameEditor } from "./name_editor";
import { NotSavedNote } from "./not_saved_note";
import { ScoreHeads } from "./score_cells";
import { boardRule, scoreTexts } from "./score_texts";
import { SnapshotMissingNote } from "./snapshot_missing_note";
import { type TeamColour, TeamRow } from "./team_row";

/**
 * The match on a scoreboard: the teams with their names from the board's cloud record and, while the
 * match is under way, its score; the format, the sides, a reset, the sound and a link to share.
 */
export function MatchCard() {
  const store = useStore();
  const showMessage = useShowMessage();
  const isMounted = useIsMounted();
  const failed = useFailureMessage();
  const rows = useRef<HTMLDivElement>(null);

  const snapshot = useAtomValue(homeSnapshotProvider);
  // `snapshot` is just a record or null, so the reason for a null comes from this second atom: a
  // record too large has its own text, and loading gives none.
  const missing = snapshotMissingText(useAtomValue(snapshotValue));
  // The fallback is not playing, so without a score `locked` is false and no score cells are
  // drawn.
  const score = dataOf(useAtomValue(matchScoreProvider)) ?? NO_SCORE;
  const live = dataOf(useAtomValue(liveStateProvider)) ?? null;
  const formats = useAtomValue(formatsListValue);
  const local = useAtomValue(localCatalogOrNone);
  const backend = useAtomValue(backendCatalogOrNone);
  const deviceId = dataOf(useAtomValue(deviceInfoProvider))?.id ?? "";
  const ws = useAtomValue(scoreboardWsProvider);
  // Read without subscribing: a new client is picked up at the next render but does not cause one.
  const client = store.get(scoreboardClientProvider);
  const platform = readPlatform(store.get);
  const locked = isLocked(score);
  // Watched for the names committed on their way to the cloud, which the names shown follow.
  const commits = useAtomValue(nameCommitsProvider);

  // `editor` can be null, hence the `?.` calls below; the initial state has `editing` false, so
  // the rows then show plain names.
  const { controller: editor, state: editing } = useController(
    () =>
      new NameEditor({
        commits: store.get(nameCommitsProvider.notifier),
        refetchSnapshot: () => store.set(refreshCloudSnapshot),
        showMessage: (text) => showMessage(text),
        isShown: isMounted,
      }),
    INITIAL_NAME_EDITOR_STATE,
    [store, showMessage, isMounted],
  );
  // Keeps the editor's last snapshot equal to the one on screen, with which a blur compares the
  // typed name. A newly made editor is given it too.
  useEffect(() => editor?.seeSnapshot(snapshot), [editor, snapshot]);

  // A tap anywhere outside the team rows closes the editor. On the press, not the click: the focus
  // leaves the field on the press, and the editor must be closed by then.
  useEffect(() => {
    if (!editing.editing || editor === null) return;
    const onPress = (e: PointerEvent) => {
      // Moving from one name field to another is a press inside the rows and must not close them.
      if (e.target instanceof Node && rows.current?.contains(e.target)) return;
      // Read from the store at the press, so the listener need not be renewed for each new
      // snapshot.
      editor.commitAndClose(store.get(homeSnapshotProvider));
    };
    // `true` asks for the capture phase, so a handler further down that stops the event cannot
    // hide the press. The removal must pass the same flag, or the listener would stay.
    document.addEventListener("pointerdown", onPress, true);
    return () => document.removeEventListener("pointerdown", onPress, true);
  }, [editing.editing, editor, store]);

  const actions = new EditActions({
    client,
    ws,
    // This gives the snapshot of this render, while `newestSnapshot` starts a new fetch.
    snapshot: () => snapshot,
    newestSnapshot: () => store.set(refreshCloudSnapshot),
    deviceId,
    log: platform.log,
  });

  const chooseFormat = async (index: number) => {
    try {
      await actions.setFormat(index);
    } catch (e) {
      failed(MESSAGES.formatFailed)(e);
      // Thrown again so that the picker, which gets this promise, learns that the choice failed.
      throw e;
    }
  };
  const _shareToWhatsApp = () => {
    if (snapshot === null) return;
    // Nobody waits for this promise, so a refused launch has to end in the `catch`.
    void platform.urlLauncher
      .open(shareAddress(snapshot, shareEndpoints()))
      .catch(failed(MESSAGES.shareFailed));
  };

  // The points read by the rule of the format the board runs.
  const points = scoreTexts(score, live === null ? null : boardRule(live.format, local, backend));

  const teamCells = (colour: TeamColour) => {
    const team = colour === "red" ? score.red : score.blue;
    // The points come worded from `scoreTexts`, while the sets stay numbers: a team with 6, 4 and
    // 0 gets [6, 4, 0].
    return {
      points: colour === "red" ? points.red : points.blue,
      sets: [team.s1, team.s2, team.s3] as const,
      serving: score.teamServing === team.team,
    };
  };

  // Names committed but not yet in the snapshot lie over it, so a name just sent does not jump
  // back to the old one.
  const names = editor?.namesShown(snapshot) ?? null;
  const team = (colour: TeamColour) => {
    // The two slots index both the names and the edit texts, so the same position means the same
    // player in each pair.
    const slots = slotsOfTeam(colour === "red" ? "teamRed" : "teamBlue");
    const texts = editing.texts;
    return (
      <TeamRow
        team={colour}
        slots={slots}
        names={[names?.[slots[0]] ?? "", names?.[slots[1]] ?? ""]}
        editTexts={editing.editing ? [texts[slots[0]], texts[slots[1]]] : null}
        focusSlot={editing.focusSlot}
        score={locked ? teamCells(colour) : null}
        tappable={snapshot !== null}
        onTap={(slot: PlayerSlot) => {
          // Editing needs a record to start from; `locked` plays no part in this check.
          if (snapshot !== null) editor?.enterEditingWithFocus(slot, snapshot);
        }}
        onChange={(slot, text) => editor?.setText(slot, text)}
        onBlur={(slot) => editor?.autoSaveField(slot)}
        onDone={() => editor?.commitAndClose(snapshot)}
      />
    );
  };

  // The picker waits for the live state because it needs the board's format; the rows and buttons
  // are drawn without it. The notes sit inside the `rows` box, so pressing retry there leaves the
  // name fields open.
  return (
    // No heading of its own: the "Match" section it opens names it.
    <Card variant="outlined">
      <CardContent>
        <Stack spacing={2}>
          {live !== null && (
            <FormatPicker
              formats={formats}
              snapshot={snapshot}
              boardFormat={live.format}
              locked={locked}
              local={local}
              backend={backend}
              onChoose={chooseFormat}
            />
          )}
          <Box ref={rows}>
            {locked && <ScoreHeads note={points.note} />}
            {team("red")}
            {team("blue")}
            <NotSavedNote shown={namesWaiting(commits)} />
            <SnapshotMissingNote text={missing} onRetry={() => store.set(invalidateCloudSnapshot)} />
          </Box>
          <MatchButtons
            client={client}
            actions={actions}
            live={live}
            locked={locked}
            share={snapshot === null ? null : _shareToWhatsApp}
          />
        </Stack>
      </CardContent>
    </Card>
  );
}
