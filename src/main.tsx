// The app's face, served with the app's own files: a stylesheet beside the first screen's script,
// with one variable font per alphabet, each fetched only when a text needs it.
import "@fontsource-variable/roboto/wght.css";
import { Provider } from "jotai";
import { createRoot } from "react-dom/client";
import { BrenvoApp } from "./app";
import { setEndpointOverrides } from "./endpoint_overrides";
import { consoleSink, ThrottledDebugLog } from "./platform/debug_log";
import { registerServices, type ServiceFactories } from "./platform/platform";
import { bridgeServices, devStackEndpoints } from "./platform/sim/bridge_services";
import { type EngineServiceName, engineServices, webServices } from "./platform/web/web_services";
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

/**
 * A browser build's phone services: the browser's own, with this build's BLE, permissions and Wi-Fi
 * scanner (the browser's Web Bluetooth in the web build, the dev stack's bridge in the dev one).
 */
function browserPhoneServices(browser?: WebBluetoothServices): Omit<ServiceFactories, EngineServiceName> {
  // Never called on Android, whose bundle is then left without the browser's adapters.
  if (import.meta.env.VITE_BRENVO_PLATFORM === "android")
    throw new Error("Android takes its plugins' services");
  return { ...webServices(window), ...(browser ? browser.webBluetoothServices(window) : phoneServices()) };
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
  const phone = android ? android.androidServices(log) : browserPhoneServices(browser);
  const platform = registerServices({ ...engineServices(window), ...phone }, log);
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
