import type { BrowserContext, CDPSession, Page } from "playwright-core";
import type { CharacteristicProperty } from "../sim/board/gatt_profile";
import type { SimBoard } from "../sim/board/sim_board";
import type { SimGattService, SimPeripheralHost } from "../sim/board/sim_peripheral";
import {
  DEVICE_NAME_CHARACTERISTIC,
  GENERIC_ACCESS_SERVICE,
} from "../src/platform/web_bluetooth/web_bluetooth_api";

/** What chromium needs to emulate Bluetooth and to keep the devices a site was granted. */
export const WEB_BLUETOOTH_FLAGS = ["--enable-features=WebBluetooth,WebBluetoothNewPermissionsBackend"];

const CCCD = "00002902-0000-1000-8000-00805f9b34fb";
/** The emulated computer's address, as the board sees it. */
const CENTRAL_ADDRESS = "5C:E5:0C:A1:00:02";
/** How often a board that is not linked advertises. */
const ADVERTISING_MS = 300;
/** HCI "Page Timeout": the answer to a connection the board cannot take (it is restarting). */
const CONNECTION_FAILED = 0x04;
/** ATT "Unlikely Error": the board refused the read or the write. */
const REFUSED = 0x0e;

/**
 * The page's side of the emulation: chromium's emulated peripherals cannot send notifications, so
 * the board's notifications reach the page as "characteristicvaluechanged" events on the
 * characteristics the app enabled, with the value the board sent. Everything else goes through
 * chromium's own Web Bluetooth.
 */
const NOTIFICATION_STAND_IN = `(() => {
  if (!("BluetoothRemoteGATTCharacteristic" in window)) return;
  const proto = BluetoothRemoteGATTCharacteristic.prototype;
  const start = proto.startNotifications;
  const notifying = new Map();
  proto.startNotifications = function () {
    return start.call(this).then((result) => {
      notifying.set(this.uuid, this);
      return result;
    });
  };
  window.__boardNotifies = (uuid, base64) => {
    const characteristic = notifying.get(uuid);
    if (!characteristic) return;
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    // The value is the event's alone: reads go on reporting the browser's own value.
    Object.defineProperty(characteristic, "value", { value: new DataView(bytes.buffer), configurable: true });
    characteristic.dispatchEvent(new Event("characteristicvaluechanged"));
    delete characteristic.value;
  };
})();`;

/** Lets every page of `context` take the board's notifications. */
export async function installNotificationStandIn(context: BrowserContext): Promise<void> {
  await context.addInitScript(NOTIFICATION_STAND_IN);
}

function cdpProperties(properties: readonly CharacteristicProperty[]) {
  return {
    read: properties.includes("read"),
    write: properties.includes("write"),
    writeWithoutResponse: properties.includes("writeWithoutResponse"),
    notify: properties.includes("notify"),
  };
}

const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString("base64");

/**
 * A simulated board served to chromium through the DevTools protocol's Bluetooth emulation, on the
 * browser-level session: it advertises while it is not linked, and its reads, writes and discovery
 * are answered by the board itself. The chooser is answered on the page's own session.
 */
export class EmulatedBoard {
  /** Answers that failed, as text: a journey expects none. */
  readonly faults: string[] = [];
  /** How many times the browser's chooser opened. */
  prompts = 0;
  /** While false the board is out of the browser's reach: it does not advertise. */
  inRange = true;
  private readonly uuidOf = new Map<string, string>();
  private linked = false;
  private advertising: ReturnType<typeof setInterval> | undefined;
  private delivering: Promise<unknown> = Promise.resolve();
  private page: Page | undefined;
  private readonly listeners: [string, (e: never) => void][] = [];

  constructor(
    private readonly cdp: CDPSession,
    private readonly board: SimBoard,
  ) {}

  get address(): string {
    return this.board.remoteId;
  }

