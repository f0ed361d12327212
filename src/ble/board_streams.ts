import { defer, type Observable, Subject, startWith } from "rxjs";
import type { DeviceInfo } from "../models/device_info";
import type { LiveState } from "../models/live_state";
import type { MatchScore } from "../models/match_score";
import type { PairStatus } from "../models/pair_status";
import type { PairedRemote } from "../models/paired_remote";
import type { RfDecoded } from "../models/rf_decoded";
import { ScoreboardLink } from "../models/scoreboard_link";
import type { WifiScanResult, WifiStatus } from "../models/wifi_status";

/**
 * One cached stream: publishing stores the value first, then broadcasts it. A listener gets the value
 * cached when it attaches, then every later one, none twice.
 */
class CachedChannel<T> {
  private readonly subject = new Subject<T>();
  last: T | null = null;

  publish(value: T): void {
    this.last = value;
    this.subject.next(value);
  }

  stream(): Observable<T> {
    return defer(() => {
      const cached = this.last;
      return cached === null ? this.subject.asObservable() : this.subject.pipe(startWith(cached));
    });
  }

  close(): void {
    this.subject.complete();
  }
}

/** The eleven broadcast channels of the board link and their caches. */
export class BoardStreams {
  readonly deviceInfo = new CachedChannel<DeviceInfo>();
  readonly liveState = new CachedChannel<LiveState>();
  readonly pairStatus = new CachedChannel<PairStatus>();
  readonly score = new CachedChannel<MatchScore>();
  readonly wifiStatus = new CachedChannel<WifiStatus>();
  readonly rfDecoded = new CachedChannel<RfDecoded>();
  readonly pairedRemotes = new CachedChannel<readonly PairedRemote[]>();
  readonly log = new Subject<string>();
  readonly event = new Subject<string>();
  readonly wifiScanResult = new Subject<WifiScanResult>();
  private readonly link = new Subject<ScoreboardLink>();
  currentLink: ScoreboardLink = ScoreboardLink.disconnected;

  emitLink(state: ScoreboardLink): void {
    this.currentLink = state;
    this.link.next(state);
  }

  /** Always starts with the link state current at the listener's attach time. */
  linkStream(): Observable<ScoreboardLink> {
    return defer(() => this.link.pipe(startWith(this.currentLink)));
  }

  close(): void {
    for (const c of [this.deviceInfo, this.liveState, this.pairStatus, this.score, this.wifiStatus])
      c.close();
    this.rfDecoded.close();
    this.pairedRemotes.close();
    this.log.complete();
    this.event.complete();
    this.wifiScanResult.complete();
    this.link.complete();
  }
}
