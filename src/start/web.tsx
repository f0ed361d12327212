// The start of the installable web app, served without the dev stack: the browser's own Bluetooth
// reaches real boards.

import { webServices } from "../platform/web/web_services";
import { webBluetoothServices } from "../platform/web_bluetooth/web_bluetooth_services";
import { startApp } from "./start_app";

void startApp({ phone: () => ({ ...webServices(window), ...webBluetoothServices(window) }) });
