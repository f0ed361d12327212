// The start of the installable web app, served without the dev stack: the browser's own Bluetooth
// reaches real boards.

/// <reference types="vite-plugin-pwa/vanillajs" />
import { appUpdatesMethods } from "../platform/app_updates";
import { loadedOnFirstCall } from "../platform/platform";
import { nameManifestIn } from "../platform/web/web_app_manifest";
import { webServices } from "../platform/web/web_services";
import { webBluetoothServices } from "../platform/web_bluetooth/web_bluetooth_services";
import { appLanguage } from "../texts";
import { loadAppUpdateNotice } from "../ui/lazy_app_update_notice";
import { whenIdle } from "../when_idle";
import { startApp } from "./start_app";

const started = startApp({
  phone: (log) => ({
    ...webServices(window),
    ...webBluetoothServices(window),
    // The service worker's registration, made by vite-plugin-pwa for this build alone; its code and
    // the adapter's load at the notice's first call, once the page has loaded.
    appUpdates: () =>
      loadedOnFirstCall(
        async () =>
          (await import("../platform/web/web_app_updates")).webAppUpdates(
            window,
            () => import("virtual:pwa-register").then((m) => m.registerSW),
            log,
          ),
        appUpdatesMethods,
      ),
  }),
});
// Once the language is known: the manifest in it.
void started.then(() => nameManifestIn(document, appLanguage().language));

// The notice of a new version loads once the page has, and the browser is idle after drawing the
// first screen: its code, the service worker's registration and their fetches do not hold it back.
window.addEventListener("load", () => whenIdle(() => void loadAppUpdateNotice().catch(() => undefined)), {
  once: true,
});
