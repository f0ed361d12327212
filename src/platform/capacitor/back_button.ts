import { errorText } from "../../errors";
import type { DebugLog } from "../debug_log";

/** What takes the back action: true when something on screen used it. */
export interface BackActionHandler {
  handleBackAction(): boolean;
}

/** The part of the App plugin that the back button needs. */
export interface BackButtonHost {
  addListener(eventName: "backButton", listener: () => void): Promise<{ remove(): Promise<void> }>;
  exitApp(): Promise<void>;
}

/**
 * Hands the phone's back button to the navigator; when nothing takes it (the first screen), the app
 * closes, as Android apps do. Once a listener is set, the plugin no longer lets the web view go back
 * itself. Gives the function that unbinds.
 */
export async function bindBackButton(
  app: BackButtonHost,
  navigator: BackActionHandler,
  log: DebugLog,
): Promise<() => Promise<void>> {
  const handle = await app.addListener("backButton", () => {
    if (navigator.handleBackAction()) return;
    app.exitApp().catch((e: unknown) => log.print(`[app] exit failed: ${errorText(e)}`));
  });
  return () => handle.remove();
}
