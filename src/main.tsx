// The app's face, served with the app's own files: a stylesheet beside the first screen's script,
// with one variable font per alphabet, each fetched only when a text needs it.
import "@fontsource-variable/roboto/wght.css";
import { Provider } from "jotai";
import { createRoot } from "react-dom/client";
import { BrenvoApp } from "./app";
import { setEndpointOverrides } from "./config";
import { consoleSink, ThrottledDebugLog } from "./platform/debug_log";
import { bridgeServices, devStackEndpoints } from "./platform/sim/bridge_services";
import { registerServices, type ServiceFactories } from "./platform/web/register_services";
import { webServices } from "./platform/web/web_services";
import { mainScreens } from "./screens/main_screens";
import { AppContainer } from "./state/app_store";
import { Navigator } from "./ui/navigator";

/** The phone's own services of this build; the build setting decides, never a run-time check. */
function phoneServices(): Pick<ServiceFactories, "ble" | "permissions" | "wifiScanner"> {
  if (import.meta.env.VITE_BRENVO_PLATFORM === "sim") return bridgeServices(window);
  const missing = () => {
    throw new Error("this build has no adapter for it");
  };
  return { ble: missing, permissions: missing, wifiScanner: missing };
}

type AndroidServices = typeof import("./platform/capacitor/android_services");
type WebBluetoothServices = typeof import("./platform/web_bluetooth/web_bluetooth_services");

/** Starts the app on the phone's services of this build: Android's plugins, the browser's Bluetooth or the bridge. */
function start(android?: AndroidServices, browser?: WebBluetoothServices): void {
  const log = new ThrottledDebugLog(consoleSink);
  if (import.meta.env.VITE_BRENVO_PLATFORM === "sim") {
    // The dev stack serves each environment's cloud substitute at the page's own origin.
    setEndpointOverrides(devStackEndpoints(window.location));
  }
  const phone = android
    ? android.androidServices(log)
    : browser
      ? browser.webBluetoothServices(window)
      : phoneServices();
  const platform = registerServices({ ...webServices(window), ...phone }, log);
  const container = new AppContainer(platform);
  // The root binds the browser's back to the navigator itself; the phone's back button is bound here.
  const navigator = new Navigator(mainScreens.pair(), mainScreens);
  android?.bindAndroidBackButton(navigator, log);
  const root = document.getElementById("root");
  if (!root) throw new Error("index.html has no #root element");
  createRoot(root).render(
    <Provider store={container.store}>
      <BrenvoApp navigator={navigator} />
    </Provider>,
  );
}

if (import.meta.env.VITE_BRENVO_PLATFORM === "android") {
  // A chunk of its own: no other build loads the Capacitor plugins.
  void import("./platform/capacitor/android_services").then((android) => start(android));
} else if (import.meta.env.VITE_BRENVO_PLATFORM === "web") {
  // The web build, served without the dev stack: the browser's own Bluetooth reaches real boards. A
  // chunk of its own too, so that the other builds' first screen does not carry it.
  void import("./platform/web_bluetooth/web_bluetooth_services").then((browser) => start(undefined, browser));
} else {
  start();
}
