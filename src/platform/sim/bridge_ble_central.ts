import { BehaviorSubject, type Observable } from "rxjs";
import type {
  AdapterState,
  BleCentral,
  BleDevice,
  CharacteristicRef,
  ConnectionState,
  GattServiceInfo,
  ScanResult,
} from "../ble_central";
import { type BridgeMessage, base64ToBytes, bytesToBase64 } from "./bridge_protocol";
import type { BridgeSocket } from "./bridge_socket";

/** The ATT MTU before any exchange. */
const DEFAULT_MTU = 23;

function handlerKey(remoteId: string, service: string, characteristic: string): string {
  return `${remoteId}\n${service.toLowerCase()}\n${characteristic.toLowerCase()}`;
}

/**
 * The phone's BLE central in the browser under `npm start`: the dev stack simulates the phone's radio
 * next to its boards, and every call goes there over the bridge. The dev stack's central runs the
 * GATT operations one at a time in the order the calls arrive, and one socket keeps that order.
 */
export class BridgeBleCentral implements BleCentral {
  // "unknown" until the dev stack has said what the phone's adapter is doing.
  private readonly adapter = new BehaviorSubject<AdapterState>("unknown");
  private readonly results = new BehaviorSubject<readonly ScanResult[]>([]);
  private readonly states = new Map<string, BehaviorSubject<ConnectionState>>();
  private readonly mtus = new Map<string, number>();
  private readonly handlers = new Map<string, (value: Uint8Array) => void>();

  constructor(private readonly bridge: BridgeSocket) {
    bridge.onMessage((message) => this.receive(message));
    bridge.onDown(() => this.phoneLost());
  }

  adapterState(): Observable<AdapterState> {
    return this.adapter.asObservable();
  }

  async turnOn(): Promise<void> {
    await this.bridge.call("ble.turnOn", {});
  }

  async startScan(timeoutMs: number): Promise<void> {
    await this.bridge.call("ble.startScan", { timeoutMs: Math.max(0, Math.round(timeoutMs)) });
  }

  async stopScan(): Promise<void> {
    await this.bridge.call("ble.stopScan", {});
  }

  scanResults(): Observable<readonly ScanResult[]> {
    return this.results.asObservable();
  }

  async connect(device: BleDevice, options: { mtu: number }): Promise<void> {
    const { mtu } = await this.bridge.call("ble.connect", {
      remoteId: device.remoteId,
      platformName: device.platformName,
      mtu: options.mtu,
    });
    this.mtus.set(device.remoteId, mtu);
  }

  async disconnect(device: BleDevice): Promise<void> {
    await this.bridge.call("ble.disconnect", { remoteId: device.remoteId });
  }

  async requestMtu(device: BleDevice, mtu: number): Promise<number> {
    const answer = await this.bridge.call("ble.requestMtu", { remoteId: device.remoteId, mtu });
    this.mtus.set(device.remoteId, answer.mtu);
    return answer.mtu;
  }

  mtu(device: BleDevice): number {
    if (this.stateOf(device.remoteId).value !== "connected") return DEFAULT_MTU;
    return this.mtus.get(device.remoteId) ?? DEFAULT_MTU;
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
    this.handlers.set(handlerKey(device.remoteId, ref.service, ref.characteristic), onValue);
  }

  async stopNotifications(device: BleDevice, ref: CharacteristicRef): Promise<void> {
    await this.bridge.call("ble.stopNotifications", { remoteId: device.remoteId, ...refParams(ref) });
    this.handlers.delete(handlerKey(device.remoteId, ref.service, ref.characteristic));
  }

  connectionState(device: BleDevice): Observable<ConnectionState> {
    return this.stateOf(device.remoteId).asObservable();
  }

  async clearGattCache(device: BleDevice): Promise<void> {
    await this.bridge.call("ble.clearGattCache", { remoteId: device.remoteId });
  }

  private receive(message: BridgeMessage): void {
    switch (message.type) {
      case "adapterState":
        if (this.adapter.value !== message.state) this.adapter.next(message.state);
        return;
      case "scanResults":
        this.results.next(message.results);
        return;
      case "connectionState":
        if (message.state === "disconnected") this.linkGone(message.remoteId);
        else this.mtus.set(message.remoteId, message.mtu);
        this.setState(message.remoteId, message.state);
        return;
      case "notification":
        this.handlers.get(handlerKey(message.remoteId, message.service, message.characteristic))?.(
          base64ToBytes(message.value),
        );
        return;
    }
  }

  /** The socket is gone, and the simulated phone with it: its links are down and its radio unknown. */
  private phoneLost(): void {
    this.adapter.next("unavailable");
    this.results.next([]);
    for (const [remoteId, state] of this.states) {
      if (state.value === "disconnected") continue;
      this.linkGone(remoteId);
      state.next("disconnected");
    }
  }

  private linkGone(remoteId: string): void {
    this.mtus.delete(remoteId);
    const prefix = `${remoteId}\n`;
    for (const key of [...this.handlers.keys()]) if (key.startsWith(prefix)) this.handlers.delete(key);
  }

  private setState(remoteId: string, state: ConnectionState): void {
    const subject = this.stateOf(remoteId);
    if (subject.value !== state) subject.next(state);
  }

  private stateOf(remoteId: string): BehaviorSubject<ConnectionState> {
    let state = this.states.get(remoteId);
    if (!state) {
      state = new BehaviorSubject<ConnectionState>("disconnected");
      this.states.set(remoteId, state);
    }
    return state;
  }
}

function refParams(ref: CharacteristicRef): { service: string; characteristic: string } {
  return { service: ref.service, characteristic: ref.characteristic };
}
