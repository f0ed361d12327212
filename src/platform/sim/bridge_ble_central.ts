/*
 * Turns each BLE operation into a named call over the bridge socket and keeps a local copy of what
 * the dev stack pushes back. Calls go out through `bridge.call` and settle with its reply, while
 * adapter state, scan results, connection changes and notifications come in through `receive`,
 * which updates the subjects and `links`. The streams and `mtu` answer from that copy without a
 * round trip. When the socket drops, `phoneLost` resets the copy, since no further message will.
 */
import type {
  AdapterState,
  BleCentral,
  BleDevice,
  CharacteristicRef,
  ConnectionState,
  GattServiceInfo,
  ScanResult,
} from "../ble_central";
import { PeripheralLinks } from "../peripheral_links";
import { type ValueStream, ValueSubject } from "../value_stream";
import { type BridgeMessage, base64ToBytes, bytesToBase64 } from "./bridge_protocol";
import type { BridgeSocket } from "./bridge_socket";

/**
 * The phone's BLE central in the browser under `npm start`: the dev stack simulates the phone's radio
 * next to its boards, and every call goes there over the bridge. The dev stack's central runs the
 * GATT operations one at a time in the order the calls arrive, and one socket keeps that order.
 */
export class BridgeBleCentral implements BleCentral {
  // "unknown" until the dev stack has said what the phone's adapter is doing.
  private readonly adapter = new ValueSubject<AdapterState>("unknown");
  private readonly results = new ValueSubject<readonly ScanResult[]>([]);
  private readonly links = new PeripheralLinks();

  constructor(private readonly bridge: BridgeSocket) {
    // Neither listener is ever taken off, so a central stays tied to its socket for as long as
    // that lives.
    bridge.onMessage((message) => this.receive(message));
    bridge.onDown(() => this.phoneLost());
  }

  adapterState(): ValueStream<AdapterState> {
    return this.adapter;
  }

  async turnOn(): Promise<void> {
    await this.bridge.call("ble.turnOn", {});
  }

  async startScan(timeoutMs: number): Promise<void> {
    // Sends whole, non-negative milliseconds: 1500.6 goes out as 1501 and -5 as 0.
    await this.bridge.call("ble.startScan", { timeoutMs: Math.max(0, Math.round(timeoutMs)) });
  }

  async stopScan(): Promise<void> {
    await this.bridge.call("ble.stopScan", {});
  }

  scanResults(): ValueStream<readonly ScanResult[]> {
    return this.results;
  }

  async connect(device: BleDevice, options: { mtu: number }): Promise<void> {
    const { mtu } = await this.bridge.call("ble.connect", {
      remoteId: device.remoteId,
      platformName: device.platformName,
      mtu: options.mtu,
    });
    // Keeps the MTU the reply grants, which need not be the one asked for. The connection state is
    // not set here but by the pushed "connectionState" message, and until that has come `mtu`
    // gives the default.
    this.links.setMtu(device.remoteId, mtu);
  }

  async disconnect(device: BleDevice): Promise<void> {
    await this.bridge.call("ble.disconnect", { remoteId: device.remoteId });
  }

  async requestMtu(device: BleDevice, mtu: number): Promise<number> {
    const answer = await this.bridge.call("ble.requestMtu", { remoteId: device.remoteId, mtu });
    this.links.setMtu(device.remoteId, answer.mtu);
    return answer.mtu;
  }

  mtu(device: BleDevice): number {
    return this.links.mtu(device.remoteId);
  }

  async discoverServices(device: BleDevice): Promise<readonly GattServiceInfo[]> {
    const { services } = await this.bridge.call("ble.discoverServices", { remoteId: device.remoteId });
    return services;
  }

  async read(device: BleDevice, ref: CharacteristicRef): Promise<Uint8Array> {
    const { value } = await this.bridge.call("ble.read", { remoteId: device.remoteId, ...refParams(ref) });
    return base64ToBytes(value);
  }

  async write(device: BleDevice, ref: CharacteristicRef, value: Uint8Array): Promise<void> {
    await this.bridge.call("ble.write", {
      remoteId: device.remoteId,
      ...refParams(ref),
      value: bytesToBase64(value),
      withResponse: true,
    });
  }

  /**
   * Still waits for the bridge's reply and can reject; only the flag that tells the simulated
   * radio how to write differs from `write`.
   */
  async writeWithoutResponse(device: BleDevice, ref: CharacteristicRef, value: Uint8Array): Promise<void> {
    await this.bridge.call("ble.write", {
      remoteId: device.remoteId,
      ...refParams(ref),
      value: bytesToBase64(value),
      withResponse: false,
    });
  }

  async startNotifications(
    device: BleDevice,
    ref: CharacteristicRef,
    onValue: (value: Uint8Array) => void,
  ): Promise<void> {
    await this.bridge.call("ble.startNotifications", { remoteId: device.remoteId, ...refParams(ref) });
    // Installed only after the call has succeeded, so a refused start leaves an earlier handler in
    // place.
    this.links.setHandler(device.remoteId, ref, onValue);
  }

  async stopNotifications(device: BleDevice, ref: CharacteristicRef): Promise<void> {
    await this.bridge.call("ble.stopNotifications", { remoteId: device.remoteId, ...refParams(ref) });
    // Until the stop is confirmed the handler goes on receiving, and a refused stop leaves it
    // installed.
    this.links.setHandler(device.remoteId, ref, undefined);
  }

  connectionState(device: BleDevice): ValueStream<ConnectionState> {
    return this.links.connectionState(device.remoteId);
  }

  async clearGattCache(device: BleDevice): Promise<void> {
    await this.bridge.call("ble.clearGattCache", { remoteId: device.remoteId });
  }

  private receive(message: BridgeMessage): void {
    switch (message.type) {
      case "adapterState":
        // A repeated state is dropped, so subscribers hear changes only; scan results are
        // published each time, as every message replaces the whole list.
        if (this.adapter.value !== message.state) this.adapter.next(message.state);
        return;
      case "scanResults":
        this.results.next(message.results);
        return;
      case "connectionState":
        if (message.state === "disconnected") this.links.linkGone(message.remoteId);
        else {
          // The MTU goes in before the state, so a subscriber that reacts to "connected" by
          // reading `mtu` gets, say, 512 and not the default 23.
          this.links.setMtu(message.remoteId, message.mtu);
          this.links.setState(message.remoteId, message.state);
        }
        return;
      case "notification":
        // The message itself serves as the characteristic reference, as it carries both UUIDs. A
        // value for a characteristic without a handler is dropped.
        this.links.handler(message.remoteId, message)?.(base64ToBytes(message.value));
        return;
    }
  }

  /** The socket is gone, and the simulated phone with it: its links are down and its radio unknown. */
  private phoneLost(): void {
    this.adapter.next("unavailable");
    this.results.next([]);
    // `connectedIds` returns a new array, so ending links inside the loop does not disturb it.
    // Handlers go with their links, and notifications must be started again after a reconnect.
    for (const remoteId of this.links.connectedIds()) this.links.linkGone(remoteId);
  }
}

/**
 * Picks out the two UUIDs so that any further fields of the object passed as `ref` stay out of the
 * call.
 */
function refParams(ref: CharacteristicRef): { service: string; characteristic: string } {
  return { service: ref.service, characteristic: ref.characteristic };
}
