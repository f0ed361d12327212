// @vitest-environment jsdom

import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SimBoardOptions } from "../../../../sim/board/board_options";
import type { CloudFaults } from "../../../../sim/cloud/faults";
import { seededDeviceIds, seedFor } from "../../../../sim/cloud/seed";
import { MAX_FRAME_CHARS } from "../../../api/scoreboard_ws";
import { BrenvoEnv } from "../../../models/brenvo_env";
import { WebUrlLauncher } from "../../../platform/web/web_url_launcher";
import { scoreboardWsProvider } from "../../../state/cloud_provider";
import { formatsCatalogCacheKey } from "../../../state/formats_catalog_cache";
import { MemoryUrlLauncher } from "../../../testing/memory_phone_kit";
import { until } from "../../../testing/poll_kit";
import {
  SECTION_TEST_TIMEOUT_MS,
  SectionRig,
  type SectionRigOptions,
  useScreenFakeTimers,
  wait,
} from "../../../testing/section_kit";
import type { FailureText } from "../../../texts";
import { ECHO_WINDOW_MS } from "./brightness_controller";
import { LOCKED_DURING_PLAY } from "./format_picker";
import { MESSAGES, RESET_QUESTION } from "./match_messages";
import { NOT_SAVED } from "./name_editor";

/**
 * The id of a board the cloud's seed holds a record for. The simulated board takes the same id,
 * which ties the two together; a test without a record removes this id from the seed.
 */
const PRO = seededDeviceIds.pro;
/**
 * The starting values that later checks count on: format 1 is the one the picker shows as
 * "golden-3sets", and brightness 10 is the level the slider must return to after a refused change.
 */
const BOARD: SimBoardOptions = {
  type: "pro",
  id: PRO,
  name: "Brenvo-Pro",
  live: { format: 1, brightness: 10 },
};

/**
 * Shared by the helpers below, which read it when called, so a test must start a rig, directly or
 * through `showMatch`, before using them. It is replaced for each test.
 */
let rig: SectionRig;

vi.setConfig({ testTimeout: SECTION_TEST_TIMEOUT_MS });

// The timers are put in place before the test body starts its rig, so whatever the rig schedules
// while starting already runs on them.
beforeEach(() => useScreenFakeTimers());
// The optional call covers a first test that fails before a rig was assigned.
afterEach(() => rig?.close());

/**
 * Opens Match on a rig whose cloud answers. The snapshot's log line marks that the record was
 * read, and the 50 ms after it leave time to render the names. A test in which no snapshot can
 * arrive must start its own rig, since the wait for that line would not be met.
 */
async function showMatch(board: SimBoardOptions = BOARD, options: SectionRigOptions = {}) {
  rig = await SectionRig.start(board, options);
  await rig.open("Match");
  await until(() => rig.log.linesStartingWith("[cloud-snapshot] parsed").length > 0);
  await wait(50);
}

/**
 * Finds a name while it is displayed, not edited. The button's accessible name is the label, a
 * colon and more, so the pattern stops at the colon and matches whatever the player is called.
 */
const nameButton = (label: string) => screen.getByRole("button", { name: new RegExp(`^${label}:`) });
/**
 * Finds the same name while the editor is open, when it is a text box carrying the bare label. The
 * lookup throws if the editor is closed, so it also proves that the editor opened.
 */
const nameField = (label: string) => screen.getByRole("textbox", { name: label }) as HTMLInputElement;
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
/**
 * The select's visible part is not a form control with a `disabled` property, so tests read its
 * `aria-disabled` attribute instead.
 */
const picker = () => screen.getByRole("combobox", { name: "Scoring format" });

/** The settings patches the cloud received from the app, in order. */
function patches(): Record<string, unknown>[] {
  // Reads everything received since the rig started, so the list grows through a test and a later
  // step has to skip the earlier entries. The message type and the device id are taken off,
  // leaving only the changed settings for exact comparison.
  return rig.cloud.channel.received
    .map((f) => JSON.parse(f.text))
    .filter((m) => m.messageType === "updateDeviceSettings")
    .map(({ messageType: _t, deviceID: _d, ...patch }) => patch);
}

/**
 * A running total, not a flag: to prove that the record was read again, take the number before the
 * action and wait for it to rise.
 */
