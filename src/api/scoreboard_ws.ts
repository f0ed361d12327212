import { type Observable, Subject, type Subscription } from "rxjs";
import { errorText, excerpt, StateError, TimeoutError } from "../errors";
import { isJsonObject, type JsonObject, readOptionalText, readText } from "../models/json_readers";
import type { MatchScore } from "../models/match_score";
import type { DebugLog } from "../platform/debug_log";
import {
  type OpenWebSocket,
  type WebSocketCloseEventLike,
  type WebSocketErrorEventLike,
  type WebSocketLike,
  type WebSocketMessageEventLike,
  WebSocketReadyState,
} from "../platform/web_socket";

const readyTimeoutMs = 5_000;
const settingsTimeoutMs = 10_000;
const backoffSeconds = [1, 2, 4, 8, 15, 30] as const;
/** The longest frame read: the cloud's largest message, a settings snapshot, is a few kilobytes. */
export const MAX_FRAME_CHARS = 1 << 20;
/**
 * The largest settings message sent, in bytes of UTF-8: the cloud answers every phone with the whole
 * record, so one oversized patch would make every later settings answer too large to be read.
 */
const MAX_PATCH_BYTES = 16 * 1024;

/**
 * A frame past `MAX_FRAME_CHARS` came while settings were awaited: the cloud's record of the board
 * is too large to read, and asking again gives the same.
 */
export class SettingsTooLargeError extends StateError {
  constructor(chars: number) {
    super(`settings answer too large to read (${chars} characters, at most ${MAX_FRAME_CHARS})`);
  }
}

interface SettingsWait {
  readonly response: Promise<JsonObject>;
  cancel(): void;
}

function describeErrorEvent(e: WebSocketErrorEventLike): string {
  if (e.error !== undefined) return errorText(e.error);
  if (typeof e.message === "string" && e.message !== "") return e.message;
  return "WebSocket error";
}

function ignore(): void {}

/**
 * The cloud channel of one board: settings snapshot, settings patches and score forwarding. It keeps
 * trying to stay connected from `connect` until `dispose`.
 */
export class ScoreboardWs {
  private channel: WebSocketLike | undefined;
  private subscription: (() => void) | undefined;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  private _connected = false;
  private attempt = 0;
  private scoreHash = 0;
  private readonly messages = new Subject<JsonObject>();
  /** The length of each frame too large to read; the cloud's largest message is the settings. */
  private readonly oversized = new Subject<number>();
  private readonly readies = new Subject<void>();
  private readonly patches = new Subject<JsonObject>();

  constructor(
    readonly deviceID: string,
    private readonly urlPrefix: string,
    private readonly openWebSocket: OpenWebSocket,
    private readonly log: DebugLog,
  ) {}

  /** Tells of each channel that reports ready; ends when the object is disposed. */
  get readyStream(): Observable<void> {
    return this.readies.asObservable();
  }

  /** Each settings patch handed to a ready channel; ends when the object is disposed. */
  get patchStream(): Observable<JsonObject> {
    return this.patches.asObservable();
  }

  /** The current channel reported ready and has not failed since. */
  get connected(): boolean {
    return this._connected;
  }

  private get tag(): string {
    return `${this.urlPrefix.startsWith("wss") ? "wss" : "ws"}@${this.deviceID}`;
  }

  /** The URL of a new attempt; the session id is the time of the attempt. */
  _url(): string {
    return `${this.urlPrefix}?deviceID=${encodeURIComponent(this.deviceID)}&role=phone&sessionId=${Date.now()}`;
  }

