import type { WebSocket } from "ws";
import type { BleDevice } from "../../src/platform/ble_central";
import {
  type BridgeMessage,
  type BridgeRequest,
  base64ToBytes,
  bridgeFailure,
  bytesToBase64,
  MAX_BRIDGE_MESSAGE_BYTES,
  parseBridgeRequest,
} from "../../src/platform/sim/bridge_protocol";
import type { StreamSubscription } from "../../src/platform/value_stream";
import type { SimPeripheral } from "../board/sim_peripheral";
import { SimBleCentral } from "../phone/sim_ble_central";
import type { PhoneSettings } from "./phone_settings";

const utf8 = new TextDecoder("utf-8", { fatal: true });

/**
 * A request frame's text, decoded once, and why the frame is refused whatever it asks, if it is.
 * The text of a refused frame is still read, leniently, for the id of the request to fail.
 */
function readFrame(frame: Buffer): { readonly text: string; readonly refusal: string | undefined } {
  const tooLarge =
    frame.length > MAX_BRIDGE_MESSAGE_BYTES
      ? `bridge request of ${frame.length} bytes exceeds the limit of ${MAX_BRIDGE_MESSAGE_BYTES}`
      : undefined;
  try {
    return { text: utf8.decode(frame), refusal: tooLarge };
  } catch {
    return { text: frame.toString(), refusal: tooLarge ?? "bridge request is not UTF-8 text" };
  }
}

function deviceOf(remoteId: string, platformName = ""): BleDevice {
  return { remoteId, platformName };
}

/**
 * One browser tab as a phone: its own simulated central over the dev stack's shared boards, driven
 * by the calls that arrive on its bridge socket. Calls reach the central in the order they arrive,
 * without waiting in between, so its GATT queue keeps the app's call order.
 */
export class PhoneSession {
  readonly central: SimBleCentral;
  private readonly subscriptions: StreamSubscription[] = [];
  private readonly watched = new Set<string>();
  private ended = false;
  private scansStarted = 0;

  constructor(
    private readonly socket: WebSocket,
    readonly address: string,
    peripherals: readonly SimPeripheral[],
    private readonly settings: PhoneSettings,
  ) {
    this.central = new SimBleCentral({ address, adapterState: settings.view().adapter });
    for (const p of peripherals) this.central.addPeripheral(p);
    this.subscriptions.push(
      this.central.adapterState().subscribe((state) => this.send({ type: "adapterState", state })),
      this.central.scanResults().subscribe((results) => this.send({ type: "scanResults", results })),
    );
    socket.on("message", (data, isBinary) => {
      if (!isBinary) this.receive(Buffer.isBuffer(data) ? data : Buffer.from(data as ArrayBuffer));
    });
    // A frame past the bridge's bound ends this socket (its close ends the session), nothing more.
    socket.on("error", () => undefined);
  }

  get isEnded(): boolean {
    return this.ended;
  }

  /** How many scans the app has started on this phone. */
  get scans(): number {
    return this.scansStarted;
  }

  /** Swaps boards in range (after a reset of the rack); links to the old ones are lost. */
  replacePeripherals(before: readonly SimPeripheral[], after: readonly SimPeripheral[]): void {
    for (const p of before) this.central.removePeripheral(p.remoteId);
    for (const p of after) {
      // A reset board is a fresh board: the phone must not trust what it cached of the old one.
      void this.central.clearGattCache(deviceOf(p.remoteId));
      this.central.addPeripheral(p);
    }
  }