  /** Starts the emulation afresh, as a new start of the browser finds it, with the board beside it. */
  async start(): Promise<void> {
    this.quiet();
    await this.cdp.send("BluetoothEmulation.disable").catch(() => undefined);
    await this.cdp.send("BluetoothEmulation.enable", { state: "powered-on", leSupported: true });
    this.uuidOf.clear();
    this.unlink();
    this.on("BluetoothEmulation.gattOperationReceived", (e) => this.answer("gatt", () => this.onGatt(e)));
    this.on("BluetoothEmulation.characteristicOperationReceived", (e) =>
      this.answer("characteristic", () => this.onCharacteristic(e)),
    );
    this.on("BluetoothEmulation.descriptorOperationReceived", (e) =>
      this.answer("descriptor", () =>
        this.cdp.send("BluetoothEmulation.simulateDescriptorOperationResponse", {
          descriptorId: e.descriptorId,
          type: e.type,
          code: 0,
          ...(e.type === "read" ? { data: b64(new Uint8Array(2)) } : {}),
        }),
      ),
    );
    await this.advertise();
    this.advertising = setInterval(() => void this.advertise(), ADVERTISING_MS);
  }

  /** Picks the board in every chooser that `page` opens, once per chooser. */
  async answerChooserOf(context: BrowserContext, page: Page): Promise<void> {
    this.page = page;
    const session = await context.newCDPSession(page);
    await session.send("DeviceAccess.enable");
    const answered = new Set<string>();
    session.on("DeviceAccess.deviceRequestPrompted", (e) => {
      // The prompt comes again as devices are found; a second answer to it ends this chromium build.
      if (answered.has(e.id) || !e.devices.some((d) => d.id === this.address)) return;
      answered.add(e.id);
      this.prompts++;
      void session
        .send("DeviceAccess.selectPrompt", { id: e.id, deviceId: this.address })
        .catch((err: unknown) => this.faults.push(`chooser: ${String(err)}`));
    });
  }

  /** The page that takes the board's notifications. */
  deliverTo(page: Page): void {
    this.page = page;
  }

  async stop(): Promise<void> {
    this.quiet();
    this.unlink();
    await this.delivering;
    await this.cdp.send("BluetoothEmulation.disable").catch(() => undefined);
  }

  /** No more advertisements, and no answers from this board until it starts again. */
  private quiet(): void {
    clearInterval(this.advertising);
    this.advertising = undefined;
    for (const [event, listener] of this.listeners.splice(0)) this.cdp.off(event as never, listener);
  }

  private on<E extends keyof EmulationEvents>(event: E, listener: (e: EmulationEvents[E]) => void): void {
    this.cdp.on(event, listener);
    this.listeners.push([event, listener as (e: never) => void]);
  }

  private answer(what: string, run: () => Promise<unknown>): void {
    run().catch((e: unknown) => this.faults.push(`${what}: ${e instanceof Error ? e.message : String(e)}`));
  }

  private async advertise(): Promise<void> {
    const ad = this.board.advertisement();
    if (!ad || this.linked || !this.inRange) return;
    await this.cdp
      .send("BluetoothEmulation.simulateAdvertisement", {
        entry: {
          deviceAddress: this.address,
          rssi: ad.rssi,
          scanRecord: { name: ad.name, uuids: [...ad.serviceUuids], appearance: 0, txPower: 0 },
        },
      })
      .catch(() => undefined);
  }

  private async onGatt(e: EmulationEvents["BluetoothEmulation.gattOperationReceived"]): Promise<void> {
    let code = 0;
    if (e.type === "connection") {
      // The browser does not say when it left a link: a new connection means the old one is gone.
      this.unlink();
      try {
        this.board.onConnect(CENTRAL_ADDRESS, this.host());
        this.linked = true;
        // A browser agrees on the MTU by itself, as large as both sides take.
        this.board.onMtu(this.board.maxMtu);
      } catch {
        code = CONNECTION_FAILED;
      }
      if (this.linked) await this.serve(this.board.gattTable());
    }
    await this.cdp.send("BluetoothEmulation.simulateGATTOperationResponse", {
      address: this.address,
      type: e.type,
      code,
    });
  }

