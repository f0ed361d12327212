// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderBoardScreen, wait } from "../../../testing/board_screen_kit";
import { RemotesSection } from "./remotes_section";

/**
 * The tests that pass this receiver expect the kind picker, and on it the paired list and the
 * last-click panel; the rx480e board further down gets neither list nor panel.
 */
const SETTINGS_RECEIVER = { receiverType: "srx882s" } as const;
/**
 * The order matters: the rows are expected in this order, and rows[1] below is taken to be 2C9E04.
 */
const PAIRED = [
  { txId: "7F3A21", type: "red", firstBtn: 8 },
  { txId: "2C9E04", type: "blue", firstBtn: 4 },
  { txId: "9D0011", type: "settings2", firstBtn: 4 },
];

// The fake clock goes in before anything is rendered, so timers started during a test run on it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmount while the fake clock is still in place, so that timers made on it are cleared on it;
  // with the real timers back first, teardown would call the wrong clearTimeout.
  cleanup();
  vi.useRealTimers();
});

/**
 * getByRole throws on no match and on more than one, so the lookup is itself an assertion. A
 * string must equal the whole accessible name, while a pattern may match part of it: the pairing
 * tile needs a pattern because its name also holds its second line of text.
 */
function tile(name: string | RegExp): HTMLElement {
  return screen.getByRole("button", { name });
}