  /** One connection attempt; a failure schedules the next one. */
  async connect(): Promise<void> {
    if (this.disposed) return;
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this._dropChannel();

    const tag = this.tag;
    const url = this._url();
    this.log.print(`[sb-ws ${tag}] connect ${url}`);
    let channel: WebSocketLike | undefined;
    try {
      channel = this.openWebSocket(url);
      // Abandoning a socket that is still connecting makes it report an error; `ws` throws on an
      // error event that nobody listens to.
      channel.addEventListener("error", ignore);
      this.channel = channel;
      this.subscription = this._listen(channel, tag);
      await this._ready(channel);
      if (this.disposed || this.channel !== channel) return;
      this._connected = true;
      this.attempt = 0;
      this.log.print(`[sb-ws ${tag}] ready`);
      this.readies.next();
    } catch (e) {
      if (this.disposed) return;
      // The stream may already have reported this failure and scheduled the next attempt: one failed
      // attempt advances the backoff once.
      if (channel !== undefined && this.channel !== channel) return;
      this.log.print(`[sb-ws ${tag}] connect failed: ${errorText(e)}`);
      this._connected = false;
      this._scheduleReconnect();
    }
  }

  private _listen(channel: WebSocketLike, tag: string): () => void {
    const onMessage = (e: WebSocketMessageEventLike) => this._onMessage(e.data);
    const onError = (e: WebSocketErrorEventLike) => {
      cancel();
      this.log.print(`[sb-ws ${tag}] error: ${describeErrorEvent(e)}`);
      this._onChannelFailed(channel);
    };
    const onClose = (e: WebSocketCloseEventLike) => {
      cancel();
      this.log.print(`[sb-ws ${tag}] closed (code=${e.code} reason=${e.reason})`);
      this._onChannelFailed(channel);
    };
    const cancel = () => {
      channel.removeEventListener("message", onMessage);
      channel.removeEventListener("error", onError);
      channel.removeEventListener("close", onClose);
    };
    channel.addEventListener("message", onMessage);
    channel.addEventListener("error", onError);
    channel.addEventListener("close", onClose);
    return cancel;
  }

