/*
 * Checks the Info section's text as plain data, without rendering anything. Device, cloud and live
 * inputs go through infoLayout, and its cells are flattened into readable lines, so one expected
 * array covers the choice of cells, their order, their captions and the dash for missing values.
 * The uptime and radio press formatters are checked separately with their own tables.
 */
import { describe, expect, it } from "vitest";
import { Customer } from "../../../api/customer";
import { BackendSnapshot } from "../../../models/backend_snapshot";
import { BrenvoEnv } from "../../../models/brenvo_env";
import { DeviceInfo, type DeviceInfoFields } from "../../../models/device_info";
import { LiveState } from "../../../models/live_state";
import { RfDecoded } from "../../../models/rf_decoded";
import { formatUptime, type InfoCellSpec, type InfoInputs, infoLayout } from "./info_rows";
import { rfPressText } from "./last_rf_row";

/**
 * A server cell carries no caption of its own, so the word is supplied here. The switch has no
 * default: with a string return type, a new kind of cell fails type checking until it is handled.
 */
function cellText(cell: InfoCellSpec): string {
  switch (cell.kind) {
    case "text":
      return `${cell.caption}: ${cell.value}`;
    case "server":
      return `Server: ${cell.value}`;
  }
}

/** The layout as lines: one per row, "Last RF" where its row stands. */
function lines(inputs: Partial<InfoInputs>): string[] {
  // The defaults come before the spread, so a case names only the inputs it is about. With nothing
  // given, the layout is that of an unknown board on the production environment.
  const layout = infoLayout({
    info: null,
    customer: null,
    snapshot: null,
    env: BrenvoEnv.prod,
    live: null,
    ...inputs,
  });
  const row = (cells: readonly InfoCellSpec[]) => cells.map(cellText).join(" | ");
  return [
    ...layout.top.map(row),
    ...(layout.lastRf ? ["Last RF"] : []),
    ...layout.bottom.map(row),
    ...(layout.isPlayer ? ["[Reboot media player]"] : []),
  ];
}

/**
 * The claim code is set although the board is claimed, so the base case also proves that a claimed
 * player hides it. The uptime of 90061 s is 86400 + 3600 + 61, shown as 1d 1h with the minute
 * dropped.
 */
const player: Partial<DeviceInfoFields> = {
  id: "PLY-0003",
  type: "player",
  serial: "SN00042",
  model: "BMP-1",
  clubName: "Riverside",
  label: "Court 2 TV",
  fwEnv: "prod",
  fw: "1.1.90",
  temperature: 51.27,
  uptimeS: 90061,
  throttled: "0x0",
  claimed: true,
  claimCode: "K7Q2",
};

/**
 * The firmware environment is test while the default app environment is production, which keeps
 * the Env and Server cells distinguishable. The owner's name is set too, yet a pro board must show
 * its court in that place.
 */
const pro: Partial<DeviceInfoFields> = {
  id: "PRO-0001",
  type: "pro",
  receiverType: "srx882s",
  clubName: "Riverside",
  fwEnv: "test",
  fw: "1.1.80",
  temperature: 38.04,
  firstName: "Marta",
  lastName: "Ortega",
};

/**
 * Inherits the owner's name from the pro board, which the fallback case needs when the customer
 * record's name is blank.
 */
const go: Partial<DeviceInfoFields> = { ...pro, id: "GO-0002", type: "go", receiverType: "rx480e" };

const device = (fields: Partial<DeviceInfoFields>) => new DeviceInfo(fields);
/**
 * The court number can be passed as a JSON number, as a raw cloud copy may hold it; the layout
 * must still turn 7 into text.
 */
const snapshotWith = (raw: Record<string, unknown>) => BackendSnapshot.fromJson("PRO-0001", raw);