function snapshotsFetched(): number {
  return rig.log.linesStartingWith("[cloud-snapshot] parsed").length;
}

describe("the teams", () => {
  it("show the names of the board's cloud record", async () => {
    await showMatch();
    expect(
      ["Red player 1", "Red player 2", "Blue player 1", "Blue player 2"].map(
        (l) => nameButton(l).textContent,
      ),
    ).toEqual(["Lucía", "Carmen", "Inés", "Paula"]);
    // `MatchButtons` disables this button while its `share` is null, so an enabled one shows that
    // the snapshot reached the buttons as well as the names.
    expect(button("Share").disabled).toBe(false);
  });

  it("show the hints while the cloud has no record, and nothing can be named, shared or picked", async () => {
    // The other boards stay in the seed, so the cloud works normally and only this board is
    // unknown to it.
    const seed = seedFor(BrenvoEnv.prod);
    rig = await SectionRig.start(BOARD, {
      seed: { ...seed, boards: seed.boards.filter((b) => b.deviceID !== PRO) },
    });
    await rig.open("Match");
    // The snapshot waits 5 s for a channel the cloud refuses, then finds no copy on the phone.
    await wait(5500);
    expect(nameButton("Red player 1").textContent).toBe("Player 1");
    expect(nameButton("Blue player 2").textContent).toBe("Player 2");
    expect((nameButton("Red player 1") as HTMLButtonElement).disabled).toBe(true);
    expect(button("Share").disabled).toBe(true);
    // The picker is present, so the list of formats did load, and no match is playing. It is
    // disabled because without a snapshot no format is offered.
    expect(picker().getAttribute("aria-disabled")).toBe("true");
  });
});

describe("without the board's cloud record", () => {
  // Returns null when the note is absent, where a `getBy` lookup would throw, so both presence and
  // absence can be asserted.
  const note = () => screen.queryByText(MESSAGES.snapshotMissing);

  // The channel stays up and takes the request, but no answer follows. This leads to the request's
  // own time limit, unlike a channel that is down.
  const silent = (faults: CloudFaults) => {
    faults.ignoreSettingsRequests = true;
  };

  it("says the match could not be loaded, and Retry asks the cloud again", async () => {
    rig = await SectionRig.start(BOARD, { cloudFaults: silent });
    await rig.open("Match");
    // While the request is still pending the note must stay away; only its failure may bring it
    // up.
    expect(note()).toBeNull();
    // The request goes unanswered for 10 s, and the phone holds no copy.
    await wait(11_000);
    expect(note()).not.toBeNull();
    expect(nameButton("Red player 1").textContent).toBe("Player 1");
    // `note()` searches by the constant itself and would pass with any wording, so the text is
    // pinned here once.
    expect(MESSAGES.snapshotMissing).toBe("Could not load the match from the cloud.");

    // Cleared before the click, or the retried request would go unanswered for another 10 s.
    rig.cloud.faults.ignoreSettingsRequests = false;
    fireEvent.click(button("Retry"));
    await wait(50);
    // The note goes as soon as the retry is under way, without waiting for the names.
    expect(note()).toBeNull();
    await until(() => nameButton("Red player 1").textContent === "Lucía");
    expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
  });

  it("says the cloud's record is too large to read, rather than showing a blank card", async () => {
    rig = await SectionRig.start(BOARD, { cloudFaults: silent });
    await rig.open("Match");
    // The oversized frame is meant as the answer to a pending request, so it is pushed only once
    // the cloud has received that request.
    await until(() => rig.cloud.channel.received.some((f) => f.text.includes("settingsRequest")));
    // The filler alone is `MAX_FRAME_CHARS` long, so with the JSON around it the frame is certain
    // to exceed the limit, whatever its value.
    rig.cloud.channel.push(
      PRO,
      JSON.stringify({ messageType: "settingsResponse", note: "x".repeat(MAX_FRAME_CHARS) }),
    );
    // The limit of 1 s is far below the 10 s an unanswered request takes, so the message must come
    // from the frame's size and not from a timeout.
    await until(() => screen.queryByText(MESSAGES.snapshotTooLarge) !== null, { limitMs: 1_000 });
    expect(MESSAGES.snapshotTooLarge).toBe("The cloud's record of this scoreboard is too large to read.");
    expect(screen.getByRole("button", { name: "Retry" })).toBeTruthy();
    expect(note()).toBeNull();
  });

  it("loads the names once the cloud channel is ready again, by itself", async () => {
    rig = await SectionRig.start(BOARD, { cloudFaults: (faults) => faults.setChannelUp(false) });
    await rig.open("Match");
    // The snapshot waits 5 s for the channel, then finds no copy on the phone.
    await wait(5000);
    expect(note()).not.toBeNull();
    // The channel returns at about 5 s, before the attempt due at 7 s. The 2.5 s wait then carries
    // the clock past that attempt, and nobody presses Retry.
    rig.cloud.faults.setChannelUp(true);
    // The channel's next attempt is 7 s after the first.
    await wait(2500);
    await until(() => nameButton("Red player 1").textContent === "Lucía");
    expect(note()).toBeNull();
  });
});

