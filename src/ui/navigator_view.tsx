import { useSyncExternalStore } from "react";
import { RouteProvider, useNavigator } from "./navigator_context";

/**
 * Draws the navigator's routes. Routes below the top one stay mounted, hidden and inert, so a screen
 * keeps its state while another is pushed over it, as on the phone.
 */
export function NavigatorView() {
  const navigator = useNavigator();
  const routes = useSyncExternalStore(navigator.subscribe, () => navigator.routes);
  return routes.map((route, i) => {
    const shown = i === routes.length - 1;
    return (
      <div key={route.id} hidden={!shown} inert={!shown}>
        <RouteProvider routeId={route.id}>{route.screen}</RouteProvider>
      </div>
    );
  });
}
