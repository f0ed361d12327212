// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SimBoardOptions } from "../../../sim/board/board_options";
import { seededDeviceIds } from "../../../sim/cloud/seed";
import { ScoreboardLink } from "../../models/scoreboard_link";
import type { PhoneAccessPoint, WifiScanCheck } from "../../platform/wifi_scanner";
import { homeSectionRequestProvider } from "../../state/home_section_request";
import { JOIN_LIMIT_MS } from "../../state/wifi_join";
import { ON_CLUBNET, TEST_AIR } from "../../testing/approved_link_kit";
import { renderBoardScreen, wait } from "../../testing/board_screen_kit";
import { SectionRig, useScreenFakeTimers, wait as waitFrames } from "../../testing/section_kit";
import { WifiProvisioningScreen } from "./wifi_provisioning_screen";

/**
 * The board most tests open with: joined to ClubNet, with ES as its country. Tests that need
 * another board spread this one into a new object and override single fields, so the shared value
 * is left as it is.
 */
const BOARD: SimBoardOptions = ON_CLUBNET;
const AIR = TEST_AIR;
/**
 * The phone spells the board's ClubNet in capitals, so the merged row in the first test also shows
 * that names are matched without regard to case. Parking is heard by the phone alone, which makes
 * it the network that brings up the warning.
 */
const PHONE: PhoneAccessPoint[] = [
  { ssid: "CLUBNET", capabilities: "[WPA2-PSK-CCMP][ESS]", level: -49 },
  { ssid: "Parking", capabilities: "[WPA2-PSK-CCMP][ESS]", level: -80 },
];
/**
 * The bare sentence without a prefix, because the screen puts "Phone scan: " before it above a
 * list and "Phone: " before it when no network was found.
 */
const LOCATION_OFF =
  "Location is switched off on this phone. Android will not list WiFi networks until it is on — this is a phone setting, not a Brenvo permission.";

// Scans, joins and reconnects take seconds of board time; on fake timers the waits in the tests
// run through them at once and at exact moments.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes before the real clock returns, so timers the screen clears on its way out are
  // still the fake ones it started.
  cleanup();
  vi.useRealTimers();
});

/**
 * Opens the screen over a one-line home screen, so that leaving it shows as a change of the top
 * route. Without arguments the board is on ClubNet and the phone may scan.
 */
async function openScreen(
  board: SimBoardOptions = BOARD,
  phone: { accessPoints?: PhoneAccessPoint[]; check?: WifiScanCheck } = {},
) {
  const rig = await renderBoardScreen(<div>home</div>, board);
  // The phone's answers are put in place before the push, because the screen starts scanning by
  // itself when it opens.
  rig.wifiScanner.accessPoints = phone.accessPoints ?? PHONE;
  rig.wifiScanner.check = phone.check ?? "yes";
  act(() => rig.navigator.push(<WifiProvisioningScreen />));
  // Long enough for the phone's list to arrive but not for the board's, so a test that needs both
  // sides has to wait about two seconds more.
  await wait(100);
  // Asks the navigator for its top route at the moment of the call, so one test can check it
  // before and after the screen closes itself.
  return { ...rig, shown: () => rig.navigator.top.screen.type === WifiProvisioningScreen };
}

/** The network rows as their name line and their signal line. */
function rows(): string[][] {
  // A missing list counts as no rows, so a test comparing rows gets a readable difference instead
  // of a thrown query error.
  const list = screen.queryByRole("list", { name: "Networks" });
  if (!list) return [];
  // Only buttons with a Wi-Fi signal icon are networks; other buttons in the list are left out.
  // The third value in each row is the title of the second svg from the end, the icon that tells
  // who saw the network.
  return within(list)
    .getAllByRole("button")
    .filter((b) => b.querySelector("svg[data-testid^=Wifi]"))
    .map((b) => [
      b.querySelector(".MuiListItemText-primary")?.textContent ?? "",
      b.querySelector(".MuiListItemText-secondary")?.textContent ?? "",
      b.querySelector("svg:nth-last-of-type(2) title")?.textContent ?? "",
    ]);
}

