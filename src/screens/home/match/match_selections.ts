import { asyncValueOf, latestOrNone } from "../../../state/async_atoms";
import { cloudFormatsCatalogProvider } from "../../../state/cloud_provider";
import { formatCatalogProvider, formatsListProvider } from "../../../state/format_providers";

/** The format choices with their loading and error states, for the picker. */
export const formatsListValue = asyncValueOf(formatsListProvider);

/** The app's own catalogue; none while it loads or when it cannot be read. */
export const localCatalogOrNone = latestOrNone(formatCatalogProvider);

/** The cloud's catalogue; none while it loads or when there is none. */
export const backendCatalogOrNone = latestOrNone(cloudFormatsCatalogProvider);
