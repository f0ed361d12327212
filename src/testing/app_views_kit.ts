import { mainScreens } from "../screens/main_screens";
import { preloadDialogs } from "../ui/dialogs";
import { preloadCircularProgress } from "../ui/lazy_progress";
import { preloadMessages } from "../ui/lazy_snackbar";

/**
 * Loads the views the app loads at their first use (its dialogs, its messages and the connected
 * board's screens), so that a test sees each one at once rather than after its code has loaded.
 */
export async function loadAppViews(): Promise<void> {
  await Promise.all([
    preloadDialogs(),
    preloadMessages(),
    preloadCircularProgress(),
    mainScreens.preloadHome(),
  ]);
}
