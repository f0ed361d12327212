import type { CharacteristicRef, ConnectionState } from "./ble_central";
import { type ValueStream, ValueSubject } from "./value_stream";

/** The ATT MTU before any exchange. */
export const DEFAULT_MTU = 23;

type Handler = (value: Uint8Array) => void;

function handlerKey(remoteId: string, ref: CharacteristicRef): string {
  return `${remoteId}\n${ref.service.toLowerCase()}\n${ref.characteristic.toLowerCase()}`;
}

/**
 * What a central adapter keeps per peripheral: its connection state, the MTU agreed on its link and
 * the notification handlers of that link. A lost link takes its MTU and handlers with it.
 */
export class PeripheralLinks {
  private readonly states = new Map<string, ValueSubject<ConnectionState>>();
  private readonly mtus = new Map<string, number>();
  private readonly handlers = new Map<string, Handler>();

  /** The device's connection state; the first value is the current state. */
  connectionState(remoteId: string): ValueStream<ConnectionState> {
    return this.subject(remoteId);
  }

  isConnected(remoteId: string): boolean {
    return this.subject(remoteId).value === "connected";
  }

  /** Publishes `state` when it differs from the current one. */
  setState(remoteId: string, state: ConnectionState): void {
    const subject = this.subject(remoteId);
    if (subject.value !== state) subject.next(state);
  }

  setMtu(remoteId: string, mtu: number): void {
    this.mtus.set(remoteId, mtu);
  }

  /** The agreed MTU of a connected device; the default otherwise. */
  mtu(remoteId: string): number {
    return this.isConnected(remoteId) ? (this.mtus.get(remoteId) ?? DEFAULT_MTU) : DEFAULT_MTU;
  }

  handler(remoteId: string, ref: CharacteristicRef): Handler | undefined {
    return this.handlers.get(handlerKey(remoteId, ref));
  }

  /** Installs the characteristic's handler, replacing any earlier one; `undefined` removes it. */
  setHandler(remoteId: string, ref: CharacteristicRef, handler: Handler | undefined): void {
    const key = handlerKey(remoteId, ref);
    if (handler) this.handlers.set(key, handler);
    else this.handlers.delete(key);
  }

  /** The link is down: its MTU and handlers go, and the device reports disconnected. */
  linkGone(remoteId: string): void {
    this.mtus.delete(remoteId);
    const prefix = `${remoteId}\n`;
    for (const key of [...this.handlers.keys()]) if (key.startsWith(prefix)) this.handlers.delete(key);
    this.setState(remoteId, "disconnected");
  }

  /** Every device whose link is up. */
  connectedIds(): string[] {
    return [...this.states].filter(([, s]) => s.value === "connected").map(([id]) => id);
  }

  private subject(remoteId: string): ValueSubject<ConnectionState> {
    let state = this.states.get(remoteId);
    if (!state) {
      state = new ValueSubject<ConnectionState>("disconnected");
      this.states.set(remoteId, state);
    }
    return state;
  }
}
