// What MUI's buttons take for their progress circle in the app's builds (`stand_ins_plugin.ts`).
import { LazyCircularProgress } from "./lazy_progress";

export default LazyCircularProgress;
