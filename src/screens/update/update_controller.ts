import type { FirmwareManifest } from "../../api/firmware_manifest";
import { AwaitingApprovalError } from "../../ble/board_commands";
import { OtaLinkLostError } from "../../ble/ota_transfer";
import { errorText } from "../../errors";
import { compareSemver } from "../../models/firmware_version";
import type { DebugLog } from "../../platform/debug_log";
import type { TransferKeepAlive } from "../../platform/transfer_keep_alive";
import type { ScreenWakeLock } from "../../platform/wake_lock";
import { t } from "../../texts";
import { ControllerState } from "../../ui/controller_state";
import {
  BoardTrustController,
  type BoardTrustSetup,
  type BoardTrustState,
  initialBoardTrustState,
} from "../approval/board_trust";
import { type TransferEstimate, TransferRate } from "./transfer_rate";

export const OtaPhase = {
  downloading: "downloading",
  uploading: "uploading",
  done: "done",
  failed: "failed",
} as const;
export type OtaPhase = (typeof OtaPhase)[keyof typeof OtaPhase];

export interface OtaScreenState {
  readonly phase: OtaPhase;
  /** Percent of the image the board has taken, 0 to 100. */
  readonly progress: number;
  /** The text of the error that ended the update. */
  readonly error: string | null;
  /** Speed and time left while the image goes to the board, once they are known. */
  readonly estimate: TransferEstimate | null;
  /** The link was lost while the board checked the image: its return tells whether it installed it. */
  readonly awaitingBoard: boolean;
  /** The board's trust in the phone, and the code entered while it waits for one. */
  readonly trust: BoardTrustState;
}

export const initialOtaScreenState: OtaScreenState = Object.freeze({
  phase: OtaPhase.downloading,
  progress: 0,
  error: null,
  estimate: null,
  awaitingBoard: false,
  trust: initialBoardTrustState,
});

/** What the update screen says where nothing keeps the app running in the background. */
// Read when the update screen's code loads, which is after the app's language is set.
export const KEEP_OPEN_TEXT = t("update.keepOpen");
/** The message when the app shows again after it was away during an update that nothing kept alive. */
export const BACK_AFTER_AWAY_TEXT = t("update.backAfterAway");

/** Why the transfer ended when the board started to wait for approval: it ignored the rest of the image. */
export const TRUST_LOST_TEXT = t("update.trustLost");

/** What the update screen says of a board back from a lost link on neither its old nor its new version. */
export function cameBackRunningText(version: string): string {
  return t("update.cameBackRunning", { version });
}

/** How often the time left is counted down between the board's reports. */
const ESTIMATE_TICK_MS = 1000;
/**
 * How long a board whose link was lost while it checked the image has to come back: a restart into
 * the new firmware and a few reconnect attempts fit in it.
 */
export const BOARD_RETURN_LIMIT_MS = 60_000;

/** What the update screen needs from the app around it. */
export interface OtaControllerDeps {
  readonly manifest: FirmwareManifest;
  /** Downloads the image and proves it by the manifest's digest; `signal` ends a download nobody waits for. */
  readonly download: (manifest: FirmwareManifest, signal: AbortSignal) => Promise<Uint8Array>;
  /** Throws when the board link runs a firmware transfer already: then nothing is downloaded. */
  readonly ensureTransferIdle: () => void;
  /** Sends the image to the board; completes when the board reports it installed. */
  readonly upload: (
    image: Uint8Array,
    onProgress: (percent: number) => void,
    sha256: string,
    version: string,
  ) => Promise<void>;
  /** The version the board runs now, before the update; empty while unknown. */
  readonly boardVersion: () => string;
  /** The version the board reports once its lost link is bound again; null when it does not come back. */
  readonly versionOnReturn: (limitMs: number) => Promise<string | null>;
  /** Tells the backend the version the board now runs; never fails. */
  readonly reportVersion: (version: string) => void;
  readonly wakeLock: ScreenWakeLock;
  /** Keeps the update going while the app is in the background, where the phone can. */
  readonly keepAlive: TransferKeepAlive;
  /** The board's name, as its notification gives it. */
  readonly boardName: string;
  readonly showMessage: (text: string) => void;
  /** Tells the app that an update runs, from its download to its end, or has ended; screen shown or not. */
  readonly setRunning: (running: boolean) => void;
  /** What the board's trust in the phone is followed with. */
  readonly trust: BoardTrustSetup;
  readonly log: DebugLog;
  /** Whether the screen is still shown. */
  readonly isShown: () => boolean;
}

/**
 * The update screen's run: download and digest check, the transfer with the board's percent and the
 * speed, then the version report. Leaving the screen during the download stops it and nothing goes
 * to the board; leaving it during the transfer lets the transfer run to its end, and once the board
 * has installed the image its version is reported all the same: the backend must not keep the old one.
 * The screen is kept awake, and the app alive in the background where the phone can, for as long as
 * the person waits: the download while the screen is shown, the transfer until it ends. The download
 * counts too: Android starts no foreground service for an app already in the background, so one
 * started only with the transfer would miss a person who left during the download. A link lost while
 * the board checks the image leaves the outcome to the board's return: back on the new version, the
 * update is done; on the old one, it failed. While the board waits to approve the phone the screen
 * shows its prompt: the transfer starts only once the board has approved, and one under way ends.
 */
export class OtaController extends ControllerState<OtaScreenState> {
  private readonly trust: BoardTrustController;
  /** Told when the board approves the phone, or the screen goes. */
  private approvalWaits: (() => void)[] = [];
  private readonly downloadStop = new AbortController();
  private ticker: ReturnType<typeof setInterval> | null = null;
  private rate: TransferRate | null = null;
  private started = false;
  /** The wake lock and the keep-alive are held. */
  private holding = false;

