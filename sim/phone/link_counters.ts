/** What went over a simulated link, for benchmarks to compute ratios from. */
export interface LinkStats {
  /** Operations the board acknowledged: connects, discoveries, MTU exchanges, reads, writes with response, notification set-ups. */
  readonly acknowledgedOps: number;
  readonly writesWithoutResponse: number;
  readonly notifications: number;
  /** Notifications the phone's stack cut to MTU − 3 bytes. */
  readonly truncatedNotifications: number;
  /** Payload bytes written by the phone, with and without response. */
  readonly bytesWritten: number;
  readonly bytesRead: number;
  readonly bytesNotified: number;
  /** Modelled air time of every operation, added up. */
  readonly busyMs: number;
}

const NO_TRAFFIC: LinkStats = {
  acknowledgedOps: 0,
  writesWithoutResponse: 0,
  notifications: 0,
  truncatedNotifications: 0,
  bytesWritten: 0,
  bytesRead: 0,
  bytesNotified: 0,
  busyMs: 0,
};

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** Counters per device and in total. */
export class LinkCounters {
  private readonly perDevice = new Map<string, Mutable<LinkStats>>();

  add(remoteId: string, delta: Partial<LinkStats>): void {
    const stats = this.perDevice.get(remoteId) ?? { ...NO_TRAFFIC };
    for (const [key, value] of Object.entries(delta) as [keyof LinkStats, number][]) stats[key] += value;
    this.perDevice.set(remoteId, stats);
  }

  /** One device's counters, or the sum over all when `remoteId` is omitted. */
  stats(remoteId?: string): LinkStats {
    if (remoteId !== undefined) return { ...(this.perDevice.get(remoteId) ?? NO_TRAFFIC) };
    const total: Mutable<LinkStats> = { ...NO_TRAFFIC };
    for (const stats of this.perDevice.values()) {
      for (const key of Object.keys(total) as (keyof LinkStats)[]) total[key] += stats[key];
    }
    return total;
  }

  reset(): void {
    this.perDevice.clear();
  }
}
