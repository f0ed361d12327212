import type { WebSocket } from "ws";
import type { AdapterState } from "../../src/platform/ble_central";
import type { BoardRack } from "./board_rack";
import { PhoneSession } from "./phone_session";
import { PhoneSettings } from "./phone_settings";

/** A phone as the control API lists it. */
export interface PhoneView {
  readonly address: string;
  readonly adapter: AdapterState;
  /** Names of the boards it is linked to. */
  readonly linkedTo: readonly string[];
  /** Names of the boards whose link it has closed and waits for them to confirm it. */
  readonly closing: readonly string[];
  /** How many scans it has started. */
  readonly scans: number;
}

const PHONE_KEY = /^[A-Za-z0-9_-]{1,64}$/;
const MAX_REMEMBERED_PHONES = 1000;

function addressOf(n: number): string {
  const hex = (b: number) => b.toString(16).padStart(2, "0").toUpperCase();
  return `5C:E5:0C:A1:${hex((n >> 8) & 0xff)}:${hex(n & 0xff)}`;
}

/**
 * Every phone the dev stack simulates, one per bridge socket, and the settings they share. A tab that
 * names itself (a reloaded page) gets the Bluetooth address it had before, as a phone keeps its own.
 */
export class PhoneHub {
  readonly settings = new PhoneSettings();
  private readonly sessions = new Set<PhoneSession>();
  private readonly addresses = new Map<string, string>();
  private issued = 0;
  private readonly stopRackListener: () => void;

  constructor(private readonly rack: BoardRack) {
    this.stopRackListener = rack.onReset(({ before, after }) => {
      for (const s of this.sessions) s.replacePeripherals(before, after);
    });
  }

  /** Makes a phone of a newly opened bridge socket; it lives until the socket closes. */
  attach(socket: WebSocket, phoneKey: string | null): PhoneSession {
    const session = new PhoneSession(socket, this.addressFor(phoneKey), this.rack.list(), this.settings);
    this.sessions.add(session);
    // The app's "Turn on" switches this phone's radio on: every phone's setting follows, so that the
    // bench page shows it and a reloaded tab starts with Bluetooth on, as a real phone stays on.
    const follow = session.central.adapterState().subscribe((state) => {
      if (state === "on" && this.settings.view().adapter !== "on") this.setAdapterState("on");
    });
    socket.on("close", () => {
      follow.unsubscribe();
      session.end();
      this.sessions.delete(session);
    });
    return session;
  }

  phones(): PhoneView[] {
    const named = (holds: (remoteId: string) => boolean) =>
      this.rack
        .list()
        .filter((b) => holds(b.remoteId))
        .map((b) => b.name);
    return [...this.sessions].map((s) => ({
      address: s.address,
      adapter: this.adapterOf(s),
      linkedTo: named((id) => s.central.isConnected(id)),
      closing: named((id) => s.central.isClosing(id)),
      scans: s.scans,
    }));
  }

  /** Sets every phone's adapter, and the state new phones start with. */
  setAdapterState(state: AdapterState): void {
    this.settings.update({ adapter: state });
    for (const s of this.sessions) s.central.setAdapterState(state);
  }

  /** Back to the initial phone settings; the phones' radios follow. */
  reset(): void {
    this.settings.reset();
    const { adapter } = this.settings.view();
    for (const s of this.sessions) s.central.setAdapterState(adapter);
  }

  close(): void {
    this.stopRackListener();
    for (const s of this.sessions) s.end();
    this.sessions.clear();
  }

  private adapterOf(session: PhoneSession): AdapterState {
    let state: AdapterState = "unknown";
    session.central
      .adapterState()
      .subscribe((s) => {
        state = s;
      })
      .unsubscribe();
    return state;
  }

  private addressFor(phoneKey: string | null): string {
    if (phoneKey !== null && PHONE_KEY.test(phoneKey)) {
      const known = this.addresses.get(phoneKey);
      if (known) return known;
      const address = addressOf(++this.issued);
      if (this.addresses.size >= MAX_REMEMBERED_PHONES) {
        this.addresses.delete(this.addresses.keys().next().value!);
      }
      this.addresses.set(phoneKey, address);
      return address;
    }
    return addressOf(++this.issued);
  }
}
