import { lazy, Suspense } from "react";

// The home screen and everything it pulls in (cloud clients, sections) load when the phone
// connects, not with the first screen: the pair screen stays light on a mid-range phone.
const loadHomeScreen = () => import("./home_screen").then((m) => ({ default: m.HomeScreen }));
const HomeScreen = lazy(loadHomeScreen);

/** Starts loading the home screen early, e.g. when a connection begins, so approval shows it at once. */
export function preloadHomeScreen(): void {
  void loadHomeScreen();
}

export function LazyHomeScreen() {
  return (
    <Suspense fallback={null}>
      <HomeScreen />
    </Suspense>
  );
}
