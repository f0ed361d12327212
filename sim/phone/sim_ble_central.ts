/*
 * Runs connects, scans and GATT operations against the peripherals registered as in range, with
 * one SimLink object per remote id holding the link's state. A connect polls outside the operation
 * queue, while reads, writes, MTU requests, discovery and notification changes go through op,
 * which notes the link's generation at the call and checks it again at its turn. Values from a
 * board travel the other way: the host object handed over in onConnect passes them to deliver,
 * which calls the handler stored on the link. Losses of a link come together in lose, which fails
 * waiting work, tells the board where needed and publishes the state. The GATT cache outlives
 * links, so the table an operation uses can differ from what the board serves.
 */
import {
  type AdapterState,
  type BleCentral,
  type BleDevice,
  BluetoothOffError,
  type CharacteristicRef,
  type ConnectionState,
  type GattServiceInfo,
  type ScanResult,
} from "../../src/platform/ble_central";
import { GattQueue } from "../../src/platform/gatt_queue";
import { type ValueStream, ValueSubject } from "../../src/platform/value_stream";
import type {
  SimGattCharacteristic,
  SimGattService,
  SimPeripheral,
  SimPeripheralHost,
} from "../board/sim_peripheral";
import { LinkCounters, type LinkStats } from "./link_counters";
import {
  type LinkModel,
  linkModel,
  MAX_ATTRIBUTE_BYTES,
  packetTimeMs,
  readRounds,
  writeRounds,
} from "./link_model";
import { DISCONNECTED, NOT_CONNECTED, SimLink } from "./sim_link";

export interface SimBleCentralOptions {
  /** Changes to the default link model (a 2M-PHY phone). */
  readonly link?: Partial<LinkModel>;
  readonly adapterState?: AdapterState;
  /** The phone's Bluetooth address, as the boards see it. */
  readonly address?: string;
}

/** The largest MTU the phone's stack offers. */
const PHONE_MAX_MTU = 517;
/** How often a pending connect looks for the board again, about an advertising interval. */
const CONNECT_RETRY_MS = 100;

/**
 * Not tied to a link, unlike SimLink.wait: a lost link or a cancelled connect does not cut it
 * short, so callers must check their conditions again afterwards.
 */
function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The phone's BLE central, simulated in this process over simulated peripherals in range. Every
 * GATT operation takes its modelled air time on timers, so fake timers drive it; operations run
 * one at a time in call order, as on the phone.
 */
export class SimBleCentral implements BleCentral {
  readonly model: LinkModel;
  private readonly queue = new GattQueue();
  /**
   * Keyed by remoteId. Without an entry a queued operation fails as disconnected, and a pending
   * connect keeps retrying.
   */
  private readonly inRange = new Map<string, SimPeripheral>();
  /**
   * Entries are created on demand and stay for good, so one SimLink serves many successive links
   * of a device; its generation tells them apart.
   */
  private readonly links = new Map<string, SimLink>();
  private readonly states = new Map<string, ValueSubject<ConnectionState>>();
  /** The phone's GATT cache: the table it discovered per device, kept across links. */
  private readonly gattCache = new Map<string, readonly SimGattService[]>();
  /**
   * Devices that have connected or been seeded once. Clearing the GATT cache leaves this set
   * alone, so a board's stale table is considered at the first meeting only.
   */
  private readonly metBefore = new Set<string>();
  /**
   * Raised by every disconnect; a connect that started under a lower number gives up. No entry
   * counts as 0.
   */
  private readonly connectEpochs = new Map<string, number>();
  /** Disconnects still waiting for their board to confirm the close, per device. */
  private readonly closing = new Map<string, number>();
  private readonly adapter: ValueSubject<AdapterState>;
  private readonly results = new ValueSubject<readonly ScanResult[]>([]);
  private readonly counters = new LinkCounters();
  private readonly address: string;
  /**
   * Clears both timers of the running scan; undefined while none runs.
   */
  private stopRunningScan: (() => void) | undefined;

  constructor(options: SimBleCentralOptions = {}) {
    this.model = linkModel(options.link);
    this.adapter = new ValueSubject<AdapterState>(options.adapterState ?? "on");
    this.address = options.address ?? "5C:E5:0C:A1:00:01";
  }

