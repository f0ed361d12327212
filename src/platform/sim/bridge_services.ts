import type { EndpointOverrides } from "../../endpoint_overrides";
import { brenvoEnvs } from "../../models/brenvo_env";
import type { ServiceFactories } from "../platform";
import { BridgeBleCentral } from "./bridge_ble_central";
import { BridgePermissions } from "./bridge_permissions";
import { BRIDGE_PATH, CLOUD_PROXY_PREFIX, PHONE_QUERY_KEY } from "./bridge_protocol";
import { BridgeSocket } from "./bridge_socket";
import { BridgeWifiScanner } from "./bridge_wifi_scanner";

const PHONE_KEY_STORAGE = "brenvo.sim.phone";

/** This tab's name as a phone: kept for the tab's life, so a reload is the same phone. */
function phoneKey(storage: Storage): string {
  let key = storage.getItem(PHONE_KEY_STORAGE);
  if (key === null) {
    key = Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, "0")).join(
      "",
    );
    storage.setItem(PHONE_KEY_STORAGE, key);
  }
  return key;
}

function wsOrigin(location: Location): string {
  return `${location.protocol === "https:" ? "wss:" : "ws:"}//${location.host}`;
}

/** The bridge socket's address on the dev stack that served the page. */
export function bridgeUrl(location: Location, storage: Storage): string {
  const url = new URL(BRIDGE_PATH, wsOrigin(location));
  url.searchParams.set(PHONE_QUERY_KEY, phoneKey(storage));
  return url.href;
}

/** The dev stack forwards each environment's cloud at the page's own origin. */
export function devStackEndpoints(location: Location): EndpointOverrides {
  return Object.fromEntries(
    brenvoEnvs.map((env) => [
      env,
      {
        rest: `${location.origin}${CLOUD_PROXY_PREFIX}${env}`,
        ws: `${wsOrigin(location)}${CLOUD_PROXY_PREFIX}${env}`,
      },
    ]),
  );
}

/** The phone's services under `npm start`: its radio, permissions and Wi-Fi scanner are simulated by the dev stack. */
export function bridgeServices(win: Window): Pick<ServiceFactories, "ble" | "permissions" | "wifiScanner"> {
  let socket: BridgeSocket | undefined;
  const bridge = () => {
    socket ??= new BridgeSocket(bridgeUrl(win.location, win.sessionStorage), (url) => new WebSocket(url));
    return socket;
  };
  return {
    ble: () => new BridgeBleCentral(bridge()),
    permissions: () => new BridgePermissions(bridge()),
    wifiScanner: () => new BridgeWifiScanner(bridge()),
  };
}
