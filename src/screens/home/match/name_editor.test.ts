/*
 * Runs `NameEditor` with a real `NameCommits` against the simulated cloud of `cloudRig`, and
 * judges it by the patches the cloud receives, the record it keeps and the editor's own state.
 * Before each test the rig connects to a board, takes a snapshot and empties the list of received
 * frames, so counts start at zero. Faults set on the cloud cut the channel, and fake timers carry
 * it to its next attempt. `patches()` sends a settings request behind the patches, so it needs a
 * working channel; `sentPatches()` reads the list as it stands.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocket as NodeWebSocket } from "ws";
import { seededDeviceIds } from "../../../../sim/cloud/seed";
import { ScoreboardWs } from "../../../api/scoreboard_ws";
import { BackendSnapshot, TeamPlayers } from "../../../models/backend_snapshot";
import type { PlayerSlot } from "../../../models/player_slots";
import { MemoryDebugLog } from "../../../platform/debug_log";
import {
  cloudSnapshotProvider,
  refreshCloudSnapshot,
  scoreboardWsProvider,
} from "../../../state/cloud_provider";
import { EditActions } from "../../../state/edit_actions";
import { NameCommits, namesWaiting } from "../../../state/name_commits";
import { type CloudRig, cloudRig, useCloudFakeTimers } from "../../../testing/cloud_kit";
import { until } from "../../../testing/poll_kit";
import { capName, NameEditor, type NameEditorDeps, NOT_SAVED, SAVE_FAILED } from "./name_editor";

const PRO = seededDeviceIds.pro;

let rig: CloudRig;
/**
 * `commits` reads this through a function, so a test that sets it to null is noticed at the next
 * call.
 */
let ws: ScoreboardWs | null;
/**
 * Some tests replace it before they call `editor()`, which hands it to the new editor.
 */
let snapshot: BackendSnapshot;
let messages: string[];
/**
 * False plays a card that has gone; the editors ask for it anew at each `isShown` call.
 */
let shown: boolean;
/**
 * Made in a few tests only; `afterEach` disposes it and clears it for the next test.
 */
let peer: ScoreboardWs | undefined;
/** The board link's commits, which every editor of a test shares, as the cards of a run do. */
let commits: NameCommits;

beforeEach(async () => {
  // Installed before the rig is built: a timer started earlier would be a real one, which
  // advancing the fake clock does not move.
  useCloudFakeTimers();
  rig = await cloudRig();
  rig.watch(scoreboardWsProvider);
  await rig.connect(rig.boards.pro);
  const channel = rig.store.get(scoreboardWsProvider)!;
  ws = channel;
  await until(() => channel.connected);
  snapshot = (await rig.store.get(cloudSnapshotProvider))!;
  // Drops the frames that connecting and the first snapshot caused. The array is emptied in place,
  // so the server goes on filling the same one.
  cloud().channel.received.length = 0;
  messages = [];
  shown = true;
  commits = new NameCommits(rig.store, {
    ws: () => ws,
    newestSnapshot: () => rig.store.set(refreshCloudSnapshot),
    linkStream: rig.client.linkStream,
    log: rig.log,
  });
});

afterEach(async () => {
  // Goes before the rig, whose store and link stream it was given.
  commits.dispose();
  await peer?.dispose();
  peer = undefined;
  await rig.close();
});

const cloud = () => rig.clouds.servers.prod;

function editor(deps: Partial<NameEditorDeps> = {}): NameEditor {
  const e = new NameEditor({
    commits,
    refetchSnapshot: () => rig.store.set(refreshCloudSnapshot),
    showMessage: (text) => messages.push(text),
    isShown: () => shown,
    ...deps,
  });
  // Does what the card's effect does. Without it `lastSnapshot` stays null and `autoSaveField`
  // returns before sending.
  e.seeSnapshot(snapshot);
  return e;
}

/** What the card shows now: the snapshot provider's latest value. */
const cardSnapshot = async () => (await rig.store.get(cloudSnapshotProvider))!;

