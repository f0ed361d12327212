import type { SimBoardOptions } from "../board/board_options";
import { publishedFirmware, seededDeviceIds } from "../cloud";

/** A board of the dev stack: its advertised name is how the control API names it. */
export interface BoardSpec extends SimBoardOptions {
  readonly name: string;
}

const club = { clubName: "Riverside Racket Club", firstName: "Marta", lastName: "Ortega" };

/** A few status lines a second, as a running board writes. */
const steadyConsole = { consoleLineIntervalMs: 400 };

const clubWifi = {
  known: [{ ssid: "ClubNet", password: "clubnet-2024" }],
  joined: "ClubNet",
  country: "ES",
};

/**
 * The boards `npm start` puts next to the phone. Their ids are the ones the cloud substitute is seeded
 * with, so each has its cloud record; the "go" runs a firmware from before the Wi-Fi command
 * characteristic (1.1.56), so the update and the older profile can both be seen.
 */
export const DEFAULT_BOARDS: readonly BoardSpec[] = [
  {
    name: "Brenvo-PRO-0001",
    id: seededDeviceIds.pro,
    type: "pro",
    fw: publishedFirmware.pro,
    timing: steadyConsole,
    receiverType: "srx882s",
    rssi: -58,
    ...club,
    live: { format: 1, brightness: 10 },
    wifi: clubWifi,
    pairedRemotes: [{ txId: "7F3A21", type: "red", firstBtn: 1 }],
  },
  {
    name: "Brenvo-GO-0002",
    id: seededDeviceIds.go,
    type: "go",
    fw: "1.1.50",
    timing: steadyConsole,
    receiverType: "rx480e",
    rssi: -71,
    clubName: "Riverside Racket Club",
    firstName: "Jonas",
    lastName: "Berg",
    live: { format: 0, brightness: 8 },
    wifi: { country: "ES" },
    pairedRemotes: [{ txId: "2C9E04", type: "blue", firstBtn: 2 }],
  },
  {
    name: "player-PLY-0003",
    id: seededDeviceIds.player,
    type: "player",
    fw: "1.1.90",
    rssi: -66,
    ...club,
    wifi: clubWifi,
    // A television takes a moment to wake or sleep over HDMI-CEC.
    timing: { ...steadyConsole, tvSwitchMs: 800 },
  },
];