  /** The phone is gone (its tab closed): its links end and the boards are free for another phone. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const s of this.subscriptions) s.unsubscribe();
    void this.central.stopScan();
    // Disconnecting also cancels a connect that is still looking for its board.
    for (const remoteId of this.watched) void this.central.disconnect(deviceOf(remoteId));
  }

  private receive(frame: Buffer): void {
    if (this.ended) return;
    const { text, refusal: frameRefusal } = readFrame(frame);
    const parsed = parseBridgeRequest(text);
    const refusal = frameRefusal ?? (parsed.ok ? undefined : parsed.error);
    if (refusal !== undefined || !parsed.ok) {
      // A request that cannot be answered by its id fails nothing else: there is nothing to fail.
      const id = parsed.ok ? parsed.request.id : parsed.id;
      if (id !== undefined) this.send({ type: "reply", id, ok: false, error: refusal ?? "bad request" });
      return;
    }
    const { id } = parsed.request;
    this.run(parsed.request).then(
      (result) => this.send({ type: "reply", id, ok: true, result }),
      (e: unknown) => this.send({ type: "reply", id, ok: false, ...bridgeFailure(e) }),
    );
  }

  // Each branch calls the central before its first await: that is what keeps the order.
  private async run(request: BridgeRequest): Promise<unknown> {
    const c = this.central;
    switch (request.call) {
      case "ble.turnOn":
        await c.turnOn();
        return null;
      case "ble.startScan":
        await c.startScan(request.params.timeoutMs);
        this.scansStarted++;
        return null;
      case "ble.stopScan":
        await c.stopScan();
        return null;
      case "ble.connect": {
        const { remoteId, platformName, mtu } = request.params;
        const device = deviceOf(remoteId, platformName);
        this.watch(device);
        await c.connect(device, { mtu });
        return { mtu: c.mtu(device) };
      }
      case "ble.disconnect":
        await c.disconnect(deviceOf(request.params.remoteId));
        return null;
      case "ble.requestMtu":
        return { mtu: await c.requestMtu(deviceOf(request.params.remoteId), request.params.mtu) };
      case "ble.discoverServices":
        return { services: await c.discoverServices(deviceOf(request.params.remoteId)) };
      case "ble.read": {
        const { remoteId, service, characteristic } = request.params;
        const value = await c.read(deviceOf(remoteId), { service, characteristic });
        return { value: bytesToBase64(value) };
      }
      case "ble.write": {
        const { remoteId, service, characteristic, value, withResponse } = request.params;
        const bytes = base64ToBytes(value);
        const ref = { service, characteristic };
        if (withResponse) await c.write(deviceOf(remoteId), ref, bytes);
        else await c.writeWithoutResponse(deviceOf(remoteId), ref, bytes);
        return null;
      }
      case "ble.startNotifications": {
        const { remoteId, service, characteristic } = request.params;
        await c.startNotifications(deviceOf(remoteId), { service, characteristic }, (value) =>
          this.send({ type: "notification", remoteId, service, characteristic, value: bytesToBase64(value) }),
        );
        return null;
      }
      case "ble.stopNotifications": {
        const { remoteId, service, characteristic } = request.params;
        await c.stopNotifications(deviceOf(remoteId), { service, characteristic });
        return null;
      }
      case "ble.clearGattCache":
        await c.clearGattCache(deviceOf(request.params.remoteId));
        return null;
      case "permissions.status":
        return { statuses: this.settings.permissionStatus(request.params.permissions) };
      case "permissions.request":
        return { statuses: this.settings.requestPermissions(request.params.permissions) };
      case "permissions.openAppSettings":
        this.settings.openAppSettings();
        return null;
      case "wifi.canStartScan":
      case "wifi.canGetScannedResults":
        return { check: this.settings.view().wifiCheck };
      case "wifi.startScan":
        return { started: this.settings.view().wifiCheck === "yes" };
      case "wifi.getScannedResults":
        return { accessPoints: this.settings.view().accessPoints };
    }
  }

  /** Forwards the device's connection state from now on (its first value is the current state). */
  private watch(device: BleDevice): void {
    if (this.watched.has(device.remoteId)) return;
    this.watched.add(device.remoteId);
    this.subscriptions.push(
      this.central.connectionState(device).subscribe((state) =>
        this.send({
          type: "connectionState",
          remoteId: device.remoteId,
          state,
          mtu: this.central.mtu(device),
        }),
      ),
    );
  }

  private send(message: BridgeMessage): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(message));
  }
}
