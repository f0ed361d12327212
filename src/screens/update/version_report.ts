import { errorText } from "../../errors";
import { type JotaiStore, platformAtom } from "../../state/app_store";
import { dataOf } from "../../state/async_value";
import { backendClientProvider } from "../../state/cloud_clients";
import { deviceInfoProvider } from "../../state/scoreboard_provider";

/**
 * Tells the backend of the selected environment that the connected board now runs `version`. Not
 * awaited by anyone: a failure is one log line. Without a device id there is nobody to report for.
 */
export function reportFirmwareVersion(store: JotaiStore, version: string): void {
  const id = dataOf(store.get(deviceInfoProvider))?.id ?? "";
  if (id === "") return;
  const log = store.get(platformAtom)?.log;
  store
    .get(backendClientProvider)
    .reportDeviceVersion(id, version)
    .catch((e: unknown) => log?.print(`[ota] reportDeviceVersion failed: ${errorText(e)}`));
}