describe("editing the names", () => {
  it("saves the red team when its field loses focus, then the whole settings on a tap outside, and reads the record again", async () => {
    await showMatch();
    fireEvent.click(nameButton("Red player 2"));
    await wait(50);
    expect(document.activeElement).toBe(nameField("Red player 2"));
    // One click opens the fields of the whole card, each filled from the record, with the focus in
    // the one that was clicked.
    expect(nameField("Red player 1").value).toBe("Lucía");
    fireEvent.change(nameField("Red player 2"), { target: { value: " Carmen Ruiz " } });

    // Synthetic events do not move the focus, so the press and the focus change are made
    // separately, in a browser's order. The press lands inside the team rows and therefore must
    // not close the editor.
    fireEvent.pointerDown(nameField("Blue player 1"));
    // Focusing the blue field takes the focus from the red one, and that blur is what sends the
    // red team. The direct DOM call needs `act` so that React applies the resulting updates.
    act(() => nameField("Blue player 1").focus());
    await until(() => patches().length === 1);
    // The spaces typed around "Carmen Ruiz" are trimmed, the untouched partner is sent along, and
    // the blue team is absent because only the red one was left.
    expect(patches()[0]).toEqual({
      matchSettings: { teamRed: { player1: "Lucía", player2: "Carmen Ruiz" } },
    });

    const blue1 = nameField("Blue player 1");
    // Markup characters and an emoji must come through literally, both in the patch and on the
    // card, with no escaping or stripping.
    fireEvent.change(blue1, { target: { value: "Zoë <b>&</b> 🎾" } });
    const fetched = snapshotsFetched();
    // A press in the section, outside the team rows.
    fireEvent.pointerDown(screen.getByRole("region", { name: "Match" }));
    // The field loses the focus after the press: the editor is closed by then and sends no team.
    act(() => blue1.blur());
    await until(() => snapshotsFetched() > fetched);
    await wait(50);
    // The first entry is the red team's patch checked above. Exactly one more is expected: had the
    // late blur also sent the blue team, this list would hold two.
    expect(patches().slice(1)).toEqual([
      {
        matchSettings: {
          format: 1,
          teamRed: { player1: "Lucía", player2: "Carmen Ruiz" },
          teamBlue: { player1: "Zoë <b>&</b> 🎾", player2: "Paula" },
          teamOnLeft: "red",
          showService: true,
        },
      },
    ]);
    expect(screen.queryAllByRole("textbox")).toEqual([]);
    expect(nameButton("Blue player 1").textContent).toBe("Zoë <b>&</b> 🎾");
    expect(nameButton("Red player 2").textContent).toBe("Carmen Ruiz");
  });

  it("closes on the keyboard's done key, and sends nothing when nothing changed", async () => {
    await showMatch();
    fireEvent.click(nameButton("Blue player 2"));
    await wait(50);
    // After trimming this equals the stored "Paula", so the editor has to compare the trimmed
    // value to see that nothing changed.
    fireEvent.change(nameField("Blue player 2"), { target: { value: "  Paula  " } });
    fireEvent.keyDown(nameField("Blue player 2"), { key: "Enter" });
    await wait(50);
    expect(screen.queryAllByRole("textbox")).toEqual([]);
    // Whatever was sent before this request has arrived once it is answered.
    await rig.container.store.get(scoreboardWsProvider)!.requestSettings();
    // Asserting an empty list straight after the key press could pass merely because a patch was
    // still on its way; the answered request above rules that out.
    expect(patches()).toEqual([]);
  });

  it("can be edited during play", async () => {
    await showMatch();
    // A point in a running match is enough to lock the format and the change of sides, as the
    // table of the locked rule shows. Names are exempt from that lock.
    rig.board.sendJson("score", { playing: true, red: { p: 1 }, blue: {} });
    await wait(50);
    fireEvent.click(nameButton("Red player 1"));
    await wait(50);
    expect(document.activeElement).toBe(nameField("Red player 1"));
  });
});

