import type { RegisterSWOptions } from "vite-plugin-pwa/types";
import { errorText } from "../../errors";
import type { AppUpdates } from "../app_updates";
import type { DebugLog } from "../debug_log";

/** vite-plugin-pwa's registration (`virtual:pwa-register`): gives the call that activates the waiting worker. */
export type RegisterServiceWorker = (options: RegisterSWOptions) => (reloadPage?: boolean) => Promise<void>;

/** How often a running app asks the server for a new version. */
export const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

/** What of the page the registration needs. */
export interface UpdatePage {
  readonly readyState: DocumentReadyState;
  addEventListener(type: "load", listener: () => void): void;
  /** Calls `listener` once, when another service worker takes the page over. */
  onceControllerChanges(listener: () => void): void;
  reload(): void;
}

/**
 * The installed web app's new versions, through vite-plugin-pwa's prompt flow: a new build's service
 * worker waits until the person takes it, instead of until every tab of the app is closed. Nothing
 * reloads by itself, not even when another tab took the new version: the app offers it, and only
 * the person's "Reload" loads the page again (so never in the middle of a firmware update, which the
 * app holds the offer back for). This code and the registration's load at the first call, which the
 * app makes once the page has loaded, after the first screen; the browser checks for a new version as
 * the worker registers, and the app every hour.
 */
export class WebAppUpdates implements AppUpdates {
  private waiting = false;
  private tellWaiting: () => void = () => undefined;
  private readonly waited = new Promise<void>((resolve) => {
    this.tellWaiting = resolve;
  });
  private activate: ((reloadPage?: boolean) => Promise<void>) | null = null;
  /** The new version already controls the page (another tab took it): a reload runs it. */
  private controlledByNew = false;
  private applying = false;
  private reloading = false;

  constructor(
    private readonly page: UpdatePage,
    load: () => Promise<RegisterServiceWorker>,
    onError: (e: unknown) => void,
  ) {
    const register = () => {
      load()
        .then((registerSW) => {
          this.activate = registerSW({
            onNeedRefresh: () => this._waits(),
            onNeedReload: () => this._newVersionControls(),
            onRegisteredSW: (_url, registration) => {
              if (registration)
                setInterval(() => void registration.update().catch(onError), UPDATE_CHECK_INTERVAL_MS);
            },
            onRegisterError: onError,
          });
        })
        .catch(onError);
    };
    if (page.readyState === "complete") register();
    else page.addEventListener("load", register);
  }

  whenWaiting(): Promise<void> {
    return this.waited;
  }

  async apply(): Promise<void> {
    if (!this.waiting) return;
    this.applying = true;
    if (this.controlledByNew) return this._reload();
    // The waiting worker takes the page over, then the page loads again under it. Watched here as
    // well as by the plugin, which reloads only a page a worker controlled when it loaded.
    this.page.onceControllerChanges(() => this._reload());
    await this.activate?.();
  }

  private _newVersionControls(): void {
    this.controlledByNew = true;
    if (this.applying) this._reload();
    else this._waits();
  }

  private _waits(): void {
    this.waiting = true;
    this.tellWaiting();
  }

  private _reload(): void {
    if (this.reloading) return;
    this.reloading = true;
    this.page.reload();
  }
}

/** The app's new versions in the page of `win`, the registration loaded by `load`. */
export function webAppUpdates(
  win: Window,
  load: () => Promise<RegisterServiceWorker>,
  log: DebugLog,
): AppUpdates {
  const page: UpdatePage = {
    get readyState() {
      return win.document.readyState;
    },
    addEventListener: (type, listener) => win.addEventListener(type, listener, { once: true }),
    onceControllerChanges: (listener) =>
      win.navigator.serviceWorker?.addEventListener("controllerchange", listener, { once: true }),
    reload: () => win.location.reload(),
  };
  return new WebAppUpdates(page, load, (e) => log.print(`[app-update] ${errorText(e)}`));
}
