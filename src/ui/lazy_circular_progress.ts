// What MUI's buttons take for their progress circle in the app's builds (`mui_lazy_parts_plugin.ts`).
import { LazyCircularProgress } from "./lazy_progress";

export default LazyCircularProgress;
