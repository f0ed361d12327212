import { createContext, type ReactNode, useContext, useEffect, useRef } from "react";
import { StateError } from "../errors";
import type { Navigator, PopScope } from "./navigator";

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<number | null>(null);

/** Makes `navigator` the one that screens and dialogs below reach with `useNavigator()`. */
export function NavigatorProvider({ navigator, children }: { navigator: Navigator; children: ReactNode }) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

/** Marks what is drawn below as the content of route `routeId`. */
export function RouteProvider({ routeId, children }: { routeId: number; children: ReactNode }) {
  return <RouteContext.Provider value={routeId}>{children}</RouteContext.Provider>;
}

/** The app's navigator. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new StateError("no navigator above this component");
  return navigator;
}

/** The navigator, or null outside one. */
export function useOptionalNavigator(): Navigator | null {
  return useContext(NavigatorContext);
}

/**
 * Sets how the calling screen's route answers the system back action while the screen is mounted,
 * e.g. `usePopScope({ canPop: false, onPopInvoked: (didPop) => { if (!didPop) leave(); } })`.
 */
export function usePopScope(scope: PopScope): void {
  const navigator = useNavigator();
  const routeId = useContext(RouteContext);
  if (routeId === null) throw new StateError("pop scope outside a route");
  const latest = useRef(scope);
  latest.current = scope;
  const { canPop } = scope;
  // Set again at every change of `canPop`: the navigator tells the platform whether back is taken.
  useEffect(
    () =>
      navigator.setPopScope(routeId, {
        canPop,
        onPopInvoked: (didPop) => latest.current.onPopInvoked?.(didPop),
      }),
    [navigator, routeId, canPop],
  );
}
