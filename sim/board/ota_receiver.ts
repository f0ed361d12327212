import { createHash, type Hash } from "node:crypto";
import type { BoardTimers, Cancel } from "./board_timers";
import { isInteger, type JsonObject } from "./json_bytes";

export interface OtaEvents {
  /** A report on the firmware-transfer control characteristic. */
  report(report: JsonObject): void;
  log(line: string): void;
  /** The image checked out; the board installs `version` and restarts. */
  installed(version: string): void;
}

export interface OtaTiming {
  /** Checking the written image before "ok" or "err". */
  readonly verifyMs: number;
  /** Progress is reported each time it passes a multiple of this many percent. */
  readonly progressStepPercent: number;
}

/** The largest image the board's update partition holds. */
export const MAX_IMAGE_BYTES = 4 * 1024 * 1024;

/** Where the board's latest firmware transfer stands, for the bench page and the benchmarks. */
export interface OtaStatus {
  readonly version: string;
  readonly size: number;
  readonly received: number;
  readonly percent: number;
  readonly state: "receiving" | "verifying" | "installed" | "failed" | "aborted";
  /** The board's reason of a failure. */
  readonly reason: string | null;
  /** When the first and the last chunk arrived (milliseconds since the epoch), else null. */
  readonly firstChunkAt: number | null;
  readonly lastChunkAt: number | null;
}

interface Transfer {
  readonly size: number;
  readonly sha256: string;
  readonly version: string;
  readonly hash: Hash;
  received: number;
  reported: number;
  failed: boolean;
}

/** The firmware receiver: "start", raw chunks, "finish"; the size and SHA-256 decide. */
export class OtaReceiver {
  private transfer: Transfer | undefined;
  private cancelVerify: Cancel | undefined;
  private _status: OtaStatus | null = null;

  constructor(
    private readonly timing: OtaTiming,
    private readonly timers: BoardTimers,
    private readonly events: OtaEvents,
  ) {}

  get active(): boolean {
    return this.transfer !== undefined && !this.transfer.failed;
  }

  get receivedBytes(): number {
    return this.transfer?.received ?? 0;
  }

  /** The latest transfer, kept after it ended; null before the first. */
  get status(): OtaStatus | null {
    return this._status;
  }

  private note(changes: Partial<OtaStatus>): void {
    if (!this._status) return;
    const next = { ...this._status, ...changes };
    this._status = { ...next, percent: next.size > 0 ? Math.floor((next.received * 100) / next.size) : 0 };
  }

  control(obj: JsonObject): void {
    if (obj.cmd === "start") this.start(obj);
    else if (obj.cmd === "finish") this.finish();
    else this.events.log(`[ota] ignored control ${String(obj.cmd)}`);
  }

  chunk(bytes: Uint8Array): void {
    const t = this.transfer;
    if (!t || t.failed || this.cancelVerify) return;
    if (t.received + bytes.length > t.size) {
      this.fail(`size mismatch: more than ${t.size} bytes`);
      return;
    }
    t.hash.update(bytes);
    t.received += bytes.length;
    const now = Date.now();
    this.note({ received: t.received, firstChunkAt: this._status?.firstChunkAt ?? now, lastChunkAt: now });
    const percent = Math.floor((t.received * 100) / t.size);
    const step = this.timing.progressStepPercent;
    if (percent < 100 && Math.floor(percent / step) > Math.floor(t.reported / step)) {
      t.reported = percent;
      this.events.report({ progress: percent });
    }
  }

  /** The link went away: a half-written image is dropped. */
  abort(): void {
    if (this.transfer) {
      this.events.log("[ota] transfer aborted");
      if (this._status?.state === "receiving" || this._status?.state === "verifying")
        this.note({ state: "aborted" });
    }
    this.cancelVerify?.();
    this.cancelVerify = undefined;
    this.transfer = undefined;
  }

  private start(obj: JsonObject): void {
    const { size, sha256, version } = obj;
    this.abort();
    if (!isInteger(size) || size <= 0 || typeof sha256 !== "string" || typeof version !== "string") {
      this.events.report({ state: "err", msg: "bad start" });
      return;
    }
    if (size > MAX_IMAGE_BYTES) {
      this.events.report({ state: "err", msg: "image too large" });
      return;
    }
    if (!/^[0-9a-f]{64}$/i.test(sha256)) {
      this.events.report({ state: "err", msg: "bad sha256" });
      return;
    }
    this.transfer = {
      size,
      sha256: sha256.toLowerCase(),
      version,
      hash: createHash("sha256"),
      received: 0,
      reported: 0,
      failed: false,
    };
    this._status = {
      version,
      size,
      received: 0,
      percent: 0,
      state: "receiving",
      reason: null,
      firstChunkAt: null,
      lastChunkAt: null,
    };
    this.events.log(`[ota] receiving ${version}, ${size} bytes`);
    this.events.report({ progress: 0 });
  }

  private finish(): void {
    const t = this.transfer;
    if (!t) {
      this.events.report({ state: "err", msg: "no transfer in progress" });
      return;
    }
    if (t.failed || this.cancelVerify) return;
    if (t.received !== t.size) {
      this.fail(`size mismatch: got ${t.received} of ${t.size} bytes`);
      return;
    }
    this.note({ state: "verifying" });
    this.cancelVerify = this.timers.after(this.timing.verifyMs, () => {
      this.cancelVerify = undefined;
      const digest = t.hash.digest("hex");
      if (digest !== t.sha256) {
        this.fail("sha256 mismatch");
        return;
      }
      this.transfer = undefined;
      this.events.log(`[ota] image ${t.version} verified`);
      this.note({ state: "installed" });
      if (t.reported < 100) this.events.report({ progress: 100 });
      this.events.report({ state: "ok" });
      this.events.installed(t.version);
    });
  }

  private fail(msg: string): void {
    if (this.transfer) this.transfer.failed = true;
    this.note({ state: "failed", reason: msg });
    this.events.log(`[ota] failed: ${msg}`);
    this.events.report({ state: "err", msg });
  }
}
