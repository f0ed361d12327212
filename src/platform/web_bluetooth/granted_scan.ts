import type { ScanResult } from "../ble_central";
import { type ValueStream, ValueSubject } from "../value_stream";
import type { AdvertisementEventLike } from "./web_bluetooth_api";
import type { WebBluetoothDevice } from "./web_bluetooth_device";

/**
 * A board whose signal alone changed is listed anew at most this often: every list update re-arms
 * the pair screen's automatic connection, which waits for the list to settle.
 */
export const SIGNAL_REFRESH_MS = 2000;

interface Heard {
  readonly name: string;
  readonly uuids: readonly string[];
  readonly rssi: number | null;
}

function sameListing(a: Heard | undefined, b: Heard): boolean {
  return a !== undefined && a.name === b.name && a.uuids.join() === b.uuids.join();
}

/**
 * What stands for a scan in a browser: the devices this origin was granted, listed at once, each
 * with what its advertisements tell (signal, name, services) where the browser lets the app watch
 * them. The watching ends with the scan.
 */
export class GrantedScan {
  private readonly listed = new ValueSubject<readonly ScanResult[]>([]);
  private end: (() => void) | undefined;

  results(): ValueStream<readonly ScanResult[]> {
    return this.listed;
  }

  start(devices: readonly WebBluetoothDevice[], timeoutMs: number): void {
    this.stop();
    const watching = new AbortController();
    const heard = new Map<string, Heard>();
    let lastPublished = 0;
    const publish = () => {
      lastPublished = Date.now();
      this.listed.next(
        devices.map((d) => {
          const h = heard.get(d.remoteId);
          return {
            device: d,
            advName: h?.name || d.platformName,
            serviceUuids: h?.uuids ?? [],
            rssi: h?.rssi ?? null,
          };
        }),
      );
    };
    publish();
    for (const d of devices) {
      const browser = d.browser;
      if (!browser.watchAdvertisements) continue;
      const onAdvertisement = (event: Event) => {
        const ad = event as AdvertisementEventLike;
        const now: Heard = {
          name: ad.name ?? "",
          uuids: ad.uuids.map((u) => u.toLowerCase()),
          rssi: typeof ad.rssi === "number" ? ad.rssi : null,
        };
        const before = heard.get(d.remoteId);
        heard.set(d.remoteId, now);
        const signalDue = before?.rssi !== now.rssi && Date.now() - lastPublished >= SIGNAL_REFRESH_MS;
        if (!sameListing(before, now) || signalDue) publish();
      };
      browser.addEventListener("advertisementreceived", onAdvertisement, { signal: watching.signal });
      // A browser that cannot watch this device now leaves it listed without a signal.
      browser.watchAdvertisements({ signal: watching.signal }).catch(() => undefined);
    }
    const ending = setTimeout(() => this.stop(), timeoutMs);
    this.end = () => {
      clearTimeout(ending);
      watching.abort();
    };
  }

  stop(): void {
    this.end?.();
    this.end = undefined;
  }
}