/** The settings patches the cloud received, once everything sent before now has arrived. */
async function patches(): Promise<unknown[]> {
  // Frames on one socket keep their order, so once this request is answered the cloud has seen the
  // patches sent before it.
  await rig.store.get(scoreboardWsProvider)!.requestSettings();
  return sentPatches();
}

const settingsRequests = () =>
  cloud().channel.received.filter((f) => JSON.parse(f.text).messageType === "settingsRequest").length;

/**
 * Strips the type and the board's id, so tests compare the payload alone. It does not wait, which
 * makes it usable while the channel is down.
 */
function sentPatches(): unknown[] {
  return cloud()
    .channel.received.map((f) => JSON.parse(f.text))
    .filter((m) => m.messageType === "updateDeviceSettings" && m.deviceID === PRO)
    .map(({ messageType: _t, deviceID: _d, ...patch }) => patch);
}

/**
 * The record holds the teams under `players`, while a patch has them directly under
 * `matchSettings`.
 */
const recordNames = () => {
  const { players } = rig.clouds.deviceView("prod", PRO)!.settings.matchSettings as {
    players: Record<string, unknown>;
  };
  return players;
};

/**
 * What a commit sends: all four names with the format, the side and the service, so a full
 * comparison also notices a setting that was lost.
 */
const fullPatch = (red: [string, string], blue: [string, string], format = 1) => ({
  matchSettings: {
    format,
    teamRed: { player1: red[0], player2: red[1] },
    teamBlue: { player1: blue[0], player2: blue[1] },
    teamOnLeft: "red",
    showService: true,
  },
});

/** Another phone at the same board, which renames the blue team. */
async function otherPhoneRenamesBlue(): Promise<void> {
  // Its frames land in the same `received` list, so the rename counts as a patch in the tests that
  // call this.
  peer = new ScoreboardWs(PRO, `${cloud().wsUrl}/device/`, (u) => new NodeWebSocket(u), new MemoryDebugLog());
  await peer.connect();
  peer.sendSettingsPatch({ matchSettings: { teamBlue: { player1: "Eva", player2: "Marta" } } });
  // The answer shows that the cloud has taken the rename sent just before.
  await peer.requestSettings();
}

/** The cloud channel goes down and refuses new connections. */
async function channelDown(): Promise<void> {
  // Refused first, then dropped: the other way round, a new connection could slip in between.
  cloud().faults.refuseWebSockets = true;
  cloud().faults.dropWebSockets();
  await until(() => !ws!.connected);
}

/** The cloud takes connections again, and the channel's next attempt (1 s on) is ready. */
async function channelUp(): Promise<void> {
  cloud().faults.refuseWebSockets = false;
  await vi.advanceTimersByTimeAsync(1_000);
  // Advancing the clock only starts the attempt; the connection still has to be made.
  await until(() => ws!.connected);
}