describe("RemotesSection", () => {
  it("asks a settings receiver for the kind, counts the remotes paired in a row, and stops", async () => {
    const { board } = await renderBoardScreen(<RemotesSection />, SETTINGS_RECEIVER);
    fireEvent.click(tile(/Pair new remote/));
    await wait(50);
    const picker = screen.getByRole("dialog", { name: "Which kind of remote?" });
    // textContent joins a button's title and its explanation without a space, hence "Wearable" +
    // "Points and games" gives "WearablePoints and games". The array comparison also fixes the
    // order and rules out further buttons.
    expect(
      within(picker)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual([
      "WearablePoints and games",
      "Score+Red game, +Blue game, Revert",
      "FormatsChange format, Sound",
      "Cancel",
    ]);
    fireEvent.click(within(picker).getByRole("button", { name: /^Score/ }));
    await wait(400);
    expect(screen.getByText("Press a remote button…")).toBeTruthy();
    expect(screen.getByText("0 paired this session. Tap Stop when done.")).toBeTruthy();
    // The "Score" kind reaches the board as settings1, so this checks the translation from the
    // label picked to the type sent.
    expect(board.snapshot().pairingRemote).toBe("settings1");

    board.pressRemoteButton(2, "AB12CD");
    await wait(100);
    // The board listens again only once the next pairing command reaches it.
    expect(screen.getByText("Wait…")).toBeTruthy();
    expect(screen.queryByText("Press a remote button…")).toBeNull();
    // 700 ms after the press the next round has begun: the prompt is back and the count has gone
    // from 0 to 1.
    await wait(600);
    expect(screen.getByText("Press a remote button…")).toBeTruthy();
    expect(screen.getByText("1 paired this session. Tap Stop when done.")).toBeTruthy();
    // The loop pairs the next remote as the kind picked at the start, without opening the picker
    // again.
    expect(board.snapshot().pairingRemote).toBe("settings1");

    fireEvent.click(tile("Stop"));
    await wait(100);
    expect(tile(/Pair new remote/)).toBeTruthy();
    // Stop has to end pairing on the board as well, not just bring the tile back on the screen.
    expect(board.snapshot().pairingRemote).toBeNull();
  });

  it("leaves the tile idle when the kind picker is cancelled", async () => {
    const { board } = await renderBoardScreen(<RemotesSection />, SETTINGS_RECEIVER);
    fireEvent.click(tile(/Pair new remote/));
    await wait(50);
    fireEvent.click(tile("Cancel"));
    // The same 400 ms that the first test gives the board to start pairing, so a command sent
    // despite the cancel would have shown up by now.
    await wait(400);
    expect(tile(/Pair new remote/)).toBeTruthy();
    expect(board.commands().filter((c) => c.cmd === "pairRemote")).toEqual([]);
  });

  it("lists the paired remotes by name and team colour, deletes one after asking, and shows the last press", async () => {
    const { board } = await renderBoardScreen(<RemotesSection />, {
      ...SETTINGS_RECEIVER,
      pairedRemotes: PAIRED,
    });
    expect(screen.getByRole("heading", { name: "Paired remotes (3)" })).toBeTruthy();
    // The pairing and delete-all tiles are list items too. A row counts as a remote only if it
    // holds an element whose whole text is six hex digits, its id.
    const rows = screen.getAllByRole("listitem").filter((li) => within(li).queryByText(/^[0-9A-F]{6}$/));
    expect(rows.map((r) => r.textContent)).toEqual([
      "Wearable · Red7F3A21",
      "Wearable · Blue2C9E04",
      "Formats9D0011",
    ]);
    // The first svg of each row is its kind icon. The three colours follow the rows: red, blue,
    // and a separate one for settings2, which belongs to no team.
    const colours = rows.map((r) => getComputedStyle(r.querySelector("svg")!).color);
    expect(colours).toEqual(["rgb(239, 68, 68)", "rgb(59, 130, 246)", "rgb(15, 118, 110)"]);
    expect(screen.getByText("Waiting for a remote button press…")).toBeTruthy();

    // Every row's button has the same name, so the search is limited to one row. Taking the middle
    // one shows that the neighbours on both sides survive: 7F3A21 and 9D0011 remain.
    fireEvent.click(within(rows[1]!).getByRole("button", { name: "Delete this remote" }));
    await wait(50);
    const ask = screen.getByRole("dialog", { name: "Delete this remote?" });
    expect(ask.textContent).toContain("Remove 2C9E04 from the paired list?");
    expect(within(ask).getByRole("button", { name: "Delete" }).className).toMatch(/MuiButton-colorError/);
    fireEvent.click(within(ask).getByRole("button", { name: "Delete" }));
    await wait(400);
    // Checked on the board first and then on the screen, as the heading has to follow the board's
    // list down from 3 to 2.
    expect(board.pairedRemotes.map((r) => r.txId)).toEqual(["7F3A21", "9D0011"]);
    expect(screen.getByRole("heading", { name: "Paired remotes (2)" })).toBeTruthy();

    // Two presses in a row, first from a remote still paired and then from an unknown one: the
    // panel must show the later press, with its channel 1 and marked as unpaired.
    board.pressRemoteButton(8, "9D0011");
    board.pressRemoteButton(1, "EE0001");
    await wait(100);
    expect(screen.getByText("EE0001")).toBeTruthy();
    expect(screen.getByText("unpaired · Ch 1")).toBeTruthy();
  });

  it("shows the last click of a remote as paired once the press that paired it lists it", async () => {
    const { board } = await renderBoardScreen(<RemotesSection />, SETTINGS_RECEIVER);
    fireEvent.click(tile(/Pair new remote/));
    await wait(50);
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: /^Wearable/ }));
    await wait(400);
    // This single press both pairs the remote and counts as its last click, so the panel must not
    // stay on "unpaired" after the list has gained the id.
    board.pressRemoteButton(1, "77229C");
    await wait(100);
    expect(screen.getByRole("heading", { name: "Paired remotes (1)" })).toBeTruthy();
    expect(screen.getByText("Wearable · Red point")).toBeTruthy();
    // The pattern matches the word anywhere in a text, so it holds for every channel.
    expect(screen.queryByText(/unpaired/)).toBeNull();
  });

  it("shows a board with a plain receiver no paired list; delete all asks, shows its progress and says when done", async () => {
    const { board } = await renderBoardScreen(<RemotesSection />, {
      receiverType: "rx480e",
      pairedRemotes: PAIRED,
    });
    // The board does hold three remotes here, so the list is absent because of the receiver and
    // not for want of entries.
    expect(screen.queryByText(/Paired remotes/)).toBeNull();
    expect(screen.queryByText("Last RF click")).toBeNull();

    fireEvent.click(tile("Delete all paired remotes"));
    await wait(50);
    const ask = screen.getByRole("dialog", { name: "Delete all remotes?" });
    expect(ask.textContent).toContain("You'll have to re-pair each remote individually.");
    expect(within(ask).getByRole("button", { name: "Delete" }).className).toMatch(/MuiButton-colorError/);
    fireEvent.click(within(ask).getByRole("button", { name: "Delete" }));
    // 200 ms falls inside the deletion and the further 800 ms below runs past its end, so both the
    // progress and the final message are seen.
    await wait(200);
    expect(screen.getByText("Deleting remotes on the scoreboard…")).toBeTruthy();
    // An open modal dialog hides the rest of the page from assistive technology, and getByRole
    // skips such elements unless hidden is set.
    const behind = screen.getByRole("button", { name: "Delete all paired remotes", hidden: true });
    expect(behind.getAttribute("aria-disabled")).toBe("true");
    await wait(800);
    expect(screen.queryByText("Deleting remotes on the scoreboard…")).toBeNull();
    expect(screen.getByText("All remotes deleted.")).toBeTruthy();
    expect(board.pairedRemotes).toEqual([]);
  });

  it("tells of a full board on its own colour and returns the tile to idle", async () => {
    // Ids TX0 to TX7 fill the board to the limit of 8 named in the message, so the next press is
    // one too many.
    const eight = Array.from({ length: 8 }, (_, i) => ({ txId: `TX${i}`, type: "red", firstBtn: 1 }));
    const { board } = await renderBoardScreen(<RemotesSection />, { pairedRemotes: eight });
    // No receiver type is given, and no picker is expected: the tap goes straight to pairing.
    fireEvent.click(tile(/Pair new remote/));
    await wait(100);
    board.pressRemoteButton(1, "NEW001");
    await wait(100);
    const message = screen.getByText("Maximum 8 remotes reached. Delete some before pairing more.");
    // The background belongs to the alert element around the text, so the search climbs from the
    // text to it.
    expect(getComputedStyle(message.closest("[role=alert]")!).backgroundColor).toBe("rgb(185, 28, 28)");
    expect(tile(/Pair new remote/)).toBeTruthy();
  });
});
