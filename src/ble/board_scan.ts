import { StateError } from "../errors";
import type { BleCentral, ScanResult } from "../platform/ble_central";
import type { ValueStream } from "../platform/value_stream";
import { BOARD_SERVICE, BOARD_SERVICE_ALT } from "./board_service";

const SCAN_TIMEOUT_MS = 20_000;

// The scan needs none of the board link's code: the first screen scans long before it connects.

/** True when the scan result advertises one of the board's service identifiers, in any case. */
export function advertisesBoardService(result: ScanResult): boolean {
  return result.serviceUuids.some((u) => {
    const id = u.toLowerCase();
    return id === BOARD_SERVICE || id === BOARD_SERVICE_ALT;
  });
}

/**
 * Starts a 20 s scan without a service filter and gives the accumulated results; a scan under way
 * is the caller's to stop first (`stopBoardScan`).
 */
export async function scanForBoards(ble: BleCentral): Promise<ValueStream<readonly ScanResult[]>> {
  await ble.startScan(SCAN_TIMEOUT_MS);
  return ble.scanResults();
}

/** Stops the platform's scan; never fails: whoever stops it goes on either way. */
export function stopBoardScan(ble: BleCentral): Promise<void> {
  try {
    return ble.stopScan().catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
}

/**
 * Where the platform finds boards by its own chooser (a browser's): opens it for the boards that
 * advertise either of the board's service identifiers, with the board's service among those the link
 * may use. The board picked, or null when the chooser was closed. Call it from a tap, without waiting
 * before: the platform opens its chooser only then.
 */
export function chooseBoard(ble: BleCentral): Promise<ScanResult | null> {
  const chooser = ble.chooser;
  if (!chooser) return Promise.reject(new StateError("this platform finds boards by scanning"));
  return chooser.choose({ services: [BOARD_SERVICE, BOARD_SERVICE_ALT], optionalServices: [BOARD_SERVICE] });
}
