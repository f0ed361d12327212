import type { DeferredMakers } from "../platform";
import type { TransferKeepAliveCalls } from "../transfer_keep_alive";
import { WebSecureStore } from "./secure_store_web";
import { WebClipboard } from "./web_clipboard";
import { WebFileSaver } from "./web_file_saver";
import type { DeferredWebServiceName } from "./web_services";
import { WebTransferKeepAlive } from "./web_transfer_keep_alive";
import { WebUrlLauncher } from "./web_url_launcher";
import { WebWakeLock } from "./web_wake_lock";

/** How each of the browser's services that no screen calls before the first board is listed is made, once its code is loaded. */
export const deferredWebServices = (
  win: Window,
): DeferredMakers<DeferredWebServiceName> & { readonly transferKeepAlive: () => TransferKeepAliveCalls } => ({
  secureStore: () => new WebSecureStore({ storage: win.localStorage }),
  urlLauncher: () => new WebUrlLauncher(),
  clipboard: () => new WebClipboard(win.navigator.clipboard),
  wakeLock: () => new WebWakeLock(win.navigator, win.document),
  fileSaver: () => new WebFileSaver(win.document),
  transferKeepAlive: () => new WebTransferKeepAlive(win.document),
});
