import type { FirmwareManifest } from "../api/firmware_manifest";
import { LazyView, ViewLoader } from "../ui/lazy_view";
import type { MainScreens } from "../ui/navigator";
import { PairScreen } from "./pair/pair_screen";

// The home screen and everything it pulls in (cloud clients, sections, the pages it opens) load when
// the phone connects, not with the first screen: the pair screen stays light on a mid-range phone.
const boardScreens = () => import("./board_screens");
const homeScreen = new ViewLoader<object>(async () => (await boardScreens()).HomeScreen);
const wifiProvisioningScreen = new ViewLoader<object>(
  async () => (await boardScreens()).WifiProvisioningScreen,
);
const updateScreen = new ViewLoader<{ readonly manifest: FirmwareManifest }>(
  async () => (await boardScreens()).OtaScreen,
);

export const LazyHomeScreen = () => <LazyView loader={homeScreen} props={{}} />;
export const LazyWifiProvisioningScreen = () => <LazyView loader={wifiProvisioningScreen} props={{}} />;
const LazyOtaScreen = (props: { readonly manifest: FirmwareManifest }) => (
  <LazyView loader={updateScreen} props={props} />
);

/** The app's screens that lead to each other, for the navigator that start-up makes. */
export const mainScreens: MainScreens = {
  pair: () => <PairScreen />,
  home: () => <LazyHomeScreen />,
  wifiProvisioning: () => <LazyWifiProvisioningScreen />,
  update: (manifest) => <LazyOtaScreen manifest={manifest} />,
  preloadHome: async () => {
    // A failed load is tried again when the screen is shown.
    const loads = [homeScreen, wifiProvisioningScreen, updateScreen].map((l) => l.preload());
    await Promise.all(loads).catch(() => undefined);
  },
};
