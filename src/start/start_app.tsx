// The app's face, served with the app's own files: its faces are written into the page when the app
// is built, one variable font per alphabet, each fetched only when a text needs it.
import "@fontsource-variable/roboto/wght.css";
import { Provider } from "jotai";
import { createRoot } from "react-dom/client";
import { BrenvoApp } from "../app";
import { ENGLISH } from "../language";
import { consoleSink, type DebugLog, ThrottledDebugLog } from "../platform/debug_log";
import { registerServices, type ServiceFactories } from "../platform/platform";
import { type EngineServiceName, engineServices } from "../platform/web/web_services";
import { mainScreens } from "../screens/main_screens";
import { AppContainer } from "../state/app_store";
import { speak, speakPhoneLanguage } from "../texts";
import { Navigator } from "../ui/navigator";

/** The services a build takes from its phone: every one but those of the browser engine itself. */
export type PhoneServices = Omit<ServiceFactories, EngineServiceName>;

export interface StartOptions {
  /** This build's phone services, made with the app's debug log. */
  readonly phone: (log: DebugLog) => PhoneServices;
  /** Binds what the phone has beyond the browser, such as Android's back button, to the app's navigator. */
  readonly bind?: (navigator: Navigator, log: DebugLog) => void;
}

/**
 * Registers a build's platform services and draws the app on its first screen, in the phone's
 * language once its texts have loaded.
 */
export async function startApp({ phone, bind }: StartOptions): Promise<void> {
  const log = new ThrottledDebugLog(consoleSink);
  const platform = registerServices({ ...engineServices(window), ...phone(log) }, log);
  const container = new AppContainer(platform);
  // The root binds the browser's back to the navigator itself; anything else is the build's to bind.
  const navigator = new Navigator(mainScreens.pair(), mainScreens);
  bind?.(navigator, log);
  // The web view's list of languages: on Android 13 and later it begins with the one chosen for the
  // app in the phone's settings. A language whose texts did not load leaves the app in English.
  await speakPhoneLanguage(window.navigator.languages).catch(() => speak(ENGLISH));
  const root = document.getElementById("root");
  if (!root) throw new Error("index.html has no #root element");
  createRoot(root).render(
    <Provider store={container.store}>
      <BrenvoApp navigator={navigator} />
    </Provider>,
  );
}
