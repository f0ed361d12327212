import type { Platform } from "../platform";
import type { TransferKeepAliveCalls } from "../transfer_keep_alive";
import { WebSecureStore } from "./secure_store_web";
import { WebClipboard } from "./web_clipboard";
import { WebFileSaver } from "./web_file_saver";
import { WebTransferKeepAlive } from "./web_transfer_keep_alive";
import { WebUrlLauncher } from "./web_url_launcher";
import { WebWakeLock } from "./web_wake_lock";

/** The browser's services that no screen calls before the first board is listed. */
export type DeferredWebServiceName = "secureStore" | "urlLauncher" | "clipboard" | "wakeLock" | "fileSaver";

/** How each of them is made, once its code is loaded. */
export const deferredWebServices: {
  readonly [K in DeferredWebServiceName]: (win: Window) => Platform[K];
} & { readonly transferKeepAlive: (win: Window) => TransferKeepAliveCalls } = {
  secureStore: (win) => new WebSecureStore({ storage: win.localStorage }),
  urlLauncher: () => new WebUrlLauncher(),
  clipboard: (win) => new WebClipboard(win.navigator.clipboard),
  wakeLock: (win) => new WebWakeLock(win.navigator, win.document),
  fileSaver: (win) => new WebFileSaver(win.document),
  transferKeepAlive: (win) => new WebTransferKeepAlive(win.document),
};