  // Control of the simulation.

  /** Brings a peripheral into range. */
  addPeripheral(peripheral: SimPeripheral): void {
    this.inRange.set(peripheral.remoteId, peripheral);
  }

  /** Takes a peripheral out of range; its link is lost. */
  removePeripheral(remoteId: string): void {
    // Must come before the delete: lose finds the board through inRange, and the other order would
    // leave it untold of the loss.
    this.drop(remoteId);
    this.inRange.delete(remoteId);
  }

  /** Sets the adapter's state; leaving "on" loses every link and ends the scan. */
  setAdapterState(state: AdapterState): void {
    // Published before the links are lost, so a listener that reconnects on "disconnected" is
    // already refused with BluetoothOffError.
    this.adapter.next(state);
    if (state === "on") return;
    this.endScan();
    for (const link of this.links.values()) this.lose(link, true);
  }

  /** Loses the link to a device, as a radio fault would: both sides see it. */
  drop(remoteId: string): void {
    const link = this.links.get(remoteId);
    if (link) this.lose(link, true);
  }

  isConnected(remoteId: string): boolean {
    return this.links.get(remoteId)?.connected ?? false;
  }

  /** Whether a disconnect of the device still waits for the board to confirm the close. */
  isClosing(remoteId: string): boolean {
    return this.closing.has(remoteId);
  }

  /** Traffic of one device, or of all of them. */
  stats(remoteId?: string): LinkStats {
    return this.counters.stats(remoteId);
  }

  resetStats(): void {
    this.counters.reset();
  }

  /** The table the phone holds for a device, if any. */
  cachedGattTable(remoteId: string): readonly SimGattService[] | undefined {
    return this.gattCache.get(remoteId);
  }

  /** Makes the phone hold `table` for a device, as if it had met it before. */
  seedGattCache(remoteId: string, table: readonly SimGattService[]): void {
    this.gattCache.set(remoteId, table);
    // Counts as a meeting, so after clearGattCache the next connect takes the board's current
    // table, not its stale one.
    this.metBefore.add(remoteId);
  }

  // The port.

  adapterState(): ValueStream<AdapterState> {
    return this.adapter;
  }

  async turnOn(): Promise<void> {
    const state = this.adapter.value;
    if (state === "on") return;
    if (state === "unauthorized") throw new Error("Bluetooth permission denied");
    if (state === "unavailable") throw new Error("Bluetooth is not available on this phone");
    this.adapter.next("turningOn");
    await sleep(this.model.turnOnMs);
    this.adapter.next("on");
  }

  /**
   * Resolves once the timers are set, not when the scan is over; results arrive through
   * scanResults.
   */
  async startScan(timeoutMs: number): Promise<void> {
    const state = this.adapter.value;
    if (state === "unauthorized") throw new Error("Bluetooth permission denied");
    if (state !== "on") throw new BluetoothOffError();
    // An earlier scan has to end first, or its timers would go on publishing into the same result
    // stream.
    this.endScan();
    // Holds each device once, with the name and signal strength from the round that first saw it;
    // later rounds do not refresh them.
    const found = new Map<string, ScanResult>();
    this.results.next([]);
    let looking: ReturnType<typeof setTimeout> | undefined;
    const look = (): void => {
      let added = false;
      for (const peripheral of this.inRange.values()) {
        const adv = peripheral.advertisement();
        // A peripheral that is not advertising is only passed over for this round, and can still
        // be found in a later one.
        if (!adv || found.has(peripheral.remoteId)) continue;
        found.set(peripheral.remoteId, {
          device: { remoteId: peripheral.remoteId, platformName: adv.name },
          advName: adv.name,
          serviceUuids: [...adv.serviceUuids],
          rssi: adv.rssi,
        });
        added = true;
      }
      if (added) this.results.next([...found.values()]);
      // Each round sets the timer for the next, and `looking` holds the newest, which is the one
      // the stop function has to clear.
      looking = setTimeout(look, this.model.scanRepeatMs);
    };
    looking = setTimeout(look, this.model.scanFirstResultMs);
    // With a timeout shorter than scanFirstResultMs the scan ends before its first round, and the
    // list stays empty.
    const ending = setTimeout(() => this.endScan(), timeoutMs);
    this.stopRunningScan = () => {
      clearTimeout(looking);
      clearTimeout(ending);
    };
  }