describe("editing the names", () => {
  it("fills the four fields with the names as stored and focuses the tapped one", () => {
    snapshot = BackendSnapshot.fromJson(PRO, { matchSettings: { teamRed: { player1: " Ana " } } });
    const e = editor();
    e.enterEditingWithFocus("B2", snapshot);
    // The spaces around "Ana" stay, since trimming waits until names are compared or sent. Names
    // the record lacks become empty texts.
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
    await e.autoSaveField("R2");
    // Typing marks B1 as typed although the text equals the stored name, so it is the comparison
    // in `autoSaveField` that stops the send.
    e.setText("B1", "Inés");
    // Unchanged, so leaving it sends nothing.
    await e.autoSaveField("B1");
    // `snapshot` still says "Carmen", so R2 counts as changed and the commit sends it again, now
    // with all the settings.
    await e.commitAndClose(snapshot);

    expect(await patches()).toEqual([
      { matchSettings: { teamRed: { player1: "Lucía", player2: "Carmen Ruiz" } } },
      fullPatch(["Lucía", "Carmen Ruiz"], ["Inés", "Paula"]),
    ]);
    expect(e.state.editing).toBe(false);
    expect(recordNames().teamRed).toEqual({ player1: "Lucía", player2: "Carmen Ruiz" });
    // The card's snapshot is read again after the patch.
    expect((await cardSnapshot()).teamRed.player2).toBe("Carmen Ruiz");
  });

  it("shows the names it sent until the snapshot fetched after them arrives", async () => {
    const e = editor();
    e.enterEditingWithFocus("R1", snapshot);
    e.setText("R1", " Zoë ");
    await e.commitAndClose(snapshot);
    // The snapshot passed in is the old one with "Lucía"; the committed name lies over it,
    // trimmed.
    expect(e.namesShown(snapshot)).toMatchObject({ R1: "Zoë", R2: "Carmen" });
    // Spelled differently from the committed "Zoë", so the test can tell which of the two is
    // shown.
    const next = BackendSnapshot.fromJson(PRO, { matchSettings: { teamRed: { player1: "Zoé" } } });
    expect(e.namesShown(next)).toMatchObject({ R1: "Zoé", R2: "" });
  });

  it.each<[string, PlayerSlot, string]>([
    ["only spaces typed into an empty name", "R2", "   "],
    ["the same name with spaces around it", "R1", "  Lucía "],
  ])("counts %s as unchanged: nothing is sent", async (_case, slot, text) => {
    // Only R1 is stored: R2 is empty, and three spaces trim to the same empty text.
    snapshot = BackendSnapshot.fromJson(PRO, {
      matchSettings: { players: { teamRed: { player1: "Lucía" } } },
    });
    const e = editor();
    e.enterEditingWithFocus(slot, snapshot);
    e.setText(slot, text);
    await e.autoSaveField(slot);
    // Leaving the field and closing the editor each make their own trimmed comparison, so both are
    // tried.
    await e.commitAndClose(snapshot);
    expect(await patches()).toEqual([]);
  });

  it("sends format 1 and the default side and service when the record has none of them", async () => {
    const e = editor();
    e.enterEditingWithFocus("B1", snapshot);
    e.setText("B1", "Eva");
    // Waits for the fetch that entering the editor began, so that its request is not taken for the
    // commit's.
    await cardSnapshot();
    // The cloud keeps silent so that the test can give the answer itself.
    cloud().faults.ignoreSettingsRequests = true;
    const asked = settingsRequests();
    // Not awaited yet: it cannot finish before the answer pushed below.
    const committed = e.commitAndClose(snapshot);
    await until(() => settingsRequests() === asked + 1);
    // An answer with no match settings at all: the names not typed become empty, and the format,
    // side and service take the values in `fullPatch`.
    cloud().channel.push(PRO, JSON.stringify({ messageType: "settingsResponse", matchSettings: {} }));
    await committed;
    // Must be lifted first, as `patches()` waits for a settings answer.
    cloud().faults.ignoreSettingsRequests = false;
    expect(await patches()).toEqual([fullPatch(["", ""], ["Eva", ""])]);
  });

  it("keeps names as typed: quotes, angle brackets, emoji and other letters come back trimmed", async () => {
    // 29 characters long, so `capName` leaves it whole and trimming is the one change expected.
    const typed = ' <script>"Ñandú" 🎾 </script> ';
    const e = editor();
    e.enterEditingWithFocus("R1", snapshot);
    e.setText("R1", typed);
    await e.commitAndClose(snapshot);
    await patches();
    expect((await cardSnapshot()).teamRed).toEqual(new TeamPlayers(typed.trim(), "Carmen"));
  });
});

