/*
 * Checks how a simulated board approves a phone: a scoreboard waits for its menu button, a media
 * player shows a code that the phone must send back. Each test opens a link, sends "auth" and
 * compares the ordered pairing states notified to the phone with what the board shows and
 * remembers. Approval has two parts that the tests keep apart, the state of the current link and
 * the list of remembered client ids, which outlives a link.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BoardLink, deliverNotifications } from "../phone/board_link_kit";
import { SimBoard } from "./sim_board";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const PHONE = "0123456789abcdef0123456789abcdef";

/**
 * Notified states only, in order of arrival; the "idle" obtained by a plain read doesn't appear
 * here.
 */
function states(link: BoardLink): string[] {
  return link.records("pairStatus").map((r) => String(r.state));
}

describe("scoreboard approval", () => {
  it("waits for its menu button, showing approve, and acts on commands only once approved", async () => {
    const board = new SimBoard({ type: "pro" });
    const link = await BoardLink.open(board);
    expect(await link.read("pairStatus")).toEqual({ state: "idle", peerNick: "", addr: "5C:E5:0C:A1:00:01" });

    await link.write("command", { cmd: "auth", clientId: PHONE });
    // Sent before approval, so it must change nothing: brightness stays at 8, although the command
    // history below still lists it.
    await link.write("command", { cmd: "set", brightness: 3 });
    await deliverNotifications();
    expect(states(link)).toEqual(["awaitingApproval"]);
    expect(board.display).toBe("approve");
    expect(board.summary()).toMatchObject({ pendingApproval: true, code: null });
    expect(board.snapshot().liveSettings?.brightness).toBe(8);
    expect(board.commands()).toEqual([
      { cmd: "auth", clientId: PHONE },
      { cmd: "set", brightness: 3 },
    ]);

    // Approves the phone that is already waiting, without a second "auth"; the same brightness
    // command then takes effect.
    board.pressMenuButton();
    await link.write("command", { cmd: "set", brightness: 3 });
    await deliverNotifications();
    expect(states(link)).toEqual(["awaitingApproval", "approved"]);
    expect(link.last("liveState")).toMatchObject({ brightness: 3 });
    expect(board.approvedClientIds).toEqual([PHONE]);
    expect(board.pendingApproval).toBe(false);
  });

  it("starts each link idle and approves a remembered phone at once, until it is forgotten", async () => {
    const board = new SimBoard({ approvedClientIds: [PHONE] });
    const link = await BoardLink.open(board);
    await link.write("command", { cmd: "auth", clientId: PHONE });
    await link.write("command", { cmd: "forgetPeer", addr: "00:00:00:00:00:00" });
    await deliverNotifications();
    // No "awaitingApproval" comes first, because the id was on the board's list when "auth"
    // arrived; forgetting it returns the link to idle.
    expect(states(link)).toEqual(["approved", "idle"]);
    expect(board.approvedClientIds).toEqual([]);

    link.central.drop(board.remoteId);
    // Empties the records, so that the last check sees only the states of the second link.
    link.clear();
    await link.reconnect();
    expect(await link.read("pairStatus")).toMatchObject({ state: "idle" });
    await link.write("command", { cmd: "auth", clientId: PHONE });
    await deliverNotifications();
    expect(states(link)).toEqual(["awaitingApproval"]);
  });

  it("reports rejected when its operator declines, and forgets the waiting phone", async () => {
    const board = new SimBoard();
    const link = await BoardLink.open(board);
    await link.write("command", { cmd: "auth", clientId: PHONE });
    board.declinePairing();
    // Declining ended the request, so this press has nobody to approve; a request left behind
    // would add "approved" to the states and an id to the list.
    board.pressMenuButton();
    await deliverNotifications();
    expect(states(link)).toEqual(["awaitingApproval", "rejected"]);
    expect(board.approvedClientIds).toEqual([]);
  });
});

