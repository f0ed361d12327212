import type { SnackbarProps } from "@mui/material/Snackbar";
import { useLoadedView, ViewLoader } from "./lazy_view";

// MUI's snack-bar and its transition load with the first message: the first screen shows none.
const snackbar = new ViewLoader<SnackbarProps>(() => import("@mui/material/Snackbar").then((m) => m.default));

/** MUI's `Snackbar`, drawn once its code has loaded, which the first message that opens starts. */
export function Snackbar(props: SnackbarProps) {
  const Loaded = useLoadedView(snackbar, props.open === true);
  return Loaded === null ? null : <Loaded {...props} />;
}

/** Loads the snack-bar's code now, so that the first message shows at once. */
export function preloadMessages(): Promise<void> {
  return snackbar.preload();
}