describe("names waiting for the cloud channel", () => {
  it("outlive the Match section: sent once the channel is back though Info was opened, and shown by Match again", async () => {
    await showMatch();
    const ws = rig.container.store.get(scoreboardWsProvider)!;
    rig.cloud.faults.setChannelUp(false);
    // The app has to notice the lost channel before the edit begins, or the names could still be
    // handed to a connection it believes open.
    await until(() => !ws.connected);

    fireEvent.click(nameButton("Red player 1"));
    await wait(50);
    const field = nameField("Red player 1");
    fireEvent.change(field, { target: { value: "Ana" } });
    fireEvent.pointerDown(screen.getByRole("region", { name: "Match" }));
    act(() => field.blur());
    await wait(50);
    expect(screen.getByText(NOT_SAVED)).toBeTruthy();

    // The accordion closes Match as Info opens.
    await rig.open("Info");
    // With the section gone, its components can no longer do the sending, so the pending names
    // must be held outside them.
    expect(screen.queryByRole("region", { name: "Match" })).toBeNull();
    rig.cloud.faults.setChannelUp(true);
    // The channel's next attempt comes 3 s after it went down.
    await wait(2500);
    await until(() => patches().length === 1);
    // The late patch carries both teams, not just the edited one: Ana replaces Lucía, while Carmen
    // and Inés come from the record.
    expect(patches()[0]).toMatchObject({
      matchSettings: { teamRed: { player1: "Ana", player2: "Carmen" }, teamBlue: { player1: "Inés" } },
    });

    await rig.open("Match");
    await until(() => nameButton("Red player 1").textContent === "Ana");
    expect(screen.queryByText(NOT_SAVED)).toBeNull();
  });
});

describe("the locked rule", () => {
  // The last column is the expected lock. It takes both a match marked as playing and at least one
  // count above zero: 2 points and 3 games without `playing` do not lock, nor does playing at
  // zeros, while a single game in the third set does.
  it.each<[string, object, boolean]>([
    ["a match not under way, whatever its counts", { playing: false, red: { p: 2, s1: 3 }, blue: {} }, false],
    ["a match playing at all zeros", { playing: true, red: {}, blue: {} }, false],
    ["a match playing with a point", { playing: true, red: {}, blue: { p: 1 } }, true],
    ["a match playing with a game in the last set", { playing: true, red: { s3: 1 }, blue: {} }, true],
  ])("%s: locked %s", async (_case, score, locked) => {
    await showMatch();
    rig.board.sendJson("score", score);
    await wait(50);
    expect(button("Change sides").disabled).toBe(locked);
    // An enabled picker may lack the attribute altogether, so the comparison with "true" turns
    // absence into false.
    expect(picker().getAttribute("aria-disabled") === "true").toBe(locked);
    expect(screen.queryByText(LOCKED_DURING_PLAY) !== null).toBe(locked);
    // There is one score group for each team, and they are shown only while locked, hence two or
    // none.
    expect(screen.queryAllByRole("group", { name: /score/ })).toHaveLength(locked ? 2 : 0);
    // The reset must stay available in all four cases, since a match under way is just what a user
    // may want to end.
    expect(button("Reset match").disabled).toBe(false);
  });

  it("shows the score while locked: points first, then the three sets, under their heads", async () => {
    await showMatch();
    // Red leaves out its third set while Blue sends it as 0, so the test covers a missing count
    // being shown as "0".
    rig.board.sendJson("score", {
      playing: true,
      teamServing: "B",
      red: { p: 3, s1: 6, s2: 2 },
      blue: { p: 1, s1: 4, s2: 5, s3: 0 },
    });
    await wait(50);
    const red = screen.getByRole("group", { name: /^Red score/ });
    expect([...red.children].map((c) => c.textContent)).toEqual(["40", "6", "2", "0"]);
    expect(within(screen.getByRole("group", { name: /^Blue score/ })).getByText("5")).toBeTruthy();
    // Red's second-set score is also "2", and `getByText` throws on several matches. The `span`
    // selector picks the column head and leaves the score cell out.
    for (const head of ["Pts", "1", "2", "3"])
      expect(screen.getByText(head, { selector: "span" })).toBeTruthy();
    expect(red.getAttribute("aria-label")).toBe("Red score: 40 points, sets 6, 2, 0");
    // The serving team's ball stands just before its points, named for a screen reader.
    const blue = screen.getByRole("group", { name: /^Blue score/ });
    expect(screen.getByRole("img", { name: "serving" }).nextElementSibling).toBe(blue);
  });
});

