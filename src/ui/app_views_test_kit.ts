import { preloadDialogs } from "./dialogs";

/**
 * Loads the views the app loads at their first use (its dialogs), so that a test sees each one at
 * once rather than after its code has loaded.
 */
export async function loadAppViews(): Promise<void> {
  await preloadDialogs();
}