  private _ready(channel: WebSocketLike): Promise<void> {
    if (channel.readyState === WebSocketReadyState.open) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        clearTimeout(timer);
        channel.removeEventListener("open", onOpen);
        channel.removeEventListener("error", onError);
        channel.removeEventListener("close", onClose);
      };
      const onOpen = () => {
        done();
        resolve();
      };
      const onError = (e: WebSocketErrorEventLike) => {
        done();
        reject(new StateError(`WebSocket failed: ${describeErrorEvent(e)}`));
      };
      const onClose = (e: WebSocketCloseEventLike) => {
        done();
        reject(new StateError(`WebSocket closed before ready (code=${e.code})`));
      };
      const timer = setTimeout(() => {
        done();
        reject(new TimeoutError(`WebSocket not ready in ${readyTimeoutMs / 1000}s`));
      }, readyTimeoutMs);
      channel.addEventListener("open", onOpen);
      channel.addEventListener("error", onError);
      channel.addEventListener("close", onClose);
    });
  }

  private _onChannelFailed(channel: WebSocketLike): void {
    if (this.disposed || this.channel !== channel) return;
    this._connected = false;
    this._scheduleReconnect();
  }

  // Ends the current channel without reporting it: its listeners go first, so its close is not a failure.
  private _dropChannel(): void {
    this.subscription?.();
    this.subscription = undefined;
    const old = this.channel;
    this.channel = undefined;
    if (old !== undefined && old.readyState < WebSocketReadyState.closing) {
      try {
        old.close();
      } catch {
        // A socket that cannot be closed any more is gone already.
      }
    }
  }

  _scheduleReconnect(): void {
    if (this.disposed) return;
    this._connected = false;
    this._dropChannel();
    this.attempt = Math.min(backoffSeconds.length, Math.max(1, this.attempt + 1));
    const seconds = backoffSeconds[this.attempt - 1]!;
    this.log.print(`[sb-ws] reconnect in ${seconds}s`);
    this.reconnectTimer = setTimeout(() => void this.connect(), seconds * 1000);
  }

  _onMessage(frame: unknown): void {
    if (typeof frame !== "string" || frame === "") return;
    if (frame.length > MAX_FRAME_CHARS) {
      this.log.print(
        `[sb-ws] frame dropped: ${frame.length} characters, over the limit of ${MAX_FRAME_CHARS}`,
      );
      this.oversized.next(frame.length);
      return;
    }
    let value: unknown;
    try {
      value = JSON.parse(frame);
    } catch (e) {
      this.log.print(`[sb-ws] parse error: ${errorText(e)} raw=${excerpt(frame)}`);
      return;
    }
    if (!isJsonObject(value)) return;
    this.log.print(`[sb-ws] recv ${excerpt(readOptionalText(value, "messageType") ?? "?")}`);
    this.messages.next(value);
  }

  /** Sends one message now; false when there is no ready channel (nothing is queued). */
  _sendJson(message: JsonObject): boolean {
    return this._sendText(JSON.stringify(message));
  }

  private _sendText(text: string): boolean {
    const channel = this.channel;
    if (channel === undefined || !this._connected) return false;
    // A closing socket drops frames without a word; its close event schedules the next attempt.
    if (channel.readyState !== WebSocketReadyState.open) return false;
    try {
      channel.send(text);
      return true;
    } catch (e) {
      this.log.print(`[sb-ws] send failed: ${errorText(e)}`);
      this._scheduleReconnect();
      return false;
    }
  }

  /** The next "settingsResponse" for this board, waited for at most 10 s. */
  _waitFor(): SettingsWait {
    let subscription: Subscription | undefined;
    let tooLarge: Subscription | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const finish = () => {
      settled = true;
      clearTimeout(timer);
      subscription?.unsubscribe();
      tooLarge?.unsubscribe();
    };
    const response = new Promise<JsonObject>((resolve, reject) => {
      timer = setTimeout(() => {
        finish();
        reject(new TimeoutError("No settingsResponse in 10s"));
      }, settingsTimeoutMs);
      subscription = this.messages.subscribe({
        next: (o) => {
          if (settled) return;
          if (readText(o, "messageType") !== "settingsResponse") return;
          const id = readText(o, "deviceID");
          if (id !== "" && id !== this.deviceID) return;
          finish();
          resolve(o);
        },
        complete: () => {
          if (settled) return;
          finish();
          reject(new StateError("WS disposed"));
        },
      });
      // Waiting out the 10 s would only end in a time-out that hides why.
      tooLarge = this.oversized.subscribe((chars) => {
        if (settled) return;
        finish();
        reject(new SettingsTooLargeError(chars));
      });
      if (settled) {
        subscription.unsubscribe();
        tooLarge.unsubscribe();
      }
    });
    // A wait that is cancelled or outlived by its caller must not surface as an unhandled rejection.
    response.catch(ignore);
    return { response, cancel: finish };
  }

  /** Asks the cloud for the board's settings snapshot. */
  async requestSettings(): Promise<JsonObject> {
    const wait = this._waitFor();
    if (!this._sendJson({ messageType: "settingsRequest", deviceID: this.deviceID })) {
      wait.cancel();
      throw new StateError("WS not connected");
    }
    return wait.response;
  }

  /**
   * Sends edited settings; false when the channel is not ready (the patch is dropped, not queued).
   * @throws StateError for a message past `MAX_PATCH_BYTES`, which is never sent
   */
  sendSettingsPatch(patch: JsonObject): boolean {
    const text = JSON.stringify({ messageType: "updateDeviceSettings", deviceID: this.deviceID, ...patch });
    const bytes = new TextEncoder().encode(text).length;
    if (bytes > MAX_PATCH_BYTES) {
      throw new StateError(`settings patch too large (${bytes} bytes, at most ${MAX_PATCH_BYTES})`);
    }
    if (!this._sendText(text)) return false;
    this.patches.next(patch);
    return true;
  }

  /** Forwards a score; every call uses up one "scoreHash" count, sent or not. */
  sendScore(score: MatchScore): void {
    this.scoreHash += 1;
    const hash = this.scoreHash;
    const ok = this._sendJson({
      messageType: "scoreRequest",
      deviceID: this.deviceID,
      matchScore: score.toJson(),
      scoreHash: hash,
    });
    this.log.print(`[sb-ws] sendScore red=${score.red.p} blue=${score.blue.p} hash=${hash} ok=${ok}`);
  }

  /** Ends the channel for good: no further attempt, and waiting requests fail. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this._dropChannel();
    this.messages.complete();
    this.oversized.complete();
    this.readies.complete();
    this.patches.complete();
    this._connected = false;
  }
}