describe("infoLayout", () => {
  // Several rows pin a fallback or rounding: 51.27 becomes 51.3, a temperature of exactly 0 counts
  // as no reading, and a customer with only blanks for a name gives way to the owner stored on the
  // board. An unknown receiver keeps its spelling, while a known one is matched regardless of
  // case.
  it.each<[string, Partial<InfoInputs>, string[]]>([
    [
      "a media player: serial, model, screen name, uptime and the reboot button",
      { info: device(player) },
      [
        "Device ID: SN00042 | Type: MEDIA PLAYER | Model: BMP-1",
        "Club: Riverside | Screen: Court 2 TV",
        "Env: PROD | Server: PROD | Firmware: 1.1.90",
        "Temp: 51.3 °C | Uptime: 1d 1h",
        "[Reboot media player]",
      ],
    ],
    [
      "a media player with a power fault that is not claimed yet",
      { info: device({ ...player, throttled: "0x50005", claimed: false, label: "" }) },
      [
        "Device ID: SN00042 | Type: MEDIA PLAYER | Model: BMP-1",
        "Club: Riverside | Screen: —",
        "Env: PROD | Server: PROD | Firmware: 1.1.90",
        "Temp: 51.3 °C | Uptime: 1d 1h | Power: ⚡ under-volt | Claim code: K7Q2",
        "[Reboot media player]",
      ],
    ],
    [
      "a media player with no power flags and no claim code",
      { info: device({ ...player, throttled: "", claimed: false, claimCode: "", uptimeS: 0 }) },
      [
        "Device ID: SN00042 | Type: MEDIA PLAYER | Model: BMP-1",
        "Club: Riverside | Screen: Court 2 TV",
        "Env: PROD | Server: PROD | Firmware: 1.1.90",
        "Temp: 51.3 °C | Uptime: —",
        "[Reboot media player]",
      ],
    ],
    [
      "a pro board: its court from the cloud (a number), the settings-remote receiver's Last RF row",
      { info: device(pro), snapshot: snapshotWith({ courtNumber: 7 }), env: BrenvoEnv.test },
      [
        "Device ID: PRO-0001 | Type: PRO | Receiver: SRX882S",
        "Club: Riverside | Court: 7",
        "Env: TEST | Server: TEST | Firmware: 1.1.80",
        "Last RF",
        "Temp: 38.0 °C",
      ],
    ],
    [
      "a pro board without a cloud copy, its receiver type in capitals",
      { info: device({ ...pro, receiverType: "SRX882S" }) },
      [
        "Device ID: PRO-0001 | Type: PRO | Receiver: SRX882S",
        "Club: Riverside | Court: —",
        "Env: TEST | Server: PROD | Firmware: 1.1.80",
        "Last RF",
        "Temp: 38.0 °C",
      ],
    ],
    [
      "another scoreboard: its owner from the customer record, no Last RF row",
      { info: device(go), customer: new Customer("C1", " Jonas ", "Berg"), env: BrenvoEnv.dev },
      [
        "Device ID: GO-0002 | Type: GO | Receiver: RX480E",
        "Club: Riverside | Customer: Jonas Berg",
        "Env: TEST | Server: DEV | Firmware: 1.1.80",
        "Temp: 38.0 °C",
      ],
    ],
    [
      "another scoreboard whose customer has no name: the board's own owner; an unknown receiver as sent",
      { info: device({ ...go, receiverType: "xr-9" }), customer: new Customer("C1", "", " ") },
      [
        "Device ID: GO-0002 | Type: GO | Receiver: xr-9",
        "Club: Riverside | Customer: Marta Ortega",
        "Env: TEST | Server: PROD | Firmware: 1.1.80",
        "Temp: 38.0 °C",
      ],
    ],
    [
      "a scoreboard with light sensors, at a temperature of exactly 0",
      {
        info: device({ ...go, temperature: 0, firstName: "", lastName: "" }),
        live: new LiveState({
          hasLuxSensors: true,
          luxLeft: 230,
          brightnessLeft: 9,
          luxRight: 12,
          brightnessRight: 3,
        }),
      },
      [
        "Device ID: GO-0002 | Type: GO | Receiver: RX480E",
        "Club: Riverside | Customer: —",
        "Env: TEST | Server: PROD | Firmware: 1.1.80",
        "Temp: — | Left: 230 lx (9) | Right: 12 lx (3)",
      ],
    ],
    [
      "no device information yet: every device cell empty, laid out as a board of no known kind",
      { customer: new Customer("C1", "Jonas", "Berg") },
      [
        "Device ID: — | Type: — | Receiver: —",
        "Club: — | Customer: Jonas Berg",
        "Env: — | Server: PROD | Firmware: —",
        "Temp: —",
      ],
    ],
  ])("lays out %s", (_case, inputs, expected) => {
    expect(lines(inputs)).toEqual(expected);
  });
});

describe("formatUptime", () => {
  // The values sit on both sides of each change of unit. NaN gives a dash because the guard asks
  // for at least 1 and negates the answer, which a plain "less than 1" test would let through.
  // Units below the two largest are cut, not rounded: 2 days, 5 hours and 59 minutes stay 2d 5h.
  it.each([
    [0, "—"],
    [0.9, "—"],
    [Number.NaN, "—"],
    [59, "0m"],
    [60, "1m"],
    [3599, "59m"],
    [3600, "1h 0m"],
    [3 * 3600 + 7 * 60 + 30, "3h 7m"],
    [86399, "23h 59m"],
    [86400, "1d 0h"],
    [90061, "1d 1h"],
    [2 * 86400 + 5 * 3600 + 59 * 60, "2d 5h"],
  ])("gives %s s as %s", (seconds, expected) => {
    expect(formatUptime(seconds)).toBe(expected);
  });
});

describe("rfPressText", () => {
  // The same button code 1 reads as a function only when the remote is paired and its kind is
  // known; otherwise it falls back to the channel. The unpaired case keeps a known kind on
  // purpose, so pairing alone decides there. Code 3 has no channel name and is printed in
  // hexadecimal.
  it.each([
    [
      "a paired score remote's button by its function",
      new RfDecoded("7F3A21", 1, true, "wearable"),
      "Red point",
    ],
    [
      "a paired settings remote's button by its function",
      new RfDecoded("7F3A21", 8, true, "settings2"),
      "Sound toggle",
    ],
    ["a paired remote of no known kind by its channel", new RfDecoded("7F3A21", 1, true, "unknown"), "Ch 1"],
    ["an unpaired press by its channel", new RfDecoded("ABCDEF", 1, false, "wearable"), "unpaired · Ch 1"],
    ["an unknown button code in hexadecimal", new RfDecoded("ABCDEF", 3, false), "unpaired · btn=0x3"],
  ])("names %s", (_case, rf, expected) => {
    expect(rfPressText(rf)).toBe(expected);
  });
});