  async stopScan(): Promise<void> {
    this.endScan();
  }

  scanResults(): ValueStream<readonly ScanResult[]> {
    return this.results;
  }

  /**
   * Calls made while a connect is under way share its promise, and the first caller's MTU applies.
   * A disconnect in between separates them: connect at epoch 0, disconnect raises it to 1, and the
   * next connect starts its own attempt while the old one fails with "Connection cancelled".
   */
  connect(device: BleDevice, options: { mtu: number }): Promise<void> {
    if (this.adapter.value !== "on") return Promise.reject(new BluetoothOffError());
    const link = this.linkFor(device.remoteId);
    if (link.connected) return Promise.resolve();
    const epoch = this.connectEpoch(device.remoteId);
    if (link.connecting?.epoch === epoch) return link.connecting.done;
    const done = this.establish(link, options.mtu).finally(() => {
      // After a disconnect a newer connect may have taken the slot, so an attempt clears the slot
      // only while it still holds its own promise.
      if (link.connecting?.done === done) link.connecting = undefined;
    });
    link.connecting = { done, epoch };
    return done;
  }

  async disconnect(device: BleDevice): Promise<void> {
    const link = this.links.get(device.remoteId);
    // Raised even when no link is up, because this is what cancels a connect still waiting for its
    // board.
    this.connectEpochs.set(device.remoteId, this.connectEpoch(device.remoteId) + 1);
    if (!link?.connected) return;
    const id = device.remoteId;
    // Asked before lose calls the board's onDisconnect, so the answer belongs to the link that is
    // being closed.
    const confirmMs = this.inRange.get(id)?.closeConfirmMs?.() ?? 0;
    // The state turns to "disconnected" here at once; only the returned promise waits for the
    // close to be confirmed.
    this.lose(link, true);
    // A count, not a flag, since a device can be reconnected and disconnected again during the
    // wait. Two overlapping closes go 1, 2, 1 and then no entry, so isClosing stays true until the
    // last one ends.
    this.closing.set(id, (this.closing.get(id) ?? 0) + 1);
    try {
      await sleep(this.model.disconnectMs + confirmMs);
    } finally {
      const left = (this.closing.get(id) ?? 1) - 1;
      if (left > 0) this.closing.set(id, left);
      else this.closing.delete(id);
    }
  }

  requestMtu(device: BleDevice, mtu: number): Promise<number> {
    return this.op(device, async (link, peripheral) => {
      await this.acknowledged(link, this.model.mtuMs);
      this.negotiate(link, peripheral, mtu);
      return link.mtu;
    });
  }

  mtu(device: BleDevice): number {
    const link = this.links.get(device.remoteId);
    return link?.connected ? link.mtu : this.model.defaultMtu;
  }

  discoverServices(device: BleDevice): Promise<readonly GattServiceInfo[]> {
    return this.op(device, async (link, peripheral) => {
      await this.acknowledged(link, this.model.discoveryMs);
      // The cache wins over the board: a table that changed on the board stays unseen until
      // clearGattCache, after which this call fetches it.
      let table = this.gattCache.get(link.remoteId);
      if (!table) {
        table = peripheral.gattTable();
        this.gattCache.set(link.remoteId, table);
      }
      // Later lookups by characteristic use this table, so a rediscovery takes effect on the link
      // that is already up.
      link.table = table;
      return table.map((s) => ({
        uuid: s.uuid,
        characteristics: s.characteristics.map((c) => ({ uuid: c.uuid })),
      }));
    });
  }

