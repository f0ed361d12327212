import { useAtomValue, useStore } from "jotai";
import { useEffect, useRef, useState } from "react";
import { readPlatform } from "../state/app_store";
import { firmwareUpdateRunningAtom } from "../state/firmware_update";
import { t } from "../texts";
import { useShowMessage } from "./snackbar";

// Read when the notice's code loads, which is after the app's language is set.
export const NEW_VERSION_TEXT = t("appUpdate.newVersion");
export const RELOAD_LABEL = t("appUpdate.reload");
/** Long enough to read it and decide; it comes again at the app's next start while the version waits. */
export const NEW_VERSION_NOTICE_MS = 10_000;

/**
 * Offers a waiting new version of the app with "Reload". A reload would cut a firmware update off
 * (the board would be left with half an image until it gave up), so the offer is held back while one
 * runs and shown once it has ended; a "Reload" tapped as an update started waits for its end.
 */
export function AppUpdateNotice() {
  const store = useStore();
  const showMessage = useShowMessage();
  const updates = readPlatform(store.get).appUpdates;
  const running = useAtomValue(firmwareUpdateRunningAtom);
  const [waiting, setWaiting] = useState(false);
  const [reloadWanted, setReloadWanted] = useState(false);
  const offered = useRef(false);

  useEffect(() => {
    let shown = true;
    updates
      .whenWaiting()
      .then(() => shown && setWaiting(true))
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [updates]);

  useEffect(() => {
    if (!waiting || running || offered.current) return;
    offered.current = true;
    showMessage(NEW_VERSION_TEXT, NEW_VERSION_NOTICE_MS, {
      action: { label: RELOAD_LABEL, onClick: () => setReloadWanted(true) },
    });
  }, [waiting, running, showMessage]);

  useEffect(() => {
    if (reloadWanted && !running) void updates.apply();
  }, [reloadWanted, running, updates]);

  return null;
}