describe("media player approval", () => {
  it("shows a six-digit code, rejects a wrong one and keeps waiting, then accepts the right one", async () => {
    // A fixed draw makes the code predictable: 0.042 becomes 042000, which also shows that the
    // leading zero is kept.
    const board = new SimBoard({ type: "player", random: () => 0.042 });
    const link = await BoardLink.open(board);
    await link.write("command", { cmd: "auth", clientId: PHONE });
    expect(board.displayedCode).toBe("042000");
    expect(board.display).toBe("042000");
    expect(board.summary()).toMatchObject({ name: "player-BRV-0001", pendingApproval: true, code: "042000" });

    // A wrong guess is reported as rejected but neither ends the request nor changes the code, so
    // the right code still works afterwards.
    await link.write("command", { cmd: "auth", code: "123456" });
    expect(board.displayedCode).toBe("042000");
    // the menu button is a scoreboard's way; it does nothing here
    board.pressMenuButton();
    await link.write("command", { cmd: "auth", code: "042000" });
    await deliverNotifications();
    expect(states(link)).toEqual(["awaitingApproval", "rejected", "approved"]);
    expect(board.displayedCode).toBeUndefined();
    // The message with the code carried no client id; the remembered one comes from the "auth"
    // that opened the request.
    expect(board.approvedClientIds).toEqual([PHONE]);
  });

  it("shows a new code for a new link and drops the old one", async () => {
    let draws = 0;
    // Alternates two draws, so the first link gets 111111 and the second 222222; the fallback to 0
    // only satisfies the type of an indexed read.
    const board = new SimBoard({ type: "player", random: () => [0.111111, 0.222222][draws++ % 2] ?? 0 });
    const link = await BoardLink.open(board);
    await link.write("command", { cmd: "auth", clientId: PHONE });
    expect(board.displayedCode).toBe("111111");
    board.drop();
    expect(board.displayedCode).toBeUndefined();
    await link.reconnect();
    await link.write("command", { cmd: "auth", clientId: PHONE });
    // The first link's code is tried on the second link, where it must count as wrong.
    await link.write("command", { cmd: "auth", code: "111111" });
    await deliverNotifications();
    expect(board.displayedCode).toBe("222222");
    expect(link.last("pairStatus")).toMatchObject({ state: "rejected" });
  });
});

describe("forgetting every phone", () => {
  it.each([
    ["a scoreboard waits for its menu button", { type: "pro" }, "approve"],
    ["a media player shows a new code", { type: "player", random: () => 0.5 }, "500000"],
  ] as const)(
    "keeps the link of an approved phone and asks for it again: %s",
    async (_case, options, display) => {
      const other = "fedcba9876543210fedcba9876543210";
      // The second id belongs to a phone that isn't linked, so the empty list below proves that
      // more than the current phone was forgotten.
      const board = new SimBoard({ ...options, approvedClientIds: [PHONE, other] });
      const link = await BoardLink.open(board);
      await link.write("command", { cmd: "auth", clientId: PHONE });

      board.forgetPhones();
      // The link is still up but no longer approved, so this command is ignored, and that is the
      // last line on the console.
      await link.write("command", { cmd: "set", brightness: 3 });
      await deliverNotifications();
      // The board asks again by itself: the phone sent no second "auth" before "awaitingApproval"
      // arrived.
      expect(states(link)).toEqual(["approved", "awaitingApproval"]);
      expect(board.linked).toBe(true);
      expect(board.approvedClientIds).toEqual([]);
      expect(board.display).toBe(display);
      expect(board.consoleLines().at(-1)).toMatch(/ignored: phone not approved$/);
    },
  );

  it("asks nothing of a linked phone that was not approved, and forgets the phones of later links", async () => {
    const board = new SimBoard({ approvedClientIds: [PHONE] });
    const link = await BoardLink.open(board);
    // Linked but not yet authenticated, this phone has no approval to lose, so no state is sent
    // and no request opens.
    board.forgetPhones();
    await deliverNotifications();
    expect(states(link)).toEqual([]);
    expect(board.pendingApproval).toBe(false);

    // The id was remembered when the board was created; having to wait now shows that the list was
    // cleared for later requests too.
    await link.write("command", { cmd: "auth", clientId: PHONE });
    await deliverNotifications();
    expect(states(link)).toEqual(["awaitingApproval"]);
  });
});
