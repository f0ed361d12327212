import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { eventually } from "../../../../sim/cloud/eventually";
import { seededDeviceIds } from "../../../../sim/cloud/seed";
import type { ScoreboardWs } from "../../../api/scoreboard_ws";
import { BackendSnapshot, TeamPlayers } from "../../../models/backend_snapshot";
import {
  cloudSnapshotProvider,
  invalidateCloudSnapshot,
  scoreboardWsProvider,
} from "../../../state/cloud_provider";
import { type CloudRig, cloudRig, useCloudFakeTimers } from "../../../state/cloud_test_kit";
import type { PlayerSlot } from "./match_rules";
import { NameEditor, type NameEditorDeps, SAVE_FAILED } from "./name_editor";

const PRO = seededDeviceIds.pro;

let rig: CloudRig;
let ws: ScoreboardWs | null;
let snapshot: BackendSnapshot;
let refetches: number;
let messages: string[];
let shown: boolean;

beforeEach(async () => {
  useCloudFakeTimers();
  rig = await cloudRig();
  rig.watch(scoreboardWsProvider);
  await rig.connect(rig.boards.pro);
  const channel = rig.store.get(scoreboardWsProvider)!;
  ws = channel;
  await eventually(() => channel.connected);
  snapshot = (await rig.store.get(cloudSnapshotProvider))!;
  rig.clouds.servers.prod.channel.received.length = 0;
  refetches = 0;
  messages = [];
  shown = true;
});

afterEach(() => rig.close());

function editor(deps: Partial<NameEditorDeps> = {}): NameEditor {
  const e = new NameEditor({
    ws: () => ws,
    refetchSnapshot: () => refetches++,
    showMessage: (text) => messages.push(text),
    isShown: () => shown,
    ...deps,
  });
  e.seeSnapshot(snapshot);
  return e;
}

/** The settings patches the cloud received, once everything sent before now has arrived. */
async function patches(): Promise<unknown[]> {
  await rig.store.get(scoreboardWsProvider)!.requestSettings();
  return rig.clouds.servers.prod.channel.received
    .map((f) => JSON.parse(f.text))
    .filter((m) => m.messageType === "updateDeviceSettings")
    .map(({ messageType: _t, deviceID: _d, ...patch }) => patch);
}

const fullPatch = (red: [string, string], blue: [string, string]) => ({
  matchSettings: {
    format: 1,
    teamRed: { player1: red[0], player2: red[1] },
    teamBlue: { player1: blue[0], player2: blue[1] },
    teamOnLeft: "red",
    showService: true,
  },
});

