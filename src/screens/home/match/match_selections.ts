import { SettingsTooLargeError } from "../../../api/scoreboard_ws";
import type { BackendSnapshot } from "../../../models/backend_snapshot";
import { asyncValueOf, latestOrNone } from "../../../state/async_atoms";
import type { AsyncValue } from "../../../state/async_value";
import { cloudFormatsCatalogProvider, cloudSnapshotProvider } from "../../../state/cloud_provider";
import { formatCatalogProvider, formatsListProvider } from "../../../state/format_providers";
import { MESSAGES } from "./match_messages";

/** The format choices with their loading and error states, for the picker. */
export const formatsListValue = asyncValueOf(formatsListProvider);

/** The app's own catalogue; none while it loads or when it cannot be read. */
export const localCatalogOrNone = latestOrNone(formatCatalogProvider);

/** The cloud's catalogue; none while it loads or when there is none. */
export const backendCatalogOrNone = latestOrNone(cloudFormatsCatalogProvider);

/** The cloud snapshot with its loading and error states, for what the card says without one. */
export const snapshotValue = asyncValueOf(cloudSnapshotProvider);

/** Why the card has no cloud record to show; none while it loads or once it has one. */
export function snapshotMissingText(value: AsyncValue<BackendSnapshot | null>): string | null {
  if (value.state === "loading" || (value.state === "data" && value.value !== null)) return null;
  if (value.state === "error" && value.error instanceof SettingsTooLargeError)
    return MESSAGES.snapshotTooLarge;
  return MESSAGES.snapshotMissing;
}
