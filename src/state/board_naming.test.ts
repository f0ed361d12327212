/*
 * Checks the texts on a board's tile, given a scan result, the user's labels and the remembered
 * metadata. The title is taken from the first source that has one: label, club and court of a pro
 * board, advertised name, then a name made from the link identifier. The other lines depend on
 * that choice, so each row states title, advertised name and signal together. Small builders
 * supply the inputs, and a row names only the labels or metadata that matter to it.
 */
import { describe, expect, it } from "vitest";
import type { ScanResult } from "../platform/ble_central";
import { BoardLabels } from "./board_labels";
import { BoardMetadata, BoardMetadataStore } from "./board_metadata";
import { boardTileText } from "./board_naming";

/**
 * Has 36 characters and dashes, so it is shortened to its last four in capitals: ab3c becomes
 * AB3C.
 */
const UUID_ID = "6f1c2a9e-03b4-4d7a-9c1e-5b2f8e7dab3c";
/**
 * Matches neither of the shortened forms, so it is shown whole.
 */
const ANDROID_ID = "D4:8A:FC:12:34:56";

/**
 * Has 22 base64 characters and two equals signs. The tail is the four characters before the
 * padding, cciQ, with its case kept, unlike the tail of a UUID.
 */
const BROWSER_ID = "XZpQ4EHYbWpzC8EheOcciQ==";

/**
 * The default strength applies only when the argument is left out; an explicit null stays null and
 * stands for a board that has not been heard.
 */
function result(remoteId: string, advName: string, rssi: number | null = -61): ScanResult {
  return { device: { remoteId, platformName: advName }, advName, serviceUuids: [], rssi };
}

function labels(entries: Record<string, string> = {}): BoardLabels {
  return new BoardLabels(new Map(Object.entries(entries)));
}

/**
 * Makes a store with a single record. The key may be an advertised name or a link identifier, as
 * the lookup tries both in that order.
 */
function metadata(
  key: string,
  record: { productType: string | null; clubName?: string | null; courtNumber?: string | null },
): BoardMetadataStore {
  // The tile never shows when a record was saved, so a fixed date will do.
  const m = new BoardMetadata({
    productType: record.productType,
    clubName: record.clubName ?? null,
    courtNumber: record.courtNumber ?? null,
    savedAt: new Date(0),
  });
  return new BoardMetadataStore(new Map([[key, m]]));
}

