// The firmware transfer of the Android app, on its own page: the app's board link and Capacitor
// central over the BLE plugin and Capacitor's bridge, as the app's bundle has them.
import { BleClient, BluetoothLe } from "@capacitor-community/bluetooth-le";
import { sha256Hex } from "../../src/api/firmware_manifest";
import { BOARD_SERVICE } from "../../src/ble/board_service";
import { otaChunkSize } from "../../src/ble/ota_transfer";
import { BoardChar } from "../../src/ble/profile";
import { ScoreboardClient } from "../../src/ble/scoreboard_client";
import { BleInitializer } from "../../src/platform/capacitor/ble_client";
import { CapacitorBleCentral } from "../../src/platform/capacitor/capacitor_ble_central";
import { hexText } from "../../src/platform/capacitor/hex_text";
import { consoleSink, ThrottledDebugLog } from "../../src/platform/debug_log";

const log = new ThrottledDebugLog(consoleSink);
const central = new CapacitorBleCentral(BleClient, BluetoothLe, new BleInitializer(BleClient), log);
const client = new ScoreboardClient(central, log);

/** What the benchmark asks of the page. */
export interface OtaBench {
  connect(remoteId: string, platformName: string, clientId: string): Promise<void>;
  disconnect(): Promise<void>;
  /** Makes an image of `bytes` bytes for the next upload. */
  prepare(bytes: number): Promise<void>;
  /** Sends the prepared image; gives the chunks sent and the milliseconds taken. */
  upload(): Promise<{ chunks: number; ms: number }>;
  /**
   * The bridge's own floor: as many bare plugin writes, each carrying a chunk of the upload's size
   * already in the plugin's text form, as many at a time as the transfer keeps in flight.
   */
  bareWrites(): Promise<{ chunks: number; ms: number }>;
}

/** As many writes at a time as the firmware transfer keeps in flight. */
const CHUNKS_IN_FLIGHT = 8;

let prepared: { image: Uint8Array; sha: string } | undefined;

const bench: OtaBench = {
  async connect(remoteId, platformName, clientId) {
    await client.connect({ remoteId, platformName });
    await client.authenticate(clientId);
  },
  disconnect: () => client.disconnect(),
  async prepare(bytes) {
    const image = new Uint8Array(bytes).map((_, i) => (i * 131) & 0xff);
    prepared = { image, sha: await sha256Hex(image) };
  },
  async upload() {
    const { image, sha } = prepared!;
    const chunk = otaChunkSize(central.mtu(client.device!));
    const started = performance.now();
    await client.uploadOta(image, () => undefined, sha, "1.1.92");
    return { chunks: Math.ceil(image.length / chunk), ms: performance.now() - started };
  },
  async bareWrites() {
    const device = client.device!;
    const chunk = otaChunkSize(central.mtu(device));
    const chunks = Math.ceil(prepared!.image.length / chunk);
    const options = {
      deviceId: device.remoteId,
      service: BOARD_SERVICE,
      characteristic: BoardChar.otaData,
      value: hexText(prepared!.image.subarray(0, chunk)),
    };
    const started = performance.now();
    const inFlight: Promise<void>[] = [];
    for (let i = 0; i < chunks; i++) {
      inFlight.push(BluetoothLe.writeWithoutResponse(options));
      if (inFlight.length >= CHUNKS_IN_FLIGHT) await inFlight.shift();
    }
    await Promise.all(inFlight);
    return { chunks, ms: performance.now() - started };
  },
};

(window as unknown as { otaBench: OtaBench }).otaBench = bench;