  read(device: BleDevice, ref: CharacteristicRef): Promise<Uint8Array> {
    return this.op(device, async (link, peripheral) => {
      const ch = this.characteristic(link, ref);
      // The first round passes before the board is asked, and the others follow once the length is
      // known. A value that takes three rounds costs one readMs before the read and two after it.
      await link.wait(link.ticks(this.model.readMs));
      const value = await link.guard(peripheral.read(ch.uuid));
      const rounds = readRounds(value.length, link.mtu);
      if (rounds > 1) await link.wait(link.ticks(this.model.readMs * (rounds - 1)));
      this.counters.add(link.remoteId, {
        acknowledgedOps: 1,
        bytesRead: value.length,
        busyMs: this.model.readMs * rounds,
      });
      return value.slice();
    });
  }

  write(device: BleDevice, ref: CharacteristicRef, value: Uint8Array): Promise<void> {
    // Copied at the call, because the job may run much later and the caller is free to reuse its
    // buffer meanwhile.
    const bytes = value.slice();
    return this.op(device, async (link, peripheral) => {
      const ch = this.characteristic(link, ref);
      if (bytes.length > MAX_ATTRIBUTE_BYTES) {
        throw new Error(`Value of ${bytes.length} bytes exceeds ${MAX_ATTRIBUTE_BYTES}`);
      }
      const ms = this.model.writeMs * writeRounds(bytes.length, link.mtu);
      await link.wait(link.ticks(ms));
      // The guard rejects as soon as the link is lost, without stopping the board's own write; a
      // write that fails here is not counted.
      await link.guard(peripheral.write(ch.uuid, bytes, true));
      this.counters.add(link.remoteId, { acknowledgedOps: 1, bytesWritten: bytes.length, busyMs: ms });
    });
  }

  writeWithoutResponse(device: BleDevice, ref: CharacteristicRef, value: Uint8Array): Promise<void> {
    const bytes = value.slice();
    // Taken at the call, not at the operation's turn, so waitAir can line packets up end to end.
    // Two packets of 2.5 ms handed over at 1000 on an idle radio end at 1002.5 and 1005, even if
    // the first timer fires late.
    const queuedAt = Date.now();
    return this.op(device, async (link, peripheral) => {
      const ch = this.characteristic(link, ref);
      // An ATT write command spends 1 byte on its opcode and 2 on the handle, so an MTU of 23
      // leaves 20. Nothing splits such a packet, unlike a write with response, which takes more
      // rounds.
      if (bytes.length > link.mtu - 3) {
        throw new Error(`Packet of ${bytes.length} bytes exceeds MTU ${link.mtu} - 3`);
      }
      const ms = packetTimeMs(this.model);
      await link.waitAir(ms, queuedAt);
      this.counters.add(link.remoteId, { writesWithoutResponse: 1, bytesWritten: bytes.length, busyMs: ms });
      // nothing comes back for such a packet: one the board refuses is simply lost
      peripheral.write(ch.uuid, bytes, false).catch(() => undefined);
    });
  }

  startNotifications(
    device: BleDevice,
    ref: CharacteristicRef,
    onValue: (value: Uint8Array) => void,
  ): Promise<void> {
    return this.op(device, async (link, peripheral) => {
      const ch = this.characteristic(link, ref);
      if (!ch.properties.includes("notify")) throw new Error(`Characteristic ${ch.uuid} does not notify`);
      // `ch` comes from the phone's table, which may be stale, so the board's own table decides.
      // The failure is raised only after the round trip, when an answer from the board would
      // arrive.
      const served = peripheral.gattTable().some((s) => s.characteristics.some((c) => c.uuid === ch.uuid));
      await this.acknowledged(link, this.model.notifyEnableMs);
      if (!served) throw new Error(`GATT error: attribute ${ch.uuid} not found`);
      // Stored under the table's lower-case uuid, which deliver looks up. There is one handler per
      // characteristic, so starting again replaces it.
      link.handlers.set(ch.uuid, onValue);
    });
  }

  stopNotifications(device: BleDevice, ref: CharacteristicRef): Promise<void> {
    return this.op(device, async (link) => {
      const ch = this.characteristic(link, ref);
      await this.acknowledged(link, this.model.notifyEnableMs);
      // Removed only after the acknowledgement, so values due until then still arrive; those due
      // later find no handler and are dropped.
      link.handlers.delete(ch.uuid);
    });
  }

