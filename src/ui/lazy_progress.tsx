import type { CircularProgressProps } from "@mui/material";
import { LazyView, ViewLoader } from "./lazy_view";

// MUI's progress circle is drawn on the first screen only once something is under way (a connect,
// a pull to refresh): its code loads then, or when preloaded, and stays out of the first screen's.
const circularProgress = new ViewLoader<CircularProgressProps>(() =>
  import("@mui/material/CircularProgress").then((m) => m.default),
);

/** MUI's `CircularProgress`, drawn once its code has loaded. */
export const LazyCircularProgress = (props: CircularProgressProps) => (
  <LazyView loader={circularProgress} props={props} />
);

/** Loads the progress circle's code now, so that it shows at once. */
export function preloadCircularProgress(): Promise<void> {
  return circularProgress.preload();
}