describe("names other phones changed", () => {
  it.each([
    ["before this editing began", "before"],
    ["while this phone was editing", "during"],
  ])("are kept by a commit when changed %s: it sends only the names typed here", async (_case, when) => {
    if (when === "before") await otherPhoneRenamesBlue();
    const e = editor();
    // The card shows the snapshot it has; the editor asks for a newer one.
    e.enterEditingWithFocus("R1", await cardSnapshot());
    // The fields may still show "Inés" and "Paula" at the commit. They were not typed in, so they
    // are not among the edits and cannot overwrite the rename.
    if (when === "during") await otherPhoneRenamesBlue();
    e.setText("R1", "Ana");
    await e.commitAndClose(await cardSnapshot());

    // The other phone's patch, then this one's.
    expect((await patches()).slice(1)).toEqual([fullPatch(["Ana", "Carmen"], ["Eva", "Marta"])]);
    expect(recordNames()).toEqual({
      teamRed: { player1: "Ana", player2: "Carmen" },
      teamBlue: { player1: "Eva", player2: "Marta" },
    });
  });

  it("show in the fields not typed in once the cloud's newer record arrives", async () => {
    await otherPhoneRenamesBlue();
    const e = editor();
    e.enterEditingWithFocus("R1", snapshot);
    e.setText("R1", "Ana");
    // The fetch begun on entering brings the rename. R1 was typed in and keeps "Ana"; the other
    // three follow the record.
    await until(() => e.state.texts.B1 === "Eva");
    expect(e.state.texts).toEqual({ R1: "Ana", R2: "Carmen", B1: "Eva", B2: "Marta" });
  });
});

describe("a commit after a format change", () => {
  it("sends the format the board now runs, not the one of the snapshot before the change", async () => {
    const actions = new EditActions({
      client: rig.client,
      ws,
      snapshot: () => snapshot,
      deviceId: PRO,
      log: rig.log,
    });
    await until(actions.setFormat(3));
    const shownAfter = await cardSnapshot();
    const e = editor();
    // `editor()` handed over the snapshot from before the change, so the newer one is passed on
    // here as the card would do.
    e.seeSnapshot(shownAfter);
    e.enterEditingWithFocus("B2", shownAfter);
    e.setText("B2", "Olga");
    await e.commitAndClose(shownAfter);

    // Only the last patch is the commit's; the format change may have sent one of its own.
    expect((await patches()).at(-1)).toEqual(fullPatch(["Lucía", "Carmen"], ["Inés", "Olga"], 3));
    expect(rig.clouds.deviceView("prod", PRO)!.settings.matchSettings).toMatchObject({ format: 3 });
  });
});

describe("the size of names", () => {
  // Length is counted in code points but cut between graphemes. 39 letters and an emoji make 40
  // and stay, and the "x" after them goes. A flag is one grapheme of two code points, so 39 + 2 =
  // 41 and it is dropped whole instead of being split.
  it.each([
    ["41 letters", "a".repeat(41), "a".repeat(40)],
    ["an emoji as the 40th character", `${"a".repeat(39)}🎾x`, `${"a".repeat(39)}🎾`],
    ["a flag that would end past the 40th", `${"a".repeat(39)}🇪🇸`, "a".repeat(39)],
    ["a paste of a million characters", "Ñ".repeat(1_100_000), "Ñ".repeat(40)],
  ])("is at most 40 characters in a field: %s", (_case, typed, kept) => {
    expect(capName(typed)).toBe(kept);
    const e = editor();
    e.enterEditingWithFocus("R1", snapshot);
    e.setText("R1", typed);
    expect(e.state.texts.R1).toBe(kept);
  });

  it("refuses a patch past 16 KiB before it is sent, and says so while the card is shown", async () => {
    // Written straight into the cloud's record. A commit carries all four names, so typing just
    // "Ana" elsewhere makes a patch with these 20,000 letters in it.
    cloud().data.applyPatch(PRO, { matchSettings: { teamBlue: { player2: "x".repeat(20_000) } } });
    snapshot = (await rig.store.set(refreshCloudSnapshot))!;
    const e = editor();
    e.enterEditingWithFocus("R1", snapshot);
    e.setText("R1", "Ana");
    await e.commitAndClose(snapshot);
    // The 222 bytes beyond the long name are the rest of the message, so this figure changes with
    // the seeded names and the patch's fields.
    expect(messages).toEqual([
      SAVE_FAILED("Bad state: settings patch too large (20222 bytes, at most 16384)"),
    ]);
    // The channel outlives the refusal: the request in `patches()` is still answered.
    expect(await patches()).toEqual([]);
    // A refused name is not kept for later, so the card goes back to the stored one.
    expect(e.namesShown(snapshot).R1).toBe("Lucía");

    // With the card gone no second message may appear, so the count stays at the one from before.
    shown = false;
    e.enterEditingWithFocus("R1", snapshot);
    e.setText("R1", "Eva");
    await e.commitAndClose(snapshot);
    expect(messages).toHaveLength(1);
  });
});