describe("the points as players read them", () => {
  // The cells in display order: the points, then the sets. The table below compares only the first
  // two, which are the points and the first set.
  const cells = (team: string) =>
    [...screen.getByRole("group", { name: new RegExp(`^${team} score`) }).children].map((c) => c.textContent);

  /** The score records the cloud received from the app, in order. */
  function scoresSent(): { score: { p: number }[] }[] {
    return rig.cloud.channel.received
      .map((f) => JSON.parse(f.text))
      .filter((m) => m.messageType === "scoreRequest")
      .map((m) => m.matchScore);
  }

  // The columns are the format, the two teams' counts, the two cells expected for each, and the
  // note. The same count reads differently by context: 3 points show as "40" in an ordinary game,
  // but as "3" in a tie-break or under an unknown format; 4 against 3 shows as "AD" and "40".
  it.each<[string, number, object, object, string[], string[], string]>([
    ["golden point at 40–40", 1, { p: 3 }, { p: 3 }, ["40", "0"], ["40", "0"], "Golden point"],
    ["an advantage", 0, { p: 4, s1: 2 }, { p: 3, s1: 1 }, ["AD", "2"], ["40", "1"], ""],
    ["a tie-break at 6–6", 0, { p: 5, s1: 6 }, { p: 3, s1: 6 }, ["5", "6"], ["3", "6"], "Tie-break"],
    ["a format no catalogue knows", 12, { p: 3 }, { p: 1 }, ["3", "0"], ["1", "0"], ""],
  ])("%s", async (_case, format, red, blue, redCells, blueCells, note) => {
    // The spread is shallow, so this `live` replaces the default one entirely, including its
    // brightness.
    await showMatch({ ...BOARD, live: { format } });
    rig.board.sendJson("score", { playing: true, teamServing: "R", red, blue });
    await wait(50);
    expect(cells("Red").slice(0, 2)).toEqual(redCells);
    expect(cells("Blue").slice(0, 2)).toEqual(blueCells);
    if (note !== "") expect(screen.getByText(note)).toBeTruthy();
    // The cloud gets the board's counts as they are.
    await until(() => scoresSent().length > 0);
    // The last record is taken because earlier ones may precede it. For the advantage case it must
    // hold 4 and 3, although the screen shows "AD" and "40": the conversion is for display only.
    expect(
      scoresSent()
        .at(-1)!
        .score.map((t) => t.p),
    ).toEqual([(red as { p: number }).p, (blue as { p: number }).p]);
  });
});

describe("the points offline", () => {
  it("are read by the app's own catalogue when the cloud's cannot be had and none is cached", async () => {
    rig = await SectionRig.start({ ...BOARD, live: { format: 1 } });
    // The route is made to fail before Match opens, and nothing is stored on the phone, which
    // leaves the built-in catalogue as the only source.
    rig.cloud.faults.failRoute("scoringFormats", { kind: "status", status: 503 });
    await rig.open("Match");
    rig.board.sendJson("score", { playing: true, teamServing: "R", red: { p: 3 }, blue: { p: 3 } });
    await until(() => screen.queryAllByRole("group", { name: /score/ }).length === 2);
    const points = (team: string) =>
      screen.getByRole("group", { name: new RegExp(`^${team} score`) }).firstElementChild?.textContent;
    expect([points("Red"), points("Blue")]).toEqual(["40", "40"]);
    // Format 1 at 3 points each can be called a golden point only if the format's rules are known,
    // so the note proves that the built-in catalogue was used. Raw counts would have read "3".
    expect(screen.getByText("Golden point")).toBeTruthy();
  });
});

