// The start of `npm start`'s app: the phone's radio, permissions and Wi-Fi scanner are the dev
// stack's simulated ones, reached through its bridge; the rest is the browser's.
import { setEndpointOverrides } from "../endpoint_overrides";
import { NO_APP_UPDATES } from "../platform/app_updates";
import { bridgeServices, devStackEndpoints } from "../platform/sim/bridge_services";
import { webServices } from "../platform/web/web_services";
import { startApp } from "./start_app";

// The dev stack serves each environment's cloud substitute at the page's own origin.
setEndpointOverrides(devStackEndpoints(window.location));
// The dev server brings each change of the app itself.
void startApp({
  phone: () => ({ ...webServices(window), ...bridgeServices(window), appUpdates: () => NO_APP_UPDATES }),
});