describe("names committed while the cloud channel is down", () => {
  const waiting = () => namesWaiting(commits.state);

  /** An editor whose red first player was renamed Ana while the channel is down. */
  async function anaCommittedWhileDown(): Promise<NameEditor> {
    const e = editor();
    await channelDown();
    e.enterEditingWithFocus("R1", snapshot);
    e.setText("R1", "Ana");
    await e.commitAndClose(snapshot);
    return e;
  }

  it("are kept on the card, which says they will be sent, and sent once when the channel is ready", async () => {
    const e = editor();
    await channelDown();
    e.enterEditingWithFocus("R1", snapshot);
    e.setText("R1", "Ana");
    // Leaving the field and then closing both offer "Ana", yet a single patch is expected once the
    // channel is back.
    await e.autoSaveField("R1");
    await e.commitAndClose(snapshot);
    expect(waiting()).toBe(true);
    expect(NOT_SAVED).toBe("Not saved yet: it will be sent when the cloud is back.");
    expect(e.namesShown(snapshot)).toMatchObject({ R1: "Ana", R2: "Carmen" });

    // A second commit while still down adds its names to them.
    e.enterEditingWithFocus("B1", snapshot);
    // "Ana" comes from the waiting commits, as `snapshot` still has "Lucía". Typing in B1 next
    // withdraws only a name waiting for B1.
    expect(e.state.texts).toMatchObject({ R1: "Ana", B1: "Inés" });
    expect(waiting()).toBe(true);
    e.setText("B1", "Eva");
    await e.commitAndClose(snapshot);
    expect(waiting()).toBe(true);
    // `patches()` would wait here for an answer over a channel that is down.
    expect(sentPatches()).toEqual([]);

    // Another phone renames the blue team meanwhile.
    cloud().data.applyPatch(PRO, { matchSettings: { teamBlue: { player1: "Zoe", player2: "Marta" } } });
    await channelUp();
    await until(() => sentPatches().length === 1);
    // The waiting names go over the newest record: "Eva", committed here, replaces the other
    // phone's "Zoe", while its "Marta" stays because B2 was not typed in.
    expect(sentPatches()[0]).toEqual(fullPatch(["Ana", "Carmen"], ["Eva", "Marta"]));
    expect(waiting()).toBe(false);
    // Once: the channel's next ready sends nothing more.
    cloud().faults.dropWebSockets();
    await until(() => !ws!.connected);
    await channelUp();
    expect(await patches()).toHaveLength(1);
  });

  it("are sent when the channel comes back while the person edits another name, which the next commit sends over them", async () => {
    const e = await anaCommittedWhileDown();
    // Opening the editor withdraws nothing; only typing in a field does, so "Ana" still waits and
    // is sent.
    e.enterEditingWithFocus("R2", snapshot);
    await channelUp();
    await until(() => sentPatches().length === 1);
    expect(sentPatches()).toEqual([fullPatch(["Ana", "Carmen"], ["Inés", "Paula"])]);
    // R1 is not typed in during this round, so "Ana" in the second patch does not come from its
    // edits.
    e.setText("R2", "Bea");
    await e.commitAndClose(await until(cardSnapshot()));
    expect(await patches()).toEqual([
      fullPatch(["Ana", "Carmen"], ["Inés", "Paula"]),
      fullPatch(["Ana", "Bea"], ["Inés", "Paula"]),
    ]);
  });

  it("are dropped for a name the person edits again: a name typed back to the record's sends the others only", async () => {
    const e = editor();
    await channelDown();
    e.enterEditingWithFocus("R1", snapshot);
    e.setText("R1", "Ana");
    e.setText("B2", "Olga");
    await e.commitAndClose(snapshot);
    e.enterEditingWithFocus("R1", snapshot);
    expect(e.state.texts.R1).toBe("Ana");
    // The first change in R1 withdraws the waiting "Ana". The text then equals the record's, so
    // closing commits nothing new and "Olga" is the name left to send.
    e.setText("R1", "Lucía");
    await e.commitAndClose(snapshot);
    expect(waiting()).toBe(true);
    await channelUp();
    await until(() => sentPatches().length === 1);
    expect(sentPatches()).toEqual([fullPatch(["Lucía", "Carmen"], ["Inés", "Olga"])]);
  });

  it("are dropped when the only name waiting is edited again", async () => {
    const e = await anaCommittedWhileDown();
    e.enterEditingWithFocus("R1", snapshot);
    // The text trims to the same name, yet the wait ends: `setText` withdraws a name at the first
    // typing in its field, whatever is typed.
    e.setText("R1", "Ana ");
    expect(waiting()).toBe(false);
    // Disposed without closing, so the typed text is not committed.
    e.dispose();
    await channelUp();
    expect(await patches()).toEqual([]);
  });

  it("outlive the card: they are sent once the channel is ready though the card has gone", async () => {
    const e = await anaCommittedWhileDown();
    // Ends the editor alone; `commits` lives until `afterEach`.
    e.dispose();
    await channelUp();
    await until(() => sentPatches().length === 1);
    expect(sentPatches()).toEqual([fullPatch(["Ana", "Carmen"], ["Inés", "Paula"])]);
    // A card shown again shows them.
    const again = editor();
    expect(again.namesShown(await cardSnapshot()).R1).toBe("Ana");
  });

  it.each<[string, () => Promise<unknown>]>([
    ["the person leaves the board", () => rig.client.disconnect()],
    ["the environment changes", () => rig.switchEnv("test")],
  ])("are dropped when %s", async (_case, leave) => {
    await anaCommittedWhileDown();
    await until(leave());
    await until(() => !waiting());
    // While connections were refused no patch could arrive, and the test would pass without
    // proving anything.
    cloud().faults.refuseWebSockets = false;
    // Past any attempt of the channel's: one still open is ready again by then.
    await vi.advanceTimersByTimeAsync(31_000);
    // Read anew, because `ws` still holds the channel from before the person left.
    const current = rig.store.get(scoreboardWsProvider)!;
    await until(() => current.connected);
    await current.requestSettings();
    // Looks through the servers of every environment, since a stray patch could turn up at the one
    // switched to.
    const patchesAnywhere = Object.values(rig.clouds.servers).flatMap((c) =>
      c.channel.received.filter((f) => f.text.includes("updateDeviceSettings")),
    );
    expect(patchesAnywhere).toEqual([]);
  });
});