describe("boardTileText", () => {
  // The advertised name gets its own line only when it is not empty and the title is something
  // else. A player's title drops the prefix, so player-BRV-0100 becomes "Media player-BRV-0100"
  // and the raw name is shown below it. The signal line leaves out the identifier only when the
  // title already is the identifier's own form; otherwise it starts with it. The row of 36 letters
  // x has the length of a UUID but no dash, and so stays whole. The court-only row stores its
  // record under the address, which is reached after the name finds nothing.
  it.each([
    {
      case: "a UUID-form identifier without any name",
      r: result(UUID_ID, ""),
      title: "Scoreboard …AB3C",
      advertised: null,
      signal: "Signal: -61 dBm",
    },
    {
      case: "an Android address without any name",
      r: result(ANDROID_ID, ""),
      title: ANDROID_ID,
      advertised: null,
      signal: "Signal: -61 dBm",
    },
    {
      case: "an identifier of 36 characters without a dash",
      r: result("x".repeat(36), ""),
      title: "x".repeat(36),
      advertised: null,
      signal: "Signal: -61 dBm",
    },
    {
      case: "a browser's identifier of a board it has not heard",
      r: result(BROWSER_ID, "", null),
      title: "Scoreboard …cciQ",
      advertised: null,
      signal: "Signal not known",
    },
    {
      case: "a board a browser has not heard, by its name",
      r: result(BROWSER_ID, "Brenvo-0001", null),
      title: "Brenvo-0001",
      advertised: null,
      signal: "Scoreboard …cciQ  •  signal not known",
    },
    {
      case: "an advertised name only",
      r: result(ANDROID_ID, "Brenvo-0001"),
      title: "Brenvo-0001",
      advertised: null,
      signal: `${ANDROID_ID}  •  -61 dBm`,
    },
    {
      case: "a media player's name",
      r: result(UUID_ID, "player-BRV-0100", -70),
      title: "Media player-BRV-0100",
      advertised: "player-BRV-0100",
      signal: "Scoreboard …AB3C  •  -70 dBm",
    },
    {
      case: "a label under the advertised name",
      r: result(ANDROID_ID, "Brenvo-0001"),
      labels: labels({ "Brenvo-0001": "Centre court" }),
      title: "Centre court",
      advertised: "Brenvo-0001",
      signal: `${ANDROID_ID}  •  -61 dBm`,
    },
    {
      case: "a label under the link identifier, without a name",
      r: result(ANDROID_ID, ""),
      labels: labels({ [ANDROID_ID]: "Court 3 board" }),
      title: "Court 3 board",
      advertised: null,
      signal: `${ANDROID_ID}  •  -61 dBm`,
    },
    {
      case: "a label equal to the advertised name",
      r: result(ANDROID_ID, "Brenvo-0001"),
      labels: labels({ "Brenvo-0001": "Brenvo-0001" }),
      title: "Brenvo-0001",
      advertised: null,
      signal: `${ANDROID_ID}  •  -61 dBm`,
    },
    {
      case: "a pro board's cached club and court",
      r: result(ANDROID_ID, "Brenvo-0001"),
      metadata: metadata("Brenvo-0001", { productType: "PRO", clubName: " Padel Club ", courtNumber: "4 " }),
      title: "Padel Club · Court 4",
      advertised: "Brenvo-0001",
      signal: `${ANDROID_ID}  •  -61 dBm`,
    },
    {
      case: "a pro board's cached court only",
      r: result(ANDROID_ID, "Brenvo-0001"),
      metadata: metadata(ANDROID_ID, { productType: "pro", clubName: "  ", courtNumber: "7" }),
      title: "Court 7",
      advertised: "Brenvo-0001",
      signal: `${ANDROID_ID}  •  -61 dBm`,
    },
    {
      case: "a pro record without club or court",
      r: result(ANDROID_ID, "Brenvo-0001"),
      metadata: metadata("Brenvo-0001", { productType: "pro" }),
      title: "Brenvo-0001",
      advertised: null,
      signal: `${ANDROID_ID}  •  -61 dBm`,
    },
    {
      case: "a cached record of a board that is not pro",
      r: result(ANDROID_ID, "Brenvo-0002"),
      metadata: metadata("Brenvo-0002", { productType: "go", clubName: "Padel Club", courtNumber: "2" }),
      title: "Brenvo-0002",
      advertised: null,
      signal: `${ANDROID_ID}  •  -61 dBm`,
    },
    {
      case: "a label and a cached club together",
      r: result(ANDROID_ID, "Brenvo-0001"),
      labels: labels({ "Brenvo-0001": "Mine" }),
      metadata: metadata("Brenvo-0001", { productType: "pro", clubName: "Padel Club" }),
      title: "Mine",
      advertised: "Brenvo-0001",
      signal: `${ANDROID_ID}  •  -61 dBm`,
    },
  ])("names $case", (row) => {
    // A row without labels or metadata gets empty ones, so its title can come only from the scan
    // result.
    const text = boardTileText(row.r, row.labels ?? labels(), row.metadata ?? BoardMetadataStore.empty);
    // Picks the three texts out because toEqual would also compare isPlayer, which the rows do not
    // state; the next test covers it.
    expect({ title: text.title, advertised: text.advertised, signal: text.signal }).toEqual({
      title: row.title,
      advertised: row.advertised,
      signal: row.signal,
    });
  });

  it.each([
    ["player-BRV-0100", true],
    ["Brenvo-player-1", false],
    ["", false],
  ])("marks %j as a media player: %s", (adv, isPlayer) => {
    // The prefix must stand at the start of the name: Brenvo-player-1 contains the word but is not
    // a player.
    expect(boardTileText(result(ANDROID_ID, adv), labels(), BoardMetadataStore.empty).isPlayer).toBe(
      isPlayer,
    );
  });
});