describe("the format picker", () => {
  // The select opens on mouse down, not on click, and its options exist only once the menu is
  // open. Labels are matched by a pattern because an option's accessible name also includes its
  // description.
  async function choose(label: RegExp) {
    fireEvent.mouseDown(picker());
    await wait(50);
    fireEvent.click(screen.getByRole("option", { name: label }));
    await wait(50);
  }

  it("offers the active formats the record allows, with their labels and descriptions", async () => {
    await showMatch();
    expect(picker().textContent).toBe("golden-3sets - Golden point · 3 sets");
    fireEvent.mouseDown(picker());
    await wait(50);
    const options = screen.getAllByRole("option");
    // Label and description are both paragraphs, with the label first, so `querySelector` returns
    // the label alone.
    expect(options.map((o) => o.querySelector("p")?.textContent)).toEqual([
      "adv-3sets - Advantage · 3 sets",
      "golden-3sets - Golden point · 3 sets",
      "adv-2sets-stb - Advantage · 2 sets + super tie-break",
      "golden-2sets-stb - Golden point · 2 sets + super tie-break",
      "adv-1set - Advantage · 1 set",
      "golden-1set - Golden point · 1 set",
      "stb-only - Super tie-break",
    ]);
    expect(options[1]!.textContent).toContain("Best of three sets; a single deciding point at 40–40.");
  });

  it("writes a choice to the board and then the whole settings to the cloud, showing it at once", async () => {
    await showMatch();
    // With the board's write held back for 500 ms, the text read about 50 ms after the click can
    // only be the user's choice, not the board's report.
    rig.board.faults.delayWrites("command", 500);
    await choose(/^golden-1set/);
    expect(picker().textContent).toBe("golden-1set - Golden point · 1 set");
    await until(() => patches().length === 1);
    expect(rig.commands("set")).toEqual([{ cmd: "set", format: 5 }]);
    expect(patches()[0]).toMatchObject({ matchSettings: { format: 5, teamRed: { player1: "Lucía" } } });
    // By now the choice may have been dropped. It was stored as 5 over the computed 1; once the
    // board reports 5 the computed value no longer matches, and the picker shows that 5 itself.
    // The text must not flicker back in between.
    expect(picker().textContent).toBe("golden-1set - Golden point · 1 set");
  });

  it("gives way to the error when the cloud's catalogue cannot be read", async () => {
    rig = await SectionRig.start(BOARD);
    // The cloud cannot be reached for it, and the phone's copy does not read.
    rig.cloud.faults.failRoute("scoringFormats", { kind: "status", status: 503 });
    // A stored copy that cannot be parsed is handled differently from no copy at all: here the
    // picker shows an error, whereas the offline test above falls back to the built-in catalogue.
    await rig.container.platform.preferences.set(formatsCatalogCacheKey(BrenvoEnv.prod), "{broken");
    await rig.open("Match");
    await until(() => screen.queryByText(/^Formats error: /) !== null);
    expect(screen.queryByRole("combobox", { name: "Scoring format" })).toBeNull();
    expect(button("Change sides").disabled).toBe(false);
  });

  it("shows the first offered format, sending nothing, when the board's format is not offered", async () => {
    await showMatch({ ...BOARD, live: { format: 6 } });
    expect(picker().textContent).toBe("adv-3sets - Advantage · 3 sets");
    // The format shown is only a display fallback. Showing it must not change what the board is
    // running.
    expect(rig.commands("set")).toEqual([]);
  });

  it("sends the format shown when it is chosen, though the board runs another", async () => {
    await showMatch({ ...BOARD, live: { format: 6 } });
    // This entry is already the one displayed, so the select sees no change of value. The command
    // is sent only because each entry has a click handler of its own.
    await choose(/^adv-3sets/);
    await until(() => patches().length === 1);
    expect(rig.commands("set")).toEqual([{ cmd: "set", format: 0 }]);
  });

  it("shows the board's format again when the board reports a change", async () => {
    await showMatch();
    // The delay keeps the board from answering the choice during the test, so the report sent
    // below is the only one that can end it.
    rig.board.faults.delayWrites("command", 2000);
    await choose(/^adv-1set/);
    expect(picker().textContent).toBe("adv-1set - Advantage · 1 set");
    // The board's own menu moves to its next format.
    rig.board.sendJson("liveState", { format: 2, sound: true, brightness: 10 });
    await wait(50);
    // The choice was made over a computed 1. The report makes the computed value 2, the two
    // differ, and the picker drops the choice in favour of format 2.
    expect(picker().textContent).toBe("adv-2sets-stb - Advantage · 2 sets + super tie-break");
  });
});