/**
 * Matches the start of the name line, since the row of the connected network goes on with
 * "connected" and its address. A missing row throws with the name asked for.
 */
function row(name: string): HTMLElement {
  const found = screen
    .getAllByRole("button")
    .find((b) => b.querySelector(".MuiListItemText-primary")?.textContent?.startsWith(name));
  if (!found) throw new Error(`no network ${name}`);
  return found;
}

describe("WifiProvisioningScreen", () => {
  it("lists both sides' networks merged, strongest first, with who saw each; a spinner until the board answers", async () => {
    await openScreen();
    expect(screen.getByRole("progressbar", { name: "Scanning" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Rescan" })).toBeNull();
    // Before the board has answered, no network is one it did not see: the connected one least of all.
    expect(rows()).toEqual([
      [
        expect.stringMatching(/^CLUBNETconnected · 192\.168\.\d+\.\d+$/),
        "-49 dBm · Scanning on the scoreboard…",
        "seen by the phone",
      ],
      ["Parking", "-80 dBm · Scanning on the scoreboard…", "seen by the phone"],
    ]);
    // The board's scan is finished after this wait. The spinner then gives way to Rescan, and
    // Parking's line changes from still scanning to not seen by the scoreboard.
    await wait(2100);
    expect(screen.getByRole("button", { name: "Rescan" })).toBeTruthy();
    expect(screen.getByText("Phone sees 2 networks.")).toBeTruthy();
    // CLUBNET at -49 from the phone and ClubNet at -58 from the board have become one row under
    // the board's spelling. The order then runs down through -64 and -71 to -80, whichever side
    // heard the network.
    expect(rows()).toEqual([
      [
        expect.stringMatching(/^ClubNetconnected · 192\.168\.\d+\.\d+$/),
        "board -58 dBm · phone -49 dBm",
        "seen by both",
      ],
      ["Brenvo", "-64 dBm", "seen by the scoreboard"],
      ["Cafe Guest", "-71 dBm", "seen by the scoreboard"],
      ["Parking", "-80 dBm · scoreboard didn't see this network", "seen by the phone"],
    ]);
    // One legend entry for each kind of sighting in the rows above: both, scoreboard and phone.
    expect(
      within(screen.getByRole("list", { name: "Who saw each network" })).getAllByRole("listitem"),
    ).toHaveLength(3);
  });

  it("counts the networks the phone lists, each name once and none without a name", async () => {
    // Four access points go in: CLUBNET, Parking, ClubNet and one without a name. The first and
    // third differ only in case and count once, and the nameless one is dropped, which leaves two.
    await openScreen(BOARD, {
      accessPoints: [
        ...PHONE,
        { ssid: "ClubNet", capabilities: "[WPA2-PSK-CCMP][ESS]", level: -66 },
        { ssid: "", capabilities: "[WPA2-PSK-CCMP][ESS]", level: -72 },
      ],
    });
    await wait(2100);
    expect(screen.getByText("Phone sees 2 networks.")).toBeTruthy();
  });

  it("tells that location is off, with its retry button, above the board's networks", async () => {
    const { board } = await openScreen(BOARD, { check: "noLocationServiceDisabled" });
    await wait(2100);
    expect(screen.getByText(`Phone scan: ${LOCATION_OFF}`)).toBeTruthy();
    // The connected row's address is cut off so that names alone are compared. The phone's failure
    // takes away Parking, which only it had heard, and leaves the board's three networks in place.
    expect(rows().map((r) => r[0]!.replace(/connected.*/, ""))).toEqual(["ClubNet", "Brenvo", "Cafe Guest"]);
    fireEvent.click(screen.getByRole("button", { name: "I turned it on — retry" }));
    await wait(2100);
    // One scan from opening the screen and one from the retry button: the retry asks the board
    // again too, not just the phone.
    expect(board.commands().filter((c) => c.action === "scan")).toHaveLength(2);
  });

  it("says only that nothing was found, with both sides' problems and no button, when neither lists a network", async () => {
    // Without its scan characteristic the board fails at once instead of after a scan, so a short
    // wait is enough here.
    await openScreen({ ...BOARD, omitCharacteristics: ["wifiScan"] }, { check: "noLocationServiceDisabled" });
    await wait(100);
    // The pattern only finds the element; its whole text is then compared, so the blank line, the
    // order of the two sides and their prefixes are all held.
    expect(screen.getByText(/^No networks found\./).textContent).toBe(
      `No networks found.\n\nScoreboard: Bad state: WiFi scan not supported by this board\nPhone: ${LOCATION_OFF}`,
    );
    expect(screen.queryByRole("button", { name: "I turned it on — retry" })).toBeNull();
    // Joining by a typed name needs no scan result, so it stays on offer when both scans fail.
    expect(screen.getByRole("button", { name: /Join another network/ })).toBeTruthy();
  });

  it("asks an open network's optional password, hidden until the eye shows it, and sends an empty one", async () => {
    const { board, shown } = await openScreen();
    await wait(2100);
    fireEvent.click(row("Cafe Guest"));
    await wait(50);
    const dialog = screen.getByRole("dialog", { name: "Cafe Guest" });
    const field = within(dialog).getByLabelText("Password (optional)") as HTMLInputElement;
    // The field has the focus as soon as the dialog is open, so typing can begin without a tap.
    expect(document.activeElement).toBe(field);
    expect(field.type).toBe("password");
    fireEvent.click(within(dialog).getByRole("button", { name: "Show password" }));
    expect(field.type).toBe("text");
    // Once the password is shown the field is plain text, which a phone keyboard could otherwise
    // correct while the user types.
    expect(field.getAttribute("autocorrect")).toBe("off");
    fireEvent.click(within(dialog).getByRole("button", { name: "Hide password" }));
    expect(field.type).toBe("password");
    fireEvent.click(within(dialog).getByRole("button", { name: "Connect" }));
    await wait(200);
    // The recorded command has a mask in place of the password, even though nothing was typed. The
    // match therefore proves that a password field went along, not what it held.
    expect(board.commands()).toContainEqual({ ssid: "Cafe Guest", password: "***" });
    expect(screen.getByText("Sent credentials for Cafe Guest.")).toBeTruthy();
    // The screen closes itself after sending, and the message outlives it.
    expect(shown()).toBe(false);
  });

  it("sends a password typed and submitted from the keyboard, and keeps it nowhere", async () => {
    const { board, log } = await openScreen();
    await wait(2100);
    fireEvent.click(row("ClubNet"));
    await wait(50);
    const field = screen.getByLabelText("Password") as HTMLInputElement;
    fireEvent.change(field, { target: { value: "clubnet-2024" } });
    // Submitting the form stands for the Enter key; Connect is not clicked, so this covers the
    // other way to send.
    fireEvent.submit(field.closest("form")!);
    await wait(3500);
    expect(board.snapshot().wifiStatus).toMatchObject({ ssid: "ClubNet", connected: true });
    // By now the join is complete, so the password must be gone from the page, messages included,
    // and must not have been written to the log.
    expect(document.body.innerHTML).not.toContain("clubnet-2024");
    expect(log.lines().join("\n")).not.toContain("clubnet-2024");
  });

  it("warns before a network only the phone sees, and sends nothing when that is cancelled", async () => {
    const { board } = await openScreen();
    await wait(2100);
    fireEvent.click(row("Parking"));
    await wait(50);
    const warning = screen.getByRole("dialog", { name: "Parking" });
    expect(warning.textContent).toContain("Your phone sees this network, but the scoreboard's scan didn't.");
    fireEvent.click(within(warning).getByRole("button", { name: "Cancel" }));
    await wait(200);
    expect(screen.queryByRole("dialog")).toBeNull();
    // Scan commands have no password key, so the filter leaves just the commands that carry
    // credentials.
    expect(board.commands().filter((c) => "password" in c)).toEqual([]);
  });

  it("joins a network that hides its name by the name typed, refusing one the board cannot take", async () => {
    const { board } = await openScreen();
    await wait(2100);
    fireEvent.click(screen.getByRole("button", { name: /Join another network/ }));
    await wait(50);
    const dialog = screen.getByRole("dialog", { name: "Join another network" });
    // Connect with no name typed keeps the dialog open and asks for one.
    fireEvent.click(within(dialog).getByRole("button", { name: "Connect" }));
    await wait(50);
    expect(within(dialog).getByText("Type the network's name.")).toBeTruthy();
    // This error shows on typing alone, without pressing Connect, and the next change to a valid
    // name replaces it.
    fireEvent.change(within(dialog).getByLabelText("Network name"), { target: { value: "Staff\u0000" } });
    expect(within(dialog).getByText("A network name cannot hold control characters.")).toBeTruthy();
    fireEvent.change(within(dialog).getByLabelText("Network name"), { target: { value: "Staff" } });
    fireEvent.change(within(dialog).getByLabelText("Password (optional)"), {
      target: { value: "staff-only-5" },
    });
    fireEvent.click(within(dialog).getByRole("button", { name: "Connect" }));
    await wait(3500);
    // Staff is in neither side's list, so the join rests on the typed name alone.
    expect(board.snapshot().wifiStatus).toMatchObject({ ssid: "Staff", connected: true });
  });
});

describe("the board's trust and link", () => {
  const APPROVAL = "Press the menu button on the scoreboard to approve this phone.";

  it("shows the approval prompt over the list after the board forgot the phone, and the list once it approved", async () => {
    const { board } = await openScreen();
    await wait(2100);
    // Kept for comparison with the rows that return after the approval.
    const listed = rows();
    expect(listed).toHaveLength(4);

    act(() => board.forgetPhones());
    await wait(100);
    expect(screen.getByRole("dialog", { name: APPROVAL })).toBeTruthy();
    // Role queries pass over elements hidden from assistive technology, so this holds whether the
    // list was removed or merely hidden behind the prompt.
    expect(screen.queryByRole("list", { name: "Networks" })).toBeNull();
    expect(screen.getByRole("button", { name: "Rescan" })).toHaveProperty("disabled", true);

    act(() => board.pressMenuButton());
    await wait(100);
    expect(screen.queryByText(APPROVAL)).toBeNull();
    // A board scan is not finished after 100 ms, as opening the screen shows, so equal rows here
    // mean that the earlier results were kept through the wait.
    expect(rows()).toEqual(listed);
  });

  it("closes the password dialog when the board starts to wait, sends nothing, and says nothing was sent", async () => {
    const { board, shown } = await openScreen();
    await wait(2100);
    fireEvent.click(row("ClubNet"));
    await wait(50);
    // The password is typed but not submitted when the board forgets the phone, which is the
    // moment at which it must not go out.
    fireEvent.change(screen.getByLabelText("Password"), { target: { value: "clubnet-2024" } });

    act(() => board.forgetPhones());
    await wait(400);
    expect(screen.queryByRole("dialog", { name: "ClubNet" })).toBeNull();
    act(() => board.pressMenuButton());
    // Waits out the whole time limit of a join, so one started by mistake would have been recorded
    // or reported by the time of the checks below.
    await wait(JOIN_LIMIT_MS);
    expect(board.commands().filter((c) => "password" in c)).toEqual([]);
    expect(screen.queryByText(/^Sent credentials/)).toBeNull();
    expect(screen.queryByText(/Joining|did not connect/)).toBeNull();
    expect(shown()).toBe(true);
  });

  it("shows the reconnect banner while the link comes back; its Cancel gives up the board", async () => {
    const { board, client, navigator } = await openScreen();
    await wait(2100);
    act(() => board.drop());
    await wait(100);
    expect(screen.getByText("Reconnecting to scoreboard…")).toBeTruthy();
    // Enough for the link to come back by itself, after which the banner goes without any action.
    // The second drop below is the one that gets cancelled.
    await wait(4000);
    expect(screen.queryByText("Reconnecting to scoreboard…")).toBeNull();

    act(() => board.drop());
    await wait(100);
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await wait(100);
    // Cancel does more than hide the banner: just the home route is left, and the client's link
    // ends as disconnected rather than reconnecting.
    expect(navigator.routes).toHaveLength(1);
    expect(navigator.top.screen.type).not.toBe(WifiProvisioningScreen);
    expect(client.currentLink).toBe(ScoreboardLink.disconnected);
  });
});

describe("the country", () => {
  it("ticks the board's country in the list, takes a two-letter code in any case, and scans again", async () => {
    const { board } = await openScreen();
    await wait(2100);
    expect(screen.getByText("WiFi country: ES")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Change" }));
    await wait(50);
    const dialog = screen.getByRole("dialog", { name: "WiFi country" });
    // The country rows sit in list items, so this leaves out the dialog's other buttons, such as
    // Use code.
    const listed = within(dialog)
      .getAllByRole("button")
      .filter((b) => b.closest("li"));
    expect(listed.map((b) => b.querySelector(".MuiListItemText-primary")?.textContent)).toEqual([
      "Spain (ES)",
      "Portugal (PT)",
      "France (FR)",
      "Italy (IT)",
      "Germany (DE)",
      "Netherlands (NL)",
      "Belgium (BE)",
      "United Kingdom (GB)",
      "Sweden (SE)",
      "United States (US)",
    ]);
    expect(within(listed[0]!).getByTitle("Current country")).toBeTruthy();
    const other = within(dialog).getByLabelText("Other country code") as HTMLInputElement;
    // ES is ticked in the list, so it is not repeated in the free field. The test that opens with
    // IE covers a code the list lacks.
    expect(other.value).toBe("");

    // "ß" in capitals is "SS", and a flag is two letters of its own kind: neither is a code.
    for (const [refused, kept] of [
      ["i", "I"],
      ["i ", "I"],
      ["ß", "ß"],
      ["\u{1F1EA}\u{1F1F8}", "\u{1F1EA}\u{1F1F8}"],
    ]) {
      // The field tidies while typing: "i " loses its space and becomes "I". A refused code shows
      // in the dialog staying open after Use code.
      fireEvent.change(other, { target: { value: refused } });
      expect(other.value).toBe(kept);
      fireEvent.click(within(dialog).getByRole("button", { name: "Use code" }));
      await wait(50);
      expect(screen.getByRole("dialog", { name: "WiFi country" })).toBeTruthy();
    }
    fireEvent.change(other, { target: { value: "ie" } });
    expect(other.value).toBe("IE");
    fireEvent.click(within(dialog).getByRole("button", { name: "Use code" }));
    await wait(200);
    expect(board.snapshot().wifiStatus.country).toBe("IE");
    expect(screen.getByText("WiFi country set to IE")).toBeTruthy();
    // Opening made the first scan and the new country the second, since the country decides what
    // the radio may find.
    expect(board.commands().filter((c) => c.action === "scan")).toHaveLength(2);
  });

  it("sends the user of a firmware too old for a country to the home screen's Update section", async () => {
    // The whole app over the home screen, whose sections need the cloud's sockets to run.
    vi.useRealTimers();
    useScreenFakeTimers();
    const rig = await SectionRig.start({
      type: "go",
      id: seededDeviceIds.go,
      name: "Brenvo-GO-0002",
      fw: "1.1.50",
      wifi: { country: "ES" },
    });
    try {
      await rig.open("WiFi");
      // Either wording is accepted, so the test does not depend on whether the section already
      // lists a network.
      fireEvent.click(screen.getByRole("button", { name: /^Add (a|another) network$/ }));
      await waitFrames(100);
      fireEvent.click(screen.getByRole("button", { name: "Change" }));
      await waitFrames(300);
      // The firmware is checked before the country dialog opens; the user gets a message with an
      // Update button instead.
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(
        screen.getByText("This scoreboard's firmware is too old to set the WiFi country. Update it first."),
      ).toBeTruthy();

      fireEvent.click(screen.getByRole("button", { name: "Update" }));
      await waitFrames(300);
      // No Back button means that the provisioning screen was popped and the home screen is on
      // top.
      expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
      // The section's row, its summary beside its title.
      const update = screen.getByRole("button", { name: /^Update\b/, expanded: true });
      expect(update.closest("h2")).not.toBeNull();
      expect(screen.getByRole("button", { name: /^WiFi\b/, expanded: false })).toBeTruthy();
      // The request is cleared once the home screen has acted on it; left in place, it could open
      // the Update section again later.
      expect(rig.container.store.get(homeSectionRequestProvider)).toBeNull();
    } finally {
      // Runs when a check fails too, so the app and its sockets do not live on into the next test.
      await rig.close();
    }
  });

  it("starts the free field with a code the list does not offer, ticking no row", async () => {
    // IE is not among the ten countries offered, so no row can be ticked and the field is the one
    // place that shows the current code.
    await openScreen({ ...BOARD, wifi: { ...BOARD.wifi, country: "IE" } });
    fireEvent.click(screen.getByRole("button", { name: "Change" }));
    await wait(50);
    const dialog = screen.getByRole("dialog", { name: "WiFi country" });
    expect(within(dialog).queryByTitle("Current country")).toBeNull();
    expect((within(dialog).getByLabelText("Other country code") as HTMLInputElement).value).toBe("IE");
  });

  // The first value is the board's type and the second the noun expected for it; a media player
  // must not be called a scoreboard.
  it.each([
    ["pro", "scoreboard"],
    ["player", "player"],
  ])("names a %s board the %s it is in the dialog's text", async (type, noun) => {
    await openScreen({ ...BOARD, type });
    fireEvent.click(screen.getByRole("button", { name: "Change" }));
    await wait(50);
    const dialog = screen.getByRole("dialog", { name: "WiFi country" });
    expect(within(dialog).getByText(/^Set the country/).textContent).toMatch(
      new RegExp(`^Set the country the ${noun} is installed in\\. `),
    );
  });

  it("shows the red band without a country, and no country row for a status without the field", async () => {
    // This replaces the whole wifi object instead of spreading it, so the networks in the air have
    // to be passed again.
    const { board } = await openScreen({ ...BOARD, wifi: { air: AIR, country: "" } });
    const band = screen.getByRole("group", { name: "WiFi country" });
    // Title, explanation and button label run together, because textContent puts nothing between
    // elements.
    expect(band.textContent).toBe("No WiFi country setThe radio will find no networks until this is set.Set");
    // A status that leaves the country field out differs from one that reports no country set: the
    // first hides the row, the second shows the red band.
    act(() => board.sendJson("wifiStatus", { ssid: "", connected: false }));
    await wait(100);
    expect(screen.queryByRole("group", { name: "WiFi country" })).toBeNull();
  });

  it("notes the Ethernet cable and how Wi-Fi stands beside it", async () => {
    // Only the uplink changes; the board is still joined to ClubNet, which is why the note can
    // name the network that takes over.
    await openScreen({ ...BOARD, wifi: { ...BOARD.wifi, uplink: "ethernet" } });
    expect(screen.getByText("Ethernet cable is carrying traffic")).toBeTruthy();
    expect(
      screen.getByText(
        'WiFi is joined to "ClubNet" and will take over if the cable is unplugged. Rebooting will not switch it.',
      ),
    ).toBeTruthy();
  });
});
