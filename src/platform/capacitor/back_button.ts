import { errorText } from "../../errors";
import type { DebugLog } from "../debug_log";

/** The app's side of the system back action, as the phone's back button follows it. */
export interface BackActionHandler {
  /** Whether something on screen would take the back action now; if not, it is the phone's. */
  readonly takesBackAction: boolean;
  /** Calls `listener` after every change that may change `takesBackAction`; gives the function that stops it. */
  subscribe(listener: () => void): () => void;
  /** The back action; true when something on screen took it. */
  handleBackAction(): boolean;
}

/** The part of the App plugin that the back button needs. */
export interface BackButtonHost {
  addListener(eventName: "backButton", listener: () => void): Promise<{ remove(): Promise<void> }>;
  toggleBackButtonHandler(options: { enabled: boolean }): Promise<void>;
  minimizeApp(): Promise<void>;
}

/**
 * Hands the phone's back button to the app while something on screen would take it, and leaves it to
 * Android otherwise: at the first screen with nothing open, Android moves the app to the background
 * itself, and from Android 13 on shows its back-to-home preview as the person swipes, which it does
 * only while the plugin's handler is off. Gives the function that unbinds.
 */
export async function bindBackButton(
  app: BackButtonHost,
  navigator: BackActionHandler,
  log: DebugLog,
): Promise<() => Promise<void>> {
  const handle = await app.addListener("backButton", () => {
    if (navigator.handleBackAction()) return;
    // A press that came while the handler was being switched off: it leaves, as Android's own would.
    app.minimizeApp().catch((e: unknown) => log.print(`[app] minimize failed: ${errorText(e)}`));
  });
  let enabled: boolean | null = null;
  const follow = () => {
    const takes = navigator.takesBackAction;
    if (takes === enabled) return;
    enabled = takes;
    app
      .toggleBackButtonHandler({ enabled: takes })
      .catch((e: unknown) => log.print(`[app] back handler not switched: ${errorText(e)}`));
  };
  follow();
  const stop = navigator.subscribe(follow);
  return async () => {
    stop();
    await handle.remove();
  };
}