describe("the buttons", () => {
  it("change sides, and say so", async () => {
    await showMatch();
    fireEvent.click(button("Change sides"));
    await until(() => rig.commands("changeSides").length === 1);
    await wait(50);
    expect(screen.getByText(MESSAGES.sidesChanged)).toBeTruthy();
  });

  it("reset the match by restarting the board, without asking while no match is playing", async () => {
    await showMatch();
    fireEvent.click(button("Reset match"));
    await wait(50);
    expect(screen.queryByRole("dialog")).toBeNull();
    // The reset has no command of its own; it is a reboot, sent at once because `playing` is false
    // and the question is skipped.
    expect(rig.commands("reboot")).toHaveLength(1);
    expect(screen.getByText(MESSAGES.resetting)).toBeTruthy();
  });

  it.each([
    ["Cancel", 0],
    ["Reset", 1],
  ])("ask before resetting a match under way; %s restarts the board %i times", async (answer, reboots) => {
    // The match is started by a real button press, which needs a paired remote that owns button 1.
    // The lock note then tells that the point has reached the app, so `playing` is true before
    // Reset is clicked.
    await showMatch({ ...BOARD, pairedRemotes: [{ txId: "7F3A21", type: "red", firstBtn: 1 }] });
    rig.board.pressRemoteButton(1);
    await until(() => screen.queryByText(LOCKED_DURING_PLAY) !== null);
    fireEvent.click(button("Reset match"));
    await wait(300);
    const dialog = screen.getByRole("dialog", { name: RESET_QUESTION.title });
    expect(within(dialog).getByText(RESET_QUESTION.text)).toBeTruthy();
    expect(within(dialog).getByRole("button", { name: "Reset" }).className).toMatch(/MuiButton-colorError/);
    fireEvent.click(within(dialog).getByRole("button", { name: answer }));
    // An open dialog hides the rest of the page from role queries, so it needs time to close
    // before the score groups can be found again.
    await wait(300);
    expect(rig.commands("reboot")).toHaveLength(reboots);
    expect(screen.queryByText(MESSAGES.resetting) !== null).toBe(reboots === 1);
    // Cancelling leaves the match as it was, with both teams' scores still on show.
    if (reboots === 0) expect(screen.getAllByRole("group", { name: /score/ })).toHaveLength(2);
  });

  it("switch the sound, the label following the board's report", async () => {
    await showMatch();
    // The label names the present state, not the action, so clicking "Sound on" has to send
    // `sound: false`.
    expect(button("Sound on")).toBeTruthy();
    fireEvent.click(button("Sound on"));
    await until(() => screen.queryByRole("button", { name: "Sound off" }) !== null);
    expect(rig.commands("set")).toEqual([{ cmd: "set", sound: false }]);
    await until(() => patches().length === 1);
    expect(patches()).toEqual([{ sound: false }]);
  });
});