  connectionState(device: BleDevice): ValueStream<ConnectionState> {
    return this.stateOf(device.remoteId);
  }

  async clearGattCache(device: BleDevice): Promise<void> {
    // The table of a link that is up stays in use until discoverServices runs again.
    this.gattCache.delete(device.remoteId);
  }

  // Inside the central.

  private async establish(link: SimLink, mtu: number): Promise<void> {
    const id = link.remoteId;
    const epoch = this.connectEpoch(id);
    const deadline = Date.now() + this.model.connectTimeoutMs;
    await sleep(this.model.connectMs);
    // No real generation is -1, so anything the board sends or reports from inside onConnect,
    // before the link is up, is ignored.
    let hostGeneration = -1;
    const host: SimPeripheralHost = {
      notify: (uuid, value) => this.deliver(link, hostGeneration, uuid, value),
      linkLost: () => {
        // A board may hold on to the host of an earlier link; its report must not take down the
        // present one. The board already knows of this loss, so it is not told again.
        if (link.generation === hostGeneration) this.lose(link, false);
      },
    };
    // Each round checks for cancellation and adapter state anew, since either can change during
    // the sleep. A board that throws from onConnect has refused, and is asked again until the
    // deadline.
    for (;;) {
      if (this.connectEpoch(id) !== epoch) throw new Error("Connection cancelled");
      if (this.adapter.value !== "on") throw new BluetoothOffError();
      const peripheral = this.inRange.get(id);
      let refusal = "device not found";
      if (peripheral) {
        try {
          peripheral.onConnect(this.address, host);
          refusal = "";
        } catch (e) {
          refusal = messageOf(e);
        }
      }
      if (peripheral && refusal === "") {
        link.up(this.tableOnConnect(peripheral));
        // Has to follow link.up, which raises the generation; read earlier, it would make the
        // host's callbacks count as those of an old link.
        hostGeneration = link.generation;
        this.counters.add(id, { acknowledgedOps: 1, busyMs: this.model.connectMs });
        // Listeners see "connected" while the link still has the default MTU; the connect itself
        // resolves after the negotiation, or rejects if the link is lost during it.
        this.stateOf(id).next("connected");
        await this.acknowledged(link, this.model.mtuMs);
        this.negotiate(link, peripheral, mtu);
        return;
      }
      // Gives up when the next try would fall past the deadline. With a timeout of 1000 ms and a
      // connectMs of 300, tries run at 300, 400 and so on up to 1000. At least one try is made,
      // however short the timeout.
      if (Date.now() + CONNECT_RETRY_MS > deadline) throw new Error(`Connection timed out (${refusal})`);
      await sleep(CONNECT_RETRY_MS);
    }
  }

  /** The phone's cached table, or on a first meeting whatever the phone still holds from long ago. */
  private tableOnConnect(peripheral: SimPeripheral): readonly SimGattService[] {
    const id = peripheral.remoteId;
    let table = this.gattCache.get(id);
    if (!table) {
      const stale = this.metBefore.has(id) ? undefined : peripheral.staleGattTable?.();
      table = stale ?? peripheral.gattTable();
      // Whichever table was chosen is cached, so a stale one stays in use on later links until the
      // cache is cleared.
      this.gattCache.set(id, table);
    }
    this.metBefore.add(id);
    return table;
  }

  private negotiate(link: SimLink, peripheral: SimPeripheral, requested: number): void {
    // The smallest of the three limits, but not below the default. Asking for 517 from a board
    // with a maximum of 247 gives 247; asking for 10 with a default of 23 gives 23.
    const agreed = Math.max(this.model.defaultMtu, Math.min(requested, peripheral.maxMtu, PHONE_MAX_MTU));
    link.mtu = agreed;
    peripheral.onMtu?.(agreed);
  }

