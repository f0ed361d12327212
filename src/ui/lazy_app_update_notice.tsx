import { useLoadedView, ViewLoader } from "./lazy_view";

// Only the installed web app takes new versions itself: its start file loads the notice once the
// page has loaded; the other builds never load it.
const notice = new ViewLoader<object>(() => import("./app_update_notice").then((m) => m.AppUpdateNotice));

/** Loads the notice of a new version of the app, which then watches for one. */
export function loadAppUpdateNotice(): Promise<void> {
  return notice.preload();
}

/** Where the notice of a new version stands in the app, once its code is loaded; nothing before. */
export function AppUpdateNoticeSlot() {
  const Loaded = useLoadedView(notice, false);
  return Loaded === null ? null : <Loaded />;
}
