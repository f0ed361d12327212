import { atom, createStore, type Getter } from "jotai";
import type { HttpFetch } from "../api/http";
import { StateError } from "../errors";
import type { Assets } from "../platform/assets";
import type { BleCentral } from "../platform/ble_central";
import type { Clipboard } from "../platform/clipboard";
import type { DebugLog } from "../platform/debug_log";
import type { FileSaver } from "../platform/file_saver";
import type { Permissions } from "../platform/permissions";
import type { Preferences } from "../platform/preferences";
import type { SecureStore } from "../platform/secure_store";
import type { UrlLauncher } from "../platform/url_launcher";
import type { ScreenWakeLock } from "../platform/wake_lock";
import type { OpenWebSocket } from "../platform/web_socket";
import type { WifiScanner } from "../platform/wifi_scanner";

/** The platform services that start-up registers; every provider reaches the platform through it. */
export interface Platform {
  readonly ble: BleCentral;
  readonly preferences: Preferences;
  readonly secureStore: SecureStore;
  readonly log: DebugLog;
  readonly permissions: Permissions;
  readonly wifiScanner: WifiScanner;
  readonly urlLauncher: UrlLauncher;
  readonly clipboard: Clipboard;
  /** The HTTP client of the cloud clients (the standard `fetch`). */
  readonly fetch: HttpFetch;
  /** Opens the WebSocket of a board's cloud channel. */
  readonly openWebSocket: OpenWebSocket;
  /** The text assets shipped with the app. */
  readonly assets: Assets;
  /** Keeps the screen on during a firmware update. */
  readonly wakeLock: ScreenWakeLock;
  /** Hands the saved log to the person as a file. */
  readonly fileSaver: FileSaver;
}

export type JotaiStore = ReturnType<typeof createStore>;

/** What the container ends when it is disposed: the long-lived objects its providers created. */
export class Lifetime {
  private readonly disposers: (() => void)[] = [];
  private ended = false;

  /** Registers `dispose` to run once when the container is disposed (at once if it already was). */
  add(dispose: () => void): void {
    if (this.ended) dispose();
    else this.disposers.push(dispose);
  }

  get isEnded(): boolean {
    return this.ended;
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const d of this.disposers.splice(0).reverse()) d();
  }
}

export const platformAtom = atom<Platform | null>(null);

/**
 * The store itself, for the state holders: they publish from subscriptions and timers, outside any
 * atom read, with `store.set`.
 */
export const storeAtom = atom<JotaiStore | null>(null);

export function readStore(get: Getter): JotaiStore {
  const s = get(storeAtom);
  if (!s) throw new StateError("provider container not set up");
  return s;
}

/** The platform of this container; fails when start-up did not register one. */
export function readPlatform(get: Getter): Platform {
  const p = get(platformAtom);
  if (!p) throw new StateError("platform services not registered");
  return p;
}

/** One `Lifetime` per store: a derived atom without inputs is computed once per store and kept. */
export const lifetimeAtom = atom(() => new Lifetime());

/**
 * A kept provider whose value is rebuilt when its inputs change: the value it replaces is disposed,
 * and the last one is disposed with the container.
 */
export function resourceAtom<T>(create: (get: Getter) => T, dispose: (value: T) => void) {
  const previous = new WeakMap<Lifetime, { value: T }>();
  return atom((get) => {
    const lifetime = get(lifetimeAtom);
    const value = create(get);
    const old = previous.get(lifetime);
    if (old && old.value !== value) dispose(old.value);
    if (!old)
      lifetime.add(() => {
        const last = previous.get(lifetime);
        if (last) dispose(last.value);
      });
    previous.set(lifetime, { value });
    return value;
  });
}

/** The app's one provider container. */
export class AppContainer {
  readonly store: JotaiStore = createStore();

  constructor(readonly platform: Platform) {
    this.store.set(platformAtom, platform);
    this.store.set(storeAtom, this.store);
  }

  /** Ends every long-lived object that the providers created; runs once. */
  dispose(): void {
    this.store.get(lifetimeAtom).end();
  }
}