  private async onCharacteristic(
    e: EmulationEvents["BluetoothEmulation.characteristicOperationReceived"],
  ): Promise<void> {
    const uuid = this.uuidOf.get(e.characteristicId) ?? "";
    const respond = (code: number, data?: Uint8Array) =>
      this.cdp.send("BluetoothEmulation.simulateCharacteristicOperationResponse", {
        characteristicId: e.characteristicId,
        type: e.type,
        code,
        ...(data ? { data: b64(data) } : {}),
      });
    try {
      if (e.type === "read") {
        const value =
          uuid === DEVICE_NAME_CHARACTERISTIC
            ? new TextEncoder().encode(this.board.name)
            : await this.board.read(uuid);
        await respond(0, value);
      } else if (e.type === "write") {
        const bytes = new Uint8Array(Buffer.from(e.data ?? "", "base64"));
        await this.board.write(uuid, bytes, e.writeType !== "write-without-response");
        await respond(0);
      } else {
        await respond(0);
      }
    } catch {
      await respond(REFUSED);
    }
  }

  /**
   * Serves the board's GATT table, as its firmware offers it now, and its Device Name, at every
   * connection: the emulation forgets a device's services when its link goes.
   */
  private async serve(table: readonly SimGattService[]): Promise<void> {
    this.uuidOf.clear();
    const deviceName: SimGattService = {
      uuid: GENERIC_ACCESS_SERVICE,
      characteristics: [{ uuid: DEVICE_NAME_CHARACTERISTIC, properties: ["read"] }],
    };
    for (const service of [...table, deviceName]) {
      const { serviceId } = await this.cdp.send("BluetoothEmulation.addService", {
        address: this.address,
        serviceUuid: service.uuid,
      });
      for (const c of service.characteristics) {
        const { characteristicId } = await this.cdp.send("BluetoothEmulation.addCharacteristic", {
          serviceId,
          characteristicUuid: c.uuid,
          properties: cdpProperties(c.properties),
        });
        this.uuidOf.set(characteristicId, c.uuid);
        // Without its configuration descriptor the browser refuses to enable notifications.
        if (c.properties.includes("notify")) {
          await this.cdp.send("BluetoothEmulation.addDescriptor", { characteristicId, descriptorUuid: CCCD });
        }
      }
    }
  }

  private host(): SimPeripheralHost {
    return {
      notify: (uuid, value) => {
        const page = this.page;
        if (!page) return;
        const bytes = b64(value);
        // One after the other, in the order the board sent them.
        this.delivering = this.delivering.then(() =>
          page
            .evaluate(([u, v]) => (window as unknown as BoardNotifies).__boardNotifies(u, v), [
              uuid,
              bytes,
            ] as const)
            .catch(() => undefined),
        );
      },
      linkLost: () => {
        this.linked = false;
        void this.cdp
          .send("BluetoothEmulation.simulateGATTDisconnection", { address: this.address })
          .catch((e: unknown) => this.faults.push(`disconnection: ${String(e)}`));
      },
    };
  }

  private unlink(): void {
    if (this.linked) this.board.onDisconnect();
    this.linked = false;
  }
}

interface BoardNotifies {
  __boardNotifies(uuid: string, base64: string): void;
}

interface EmulationEvents {
  "BluetoothEmulation.gattOperationReceived": { address: string; type: "connection" | "discovery" };
  "BluetoothEmulation.characteristicOperationReceived": {
    characteristicId: string;
    type: "read" | "write" | "subscribe-to-notifications" | "unsubscribe-from-notifications";
    data?: string;
    writeType?: string;
  };
  "BluetoothEmulation.descriptorOperationReceived": {
    descriptorId: string;
    type: "read" | "write";
    data?: string;
  };
}