describe("a command the board refuses", () => {
  const slider = () => screen.getByRole("slider", { name: "Brightness" }) as HTMLInputElement;

  // Each row gives a name, the step that sends the command, the failure text expected and a check
  // of the state shown afterwards. The steps are functions because the rig and its elements do not
  // exist yet when the table is built.
  it.each<[string, () => Promise<void>, FailureText, () => void]>([
    [
      "the sound",
      async () => {
        fireEvent.click(button("Sound on"));
      },
      MESSAGES.failed,
      () => expect(button("Sound on")).toBeTruthy(),
    ],
    [
      "a reset",
      async () => {
        // No match is playing in these cases, so the reset goes straight to the board without a
        // dialog in between.
        fireEvent.click(button("Reset match"));
      },
      MESSAGES.failed,
      () => expect(screen.queryByText(MESSAGES.resetting)).toBeNull(),
    ],
    [
      "a change of sides",
      async () => {
        fireEvent.click(button("Change sides"));
      },
      MESSAGES.failed,
      () => expect(screen.queryByText(MESSAGES.sidesChanged)).toBeNull(),
    ],
    [
      "the format",
      async () => {
        fireEvent.mouseDown(picker());
        await wait(50);
        fireEvent.click(screen.getByRole("option", { name: /^adv-1set/ }));
      },
      MESSAGES.formatFailed,
      () => expect(picker().textContent).toBe("golden-3sets - Golden point · 3 sets"),
    ],
    [
      "the brightness on release",
      async () => {
        // One change event on the slider's input counts as both the move and its release, so the
        // level is sent without simulating a drag.
        fireEvent.change(slider(), { target: { value: "4" } });
      },
      MESSAGES.failed,
      // Well inside the echo window, the slider shows the board's level again.
      () => expect(slider().value).toBe("10"),
    ],
  ])("%s: says so, and shows the board's state", async (_case, act, failure, showsBoardState) => {
    await showMatch();
    // Refusals begin only after the card has loaded, so the state to return to is already known.
    // Here `act` is the row's own step and hides the testing library's function of that name.
    rig.board.faults.refuseCommands();
    await act();
    // Called with an empty reason, the text is just its fixed beginning, which finds the message
    // whatever the reason. The next check then compares the full text with the board's actual
    // reason.
    const said = new RegExp(`^${failure("")}`);
    await until(() => screen.queryByText(said) !== null);
    expect(screen.getByText(said).textContent).toBe(failure("command refused"));
    // A fifth of the echo window is too short for the window to run out, so the slider must have
    // gone back because of the refusal.
    await wait(ECHO_WINDOW_MS / 5);
    showsBoardState();
  });
});

describe("sharing", () => {
  it("opens the share address with the whole message encoded", async () => {
    // Records the addresses it is asked to open, so the test can inspect them without a browser.
    const launcher = new MemoryUrlLauncher();
    await showMatch(BOARD, { urlLauncher: launcher });
    fireEvent.click(button("Share"));
    await wait(50);
    expect(launcher.opened).toHaveLength(1);
    const url = new URL(launcher.opened[0]!);
    expect(url.origin + url.pathname).toBe("https://wa.me/");
    // Reading the parameter through `URL` undoes the encoding. Had the message gone in raw, its
    // first "&", between Lucía and Carmen, would have ended the parameter and cut the text short.
    expect(url.searchParams.get("text")).toBe(
      `Watch our match between Lucía & Carmen against Inés & Paula live on brenvo.com\nhttps://brenvo.com/live?deviceid=${PRO}`,
    );
  });

  it("says so when the link cannot be opened", async () => {
    // An opener that returns null imitates a browser blocking the new tab, which is reported by
    // that return value and not by an exception.
    await showMatch(BOARD, { urlLauncher: new WebUrlLauncher(() => null) });
    fireEvent.click(button("Share"));
    await wait(50);
    expect(screen.getByText(MESSAGES.shareFailed("the browser blocked the new tab"))).toBeTruthy();
  });
});

describe("the section", () => {
  // The brightness card is expected exactly when the board has no light sensors, so the two
  // columns are opposites.
  it.each([
    [false, true],
    [true, false],
  ])("with light sensors %s shows the brightness card: %s", async (hasLuxSensors, shown) => {
    await showMatch({ ...BOARD, live: { hasLuxSensors } });
    // The section names the card, which has no heading of its own.
    expect(
      within(screen.getByRole("region", { name: "Match" })).getByRole("button", { name: "Share" }),
    ).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "Match", level: 3 })).toBeNull();
    expect(screen.queryByRole("heading", { name: "Brightness", level: 3 }) !== null).toBe(shown);
  });
});