describe("editing the names", () => {
  it("fills the four fields with the names as stored and focuses the tapped one", () => {
    snapshot = BackendSnapshot.fromJson(PRO, { matchSettings: { teamRed: { player1: " Ana " } } });
    const e = editor();
    e.enterEditingWithFocus("B2", snapshot);
    expect(e.state).toEqual({
      editing: true,
      texts: { R1: " Ana ", R2: "", B1: "", B2: "" },
      focusSlot: "B2",
    });
  });

  it("saves one team when a changed field loses focus, and the whole match settings on commit", async () => {
    const e = editor();
    e.enterEditingWithFocus("R2", snapshot);
    e.setText("R2", "  Carmen Ruiz ");
    e.autoSaveField("R2");
    e.setText("B1", "Inés");
    // Unchanged, so leaving it sends nothing.
    e.autoSaveField("B1");
    e.commitAndClose(snapshot);

    expect(await patches()).toEqual([
      { matchSettings: { teamRed: { player1: "Lucía", player2: "Carmen Ruiz" } } },
      fullPatch(["Lucía", "Carmen Ruiz"], ["Inés", "Paula"]),
    ]);
    expect(refetches).toBe(1);
    expect(e.state.editing).toBe(false);
    expect(rig.clouds.deviceView("prod", PRO)!.settings.matchSettings).toMatchObject({
      players: { teamRed: { player1: "Lucía", player2: "Carmen Ruiz" } },
    });
  });

  it("shows the names it sent until the snapshot fetched after them arrives", () => {
    const e = editor();
    e.enterEditingWithFocus("R1", snapshot);
    e.setText("R1", " Zoë ");
    e.commitAndClose(snapshot);
    expect(e.namesShown(snapshot)).toMatchObject({ R1: "Zoë", R2: "Carmen" });
    const next = BackendSnapshot.fromJson(PRO, { matchSettings: { teamRed: { player1: "Zoé" } } });
    expect(e.namesShown(next)).toMatchObject({ R1: "Zoé", R2: "" });
  });

  it.each<[string, PlayerSlot, string]>([
    ["only spaces typed into an empty name", "R2", "   "],
    ["the same name with spaces around it", "R1", "  Lucía "],
  ])("counts %s as unchanged: nothing is sent", async (_case, slot, text) => {
    snapshot = BackendSnapshot.fromJson(PRO, {
      matchSettings: { players: { teamRed: { player1: "Lucía" } } },
    });
    const e = editor();
    e.enterEditingWithFocus(slot, snapshot);
    e.setText(slot, text);
    e.autoSaveField(slot);
    e.commitAndClose(snapshot);
    expect(await patches()).toEqual([]);
    expect(refetches).toBe(0);
  });

  it("sends format 1 and the default side and service when the record has none of them", async () => {
    snapshot = BackendSnapshot.fromJson(PRO, { matchSettings: {} });
    const e = editor();
    e.enterEditingWithFocus("B1", snapshot);
    e.setText("B1", "Eva");
    e.commitAndClose(snapshot);
    expect(await patches()).toEqual([fullPatch(["", ""], ["Eva", ""])]);
  });

  it("keeps names as typed: quotes, angle brackets, emoji and other letters come back trimmed", async () => {
    const typed = ' <script>"Ñandú" 🎾 </script> ';
    const e = editor({ refetchSnapshot: () => rig.store.set(invalidateCloudSnapshot) });
    e.enterEditingWithFocus("R1", snapshot);
    e.setText("R1", typed);
    e.commitAndClose(snapshot);
    const fetched = await rig.store.get(cloudSnapshotProvider);
    expect(fetched!.teamRed).toEqual(new TeamPlayers(typed.trim(), "Carmen"));
  });
});

describe("after the editor closed", () => {
  it("sends nothing for the focus losses that closing causes", async () => {
    const e = editor();
    e.enterEditingWithFocus("R1", snapshot);
    e.setText("R1", "Ana");
    e.commitAndClose(snapshot);
    e.autoSaveField("R1");
    e.commitAndClose(snapshot);
    expect(await patches()).toEqual([fullPatch(["Ana", "Carmen"], ["Inés", "Paula"])]);
    expect(refetches).toBe(1);
  });
});

describe("without a cloud channel", () => {
  it.each<[string, () => void]>([
    ["no channel", () => (ws = null)],
    ["a closed channel", () => void rig.store.get(scoreboardWsProvider)!.dispose()],
  ])("loses the edit with %s, quietly, and closes the editor", async (_case, cut) => {
    cut();
    const e = editor();
    e.enterEditingWithFocus("R1", snapshot);
    e.setText("R1", "Ana");
    expect(() => e.autoSaveField("R1")).not.toThrow();
    e.commitAndClose(snapshot);
    expect(e.state.editing).toBe(false);
    expect(messages).toEqual([]);
    expect(rig.clouds.servers.prod.channel.received).toEqual([]);
  });

  it("says the save failed when the patch cannot be sent, while the card is shown", () => {
    const failing = {
      sendSettingsPatch: () => {
        throw new Error("socket gone");
      },
    } as unknown as ScoreboardWs;
    const e = editor({ ws: () => failing });
    e.enterEditingWithFocus("R1", snapshot);
    e.setText("R1", "Ana");
    expect(() => e.autoSaveField("R1")).not.toThrow();
    e.commitAndClose(snapshot);
    expect(messages).toEqual([`${SAVE_FAILED}socket gone`]);

    shown = false;
    e.enterEditingWithFocus("R1", snapshot);
    e.setText("R1", "Eva");
    e.commitAndClose(snapshot);
    expect(messages).toHaveLength(1);
  });
});
