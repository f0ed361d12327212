import type { SimGattService } from "../board/sim_peripheral";

export const NOT_CONNECTED = "Not connected to the device";
export const DISCONNECTED = "Device disconnected";

/** One device's link as the phone sees it: up or down, its MTU, its table, its handlers. */
export class SimLink {
  connected = false;
  /** Changes at every link up and every loss, so that work of an earlier link can tell. */
  generation = 0;
  mtu: number;
  /** The table the phone works with on this link (from its cache). */
  table: readonly SimGattService[] = [];
  readonly handlers = new Map<string, (value: Uint8Array) => void>();
  /**
   * A connect under way, which a second connect joins while it is of the same connect epoch; one
   * that a disconnect cancelled is left to fail on its own.
   */
  connecting: { readonly done: Promise<void>; readonly epoch: number } | undefined;
  /** When the last notification is due, so that deliveries keep their order. */
  lastDeliveryAt = 0;
  private readonly waiters = new Set<(error: Error) => void>();
  private carryMs = 0;
  /** When the radio has sent the last packet without response. */
  private airFreeAt = 0;

  constructor(
    readonly remoteId: string,
    private readonly defaultMtu: number,
  ) {
    this.mtu = defaultMtu;
  }

  up(table: readonly SimGattService[]): void {
    this.connected = true;
    this.generation++;
    this.mtu = this.defaultMtu;
    this.table = table;
    this.handlers.clear();
    this.lastDeliveryAt = 0;
  }

  /** The link went down; work waiting on it fails. False when it was already down. */
  lost(): boolean {
    if (!this.connected) return false;
    this.connected = false;
    this.generation++;
    this.mtu = this.defaultMtu;
    this.handlers.clear();
    const waiting = [...this.waiters];
    this.waiters.clear();
    for (const fail of waiting) fail(new Error(DISCONNECTED));
    return true;
  }

  /**
   * Whole milliseconds to wait for `ms` of air time. Timers count whole milliseconds, so the
   * fractions are carried over to the next wait and long runs keep the modelled rate.
   */
  ticks(ms: number): number {
    this.carryMs += ms;
    const whole = Math.floor(this.carryMs);
    this.carryMs -= whole;
    return whole;
  }

  /**
   * Waits for the air time of one packet without response, handed over at `queuedAt`. A packet that
   * was waiting while the one before was on the air goes out where that one ended, not when this
   * wait begins: a timer that fired late is made up, so a run of packets keeps the modelled rate in
   * real time. A packet handed over to an idle radio starts when it was handed over.
   */
  waitAir(ms: number, queuedAt: number): Promise<void> {
    const start = Math.max(queuedAt, this.airFreeAt);
    this.airFreeAt = start + ms;
    return this.wait(Math.max(0, this.airFreeAt - Date.now()));
  }

  /** Waits `ms`; fails at once when the link goes down meanwhile. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const fail = (error: Error): void => {
        clearTimeout(timer);
        reject(error);
      };
      const timer = setTimeout(() => {
        this.waiters.delete(fail);
        resolve();
      }, ms);
      this.waiters.add(fail);
    });
  }

  /** `work`'s outcome, or a failure as soon as the link goes down. */
  guard<T>(work: Promise<T>): Promise<T> {
    return new Promise((resolve, reject) => {
      const fail = (error: Error): void => reject(error);
      this.waiters.add(fail);
      work.then(
        (value) => {
          this.waiters.delete(fail);
          resolve(value);
        },
        (error: unknown) => {
          this.waiters.delete(fail);
          reject(error);
        },
      );
    });
  }
}