describe("after the editor closed", () => {
  it("sends nothing for the focus losses that closing causes", async () => {
    const e = editor();
    e.enterEditingWithFocus("R1", snapshot);
    e.setText("R1", "Ana");
    await e.commitAndClose(snapshot);
    // Like a blur that follows the closing press: `editing` is already false, so this call and the
    // next return at once.
    await e.autoSaveField("R1");
    await e.commitAndClose(snapshot);
    expect(await patches()).toEqual([fullPatch(["Ana", "Carmen"], ["Inés", "Paula"])]);
  });
});

describe("without a cloud channel", () => {
  it.each<[string, () => void]>([
    ["no channel", () => (ws = null)],
    ["a channel closed for good", () => void rig.store.get(scoreboardWsProvider)!.dispose()],
  ])("loses the edit with %s, quietly, and closes the editor", async (_case, cut) => {
    // Cut before editing starts, so both the blur and the commit meet the missing channel.
    cut();
    const e = editor();
    e.enterEditingWithFocus("R1", snapshot);
    e.setText("R1", "Ana");
    // The card calls this from `onBlur` without a `catch`, so it must resolve even when nothing
    // can be sent.
    await expect(e.autoSaveField("R1")).resolves.toBeUndefined();
    await e.commitAndClose(snapshot);
    expect(e.state.editing).toBe(false);
    // Unlike names typed while the channel is merely down, these do not wait.
    expect(namesWaiting(commits.state)).toBe(false);
    expect(messages).toEqual([]);
    expect(sentPatches()).toEqual([]);
  });
});