  constructor(private readonly deps: OtaControllerDeps) {
    super(initialOtaScreenState, () => deps.isShown());
    this.trust = new BoardTrustController({ ...deps.trust, isShown: () => this.shown });
    this.trust.subscribe(() => {
      this.set({ trust: this.trust.state });
      if (this.trust.state.waitingFor === "nothing") this._endApprovalWaits();
    });
  }

  /** Starts the update; once per screen. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.trust.start();
    void this._run();
  }

  /** A change of the approval code field, typed or pasted. */
  codeChanged(text: string): void {
    this.trust.codeChanged(text);
  }

  protected override onDispose(): void {
    this.trust.dispose();
    this._endApprovalWaits();
    this._stopTicker();
    if (this.state.phase === OtaPhase.downloading) {
      // Nobody waits for the image any more: it is never sent, so neither the download nor the lock goes on.
      this.downloadStop.abort();
      this._letGo();
    }
  }

  private async _run(): Promise<void> {
    const { manifest, log } = this.deps;
    this.holding = true;
    this.deps.setRunning(true);
    this.deps.wakeLock
      .keepAwake()
      .catch((e: unknown) => log.print(`[ota] screen may sleep: ${errorText(e)}`));
    void this.deps.keepAlive.start(t("update.notificationTitle", { board: this.deps.boardName }), 0, () =>
      this._backAfterAway(),
    );
    try {
      this.deps.ensureTransferIdle();
      log.print(`[ota] downloading ${manifest.version}`);
      const image = await this.deps.download(manifest, this.downloadStop.signal);
      if (!this.shown) return;
      await this._approved();
      if (!this.shown) return;
      log.print(`[ota] image ${manifest.version} checked, ${image.length} bytes`);
      const before = this.deps.boardVersion();
      const rate = new TransferRate(image.length);
      rate.add(Date.now(), 0);
      this.rate = rate;
      this.set({ phase: OtaPhase.uploading, progress: 0 });
      this._startTicker();
      try {
        await this.deps.upload(image, (p) => this._onProgress(p), manifest.sha256, manifest.version);
      } catch (e) {
        if (e instanceof AwaitingApprovalError) throw new Error(TRUST_LOST_TEXT);
        if (!(e instanceof OtaLinkLostError) || !(await this._cameBackUpdated(before))) throw e;
      }
      log.print(`[ota] board installed ${manifest.version}`);
      // Tied to the transfer, not to the screen: the board runs the new version whether or not anyone looks.
      this.deps.reportVersion(manifest.version);
      if (!this.shown) return;
      this.set({ phase: OtaPhase.done, progress: 100, estimate: null, awaitingBoard: false });
    } catch (e) {
      log.print(`[ota] update failed: ${errorText(e)}`);
      if (this.shown) {
        this.set({ phase: OtaPhase.failed, error: errorText(e), estimate: null, awaitingBoard: false });
      }
    } finally {
      this._stopTicker();
      this._letGo();
    }
  }

  /** Resolves once the board trusts the phone, at once when it does; or when the screen goes. */
  private _approved(): Promise<void> {
    if (this.state.trust.waitingFor === "nothing") return Promise.resolve();
    this.deps.log.print("[ota] the board waits for approval; the transfer starts once it has approved");
    return new Promise((resolve) => this.approvalWaits.push(resolve));
  }

  private _endApprovalWaits(): void {
    const waits = this.approvalWaits;
    this.approvalWaits = [];
    for (const resolve of waits) resolve();
  }

  /** The screen may sleep, the app be stopped in the background and reloaded again; once. */
  private _letGo(): void {
    if (!this.holding) return;
    this.holding = false;
    void this.deps.wakeLock.allowSleep();
    void this.deps.keepAlive.stop();
    this.deps.setRunning(false);
  }

  private _backAfterAway(): void {
    const { phase } = this.state;
    if (this.shown && (phase === OtaPhase.downloading || phase === OtaPhase.uploading)) {
      this.deps.showMessage(BACK_AFTER_AWAY_TEXT);
    }
  }

  /**
   * Whether the board, whose link was lost while it checked the image, came back on the new version
   * (false: on `before`, or not at all). On a third version it fails with that version, which the
   * backend learns: the board runs it, whatever was asked.
   */
  private async _cameBackUpdated(before: string): Promise<boolean> {
    const { manifest, log } = this.deps;
    log.print("[ota] link lost while the board checked the image; waiting for it to come back");
    this._stopTicker();
    if (this.shown) this.set({ awaitingBoard: true, estimate: null });
    const version = await this.deps.versionOnReturn(BOARD_RETURN_LIMIT_MS);
    if (version === null) {
      log.print("[ota] the board did not come back");
      return false;
    }
    log.print(`[ota] the board came back running ${version}`);
    if (compareSemver(version, manifest.version) === 0) return true;
    if (before === "" || compareSemver(version, before) === 0) return false;
    this.deps.reportVersion(version);
    throw new Error(cameBackRunningText(version));
  }

  private _onProgress(percent: number): void {
    // The notification follows the transfer whether or not the screen is shown.
    void this.deps.keepAlive.update(percent);
    if (!this.shown || !this.rate) return;
    const now = Date.now();
    this.rate.add(now, Math.round((this.rate.totalBytes * percent) / 100));
    this.set({ progress: percent, estimate: this.rate.estimate(now) });
  }

  private _startTicker(): void {
    this.ticker = setInterval(() => {
      if (this.shown && this.rate) this.set({ estimate: this.rate.estimate(Date.now()) });
    }, ESTIMATE_TICK_MS);
  }

  private _stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }
}