  /** Queues a GATT operation; it fails when the link it was issued on is gone by its turn. */
  private op<T>(
    device: BleDevice,
    job: (link: SimLink, peripheral: SimPeripheral) => Promise<T>,
  ): Promise<T> {
    const link = this.linkFor(device.remoteId);
    // Work must not slip onto a later link. A write issued at generation 1 whose link is lost (2)
    // and comes up again (3) before its turn fails with DISCONNECTED.
    const issuedOn = link.connected ? link.generation : -1;
    return this.queue.run(async () => {
      if (issuedOn === -1) throw new Error(NOT_CONNECTED);
      const peripheral = this.inRange.get(link.remoteId);
      if (!link.connected || link.generation !== issuedOn || !peripheral) throw new Error(DISCONNECTED);
      return job(link, peripheral);
    });
  }

  private async acknowledged(link: SimLink, ms: number): Promise<void> {
    // Whole milliseconds are waited and the fraction is carried over: starting without a carry,
    // two operations of 7.5 ms wait 7 and then 8. The counter gets the exact 7.5 each time, and
    // nothing if the link is lost during the wait.
    await link.wait(link.ticks(ms));
    this.counters.add(link.remoteId, { acknowledgedOps: 1, busyMs: ms });
  }

  private characteristic(link: SimLink, ref: CharacteristicRef): SimGattCharacteristic {
    // Only the reference is lower-cased, so tables must hold their uuids in lower case to be
    // found.
    const service = link.table.find((s) => s.uuid === ref.service.toLowerCase());
    const wanted = ref.characteristic.toLowerCase();
    const ch = service?.characteristics.find((c) => c.uuid === wanted);
    if (!ch) throw new Error(`Characteristic ${wanted} not found`);
    return ch;
  }

  private deliver(link: SimLink, generation: number, uuid: string, value: Uint8Array): void {
    if (!link.connected || link.generation !== generation) return;
    // Copied now, since the handler runs later and the board may reuse its buffer.
    let bytes = value.slice();
    let truncated = 0;
    if (this.model.truncateLongNotifications && bytes.length > link.mtu - 3) {
      // The same 3 bytes of header as for a write: at an MTU of 247, a value of 300 bytes arrives
      // as its first 244.
      bytes = bytes.slice(0, link.mtu - 3);
      truncated = 1;
    }
    const now = Date.now();
    // Not earlier than the one before it; timers due at the same moment fire in the order they
    // were set.
    const due = Math.max(now + Math.ceil(this.model.notificationLatencyMs), link.lastDeliveryAt);
    link.lastDeliveryAt = due;
    setTimeout(() => {
      // The link may have been lost, or replaced, during the latency; a value of the old link must
      // not reach a handler of the new one. Only values that reach a handler are counted.
      if (link.generation !== generation) return;
      const handler = link.handlers.get(uuid.toLowerCase());
      if (!handler) return;
      this.counters.add(link.remoteId, {
        notifications: 1,
        truncatedNotifications: truncated,
        bytesNotified: bytes.length,
      });
      handler(bytes);
    }, due - now);
  }

  private lose(link: SimLink, tellPeripheral: boolean): void {
    // False for a link already down, so each link gives at most one onDisconnect and one
    // "disconnected". The generation has risen by now, so a board that answers onDisconnect with
    // linkLost changes nothing.
    if (!link.lost()) return;
    if (tellPeripheral) this.inRange.get(link.remoteId)?.onDisconnect();
    this.stateOf(link.remoteId).next("disconnected");
  }

  private endScan(): void {
    this.stopRunningScan?.();
    this.stopRunningScan = undefined;
  }

  private linkFor(remoteId: string): SimLink {
    let link = this.links.get(remoteId);
    if (!link) {
      link = new SimLink(remoteId, this.model.defaultMtu);
      this.links.set(remoteId, link);
    }
    return link;
  }

  private stateOf(remoteId: string): ValueSubject<ConnectionState> {
    let state = this.states.get(remoteId);
    if (!state) {
      // Created at first use, so it starts from the link's present state and not from a fixed
      // "disconnected".
      state = new ValueSubject<ConnectionState>(this.isConnected(remoteId) ? "connected" : "disconnected");
      this.states.set(remoteId, state);
    }
    return state;
  }

  private connectEpoch(remoteId: string): number {
    return this.connectEpochs.get(remoteId) ?? 0;
  }
}
