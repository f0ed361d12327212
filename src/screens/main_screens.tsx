import type { MainScreens } from "../ui/navigator";
import { LazyHomeScreen, preloadHomeScreen } from "./home/lazy_home_screen";
import { PairScreen } from "./pair/pair_screen";

/** The app's pair and home screens, for the navigator that start-up makes. */
export const mainScreens: MainScreens = {
  pair: () => <PairScreen />,
  home: () => <LazyHomeScreen />,
  preloadHome: preloadHomeScreen,
};
