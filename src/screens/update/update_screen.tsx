/*
 * Shows a firmware update from download to result and wires the controller that runs it. OtaScreen
 * takes its clients from the Jotai store, hands them to an OtaController as callbacks, and draws
 * from the state that useController returns, so the transfer steps stay out of the rendering. The
 * phase in that state picks the title and one block of the page. The link to the board is watched
 * separately, because a reconnect can be under way in whatever phase the update is.
 */
import CheckCircle from "@mui/icons-material/CheckCircle";
import ErrorIcon from "@mui/icons-material/Error";
import { Box, Button, LinearProgress, Typography } from "@mui/material";
import { useAtomValue, useStore } from "jotai";
import type { FirmwareManifest } from "../../api/firmware_manifest";
import { ScoreboardLink } from "../../models/scoreboard_link";
import { readPlatform } from "../../state/app_store";
import { dataOf } from "../../state/async_value";
import { firmwareManifestClientProvider } from "../../state/cloud_clients";
import { connectedBoardNameProvider } from "../../state/connected_board";
import { firmwareUpdateRunningAtom } from "../../state/firmware_update";
import { linkStateProvider, scoreboardClientProvider } from "../../state/scoreboard_provider";
import { type TextKey, t } from "../../texts";
import { useDialogs } from "../../ui/dialogs";
import { FullScreenPage } from "../../ui/full_screen_page";
import { useIsMounted } from "../../ui/is_mounted";
import { useNavigator } from "../../ui/navigator_context";
import { ReconnectBanner } from "../../ui/reconnect_banner";
import { useShowMessage } from "../../ui/snackbar";
import { useController } from "../../ui/use_controller";
import { PromptColumn } from "../approval/approval_prompt";
import { approvesByCode } from "../approval/approves_by_code";
import { BehindTrustPrompt } from "../approval/behind_trust_prompt";
import { useLeaveBoard } from "../approval/leave_board";
import { boardVersionOnReturn } from "./board_return";
import { speedText, timeLeftText } from "./transfer_rate";
import {
  initialOtaScreenState,
  KEEP_OPEN_TEXT,
  OtaController,
  OtaPhase,
  type OtaScreenState,
} from "./update_controller";
import { reportFirmwareVersion } from "./version_report";

/**
 * Keyed by every OtaPhase, so a new phase without a title fails to compile. The blocks in the page
 * below have no such check: a phase they don't test for would show just its title and the version.
 */
const TITLES: Readonly<Record<OtaPhase, TextKey>> = {
  downloading: "update.downloading",
  uploading: "update.sending",
  done: "update.complete",
  failed: "update.failedTitle",
};

/** The speed and time left under the bar, or what stands in for them until they are known. */
function transferLine(state: OtaScreenState): string {
  // Tested before the estimate, so that a speed measured before the link dropped is not shown as
  // if bytes were still moving.
  if (state.awaitingBoard) return t("update.linkLost");
  const e = state.estimate;
  if (e === null) return t("update.measuring");
  return t("update.speedAndTimeLeft", {
    speed: speedText(e.bytesPerSecond),
    timeLeft: timeLeftText(e.remainingMs),
  });
}

/** Downloads the published image, checks it, sends it to the board and reports the new version. */
export function OtaScreen({ manifest }: { readonly manifest: FirmwareManifest }) {
  // The hooks run unconditionally and in a fixed order, as React requires. The leave action is
  // shared by both cancel paths, the reconnect banner's and the trust prompt's.
  const store = useStore();
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const showMessage = useShowMessage();
  const platform = readPlatform(store.get);
  const leave = useLeaveBoard();
  const dialogs = useDialogs();
  // Compared with the reconnecting value alone further down: any other link state, or none known
  // yet, shows no banner.
  const link = dataOf(useAtomValue(linkStateProvider));
  // The factory builds the controller, the second argument is the state to draw before it has
  // reported any, and the list names the outside values the factory uses. Keep that list in step
  // with what the factory captures. The controller can be absent during a render, hence the
  // optional call in onCodeChange.
  const { controller, state } = useController(
    () => {
      // Read with store.get, not subscribed: the callbacks below all keep this one client, so an
      // upload and the version check after it talk to the same object even if the provider later
      // yields another.
      const client = store.get(scoreboardClientProvider);
      const manifests = store.get(firmwareManifestClientProvider);
      return new OtaController({
        manifest,
        download: (m, signal) => manifests.downloadBinary(m, signal),
        ensureTransferIdle: () => client.ensureOtaIdle(),
        upload: (image, onProgress, sha256, version) => client.uploadOta(image, onProgress, sha256, version),
        // Read when the controller asks, not when it is built, so it gives the latest device info
        // the client holds at that moment. An empty string stands for no info.
        boardVersion: () => client.lastDeviceInfo?.fw ?? "",
        versionOnReturn: (limitMs) => boardVersionOnReturn(client, limitMs),
        // Returns at once: reportFirmwareVersion handles its own rejected request, so the
        // controller gets no promise to wait for.
        reportVersion: (version) => reportFirmwareVersion(store, version),
        wakeLock: platform.wakeLock,
        keepAlive: platform.transferKeepAlive,
        boardName: store.get(connectedBoardNameProvider),
        showMessage: (text) => showMessage(text),
        // Kept in the store rather than in this component, so that code outside the screen can
        // read whether an update is running.
        setRunning: (running) => store.set(firmwareUpdateRunningAtom, running),
        trust: {
          client,
          approvesByCode: approvesByCode(store, client),
          // Open dialogs would otherwise stay over the page while it asks for approval.
          onWaitBegins: () => dialogs.closeAll(),
        },
        log: platform.log,
        isShown: isMounted,
      });
    },
    initialOtaScreenState,
    [store, platform, manifest, isMounted, showMessage, dialogs],
  );
  // Where nothing keeps the app running in the background, the person has to.
  const keepOpen = platform.transferKeepAlive.keepsAppAlive ? null : (
    <Typography variant="body2" color="text.secondary">
      {KEEP_OPEN_TEXT}
    </Typography>
  );

  // The download bar has no value and so runs indeterminate; the upload bar and the percent text
  // share state.progress, which has to be 0 to 100 for both to be right. After success the button
  // returns to the first page, after a failure just one page back. The general failure text
  // appears when state.error is null or undefined; an empty string would be shown as it is.
  return (
    <FullScreenPage>
      {link === ScoreboardLink.reconnecting && <ReconnectBanner onCancel={leave} />}
      <BehindTrustPrompt
        trust={state.trust}
        onCodeChange={(text) => controller?.codeChanged(text)}
        onCancel={leave}
      >
        <PromptColumn>
          <Typography variant="h5" component="h2">
            {t(TITLES[state.phase])}
          </Typography>
          <Typography color="text.secondary">{t("update.version", { version: manifest.version })}</Typography>
          {state.phase === OtaPhase.downloading && (
            <>
              <LinearProgress aria-label={t("update.downloadingLabel")} sx={{ width: "100%" }} />
              {keepOpen}
            </>
          )}
          {state.phase === OtaPhase.uploading && (
            <Box sx={{ width: "100%", display: "flex", flexDirection: "column", gap: 1 }}>
              <LinearProgress
                variant="determinate"
                value={state.progress}
                aria-label={t("update.sentLabel")}
                sx={{ width: "100%" }}
              />
              <Typography variant="h6" component="p">
                {t("update.percent", { percent: state.progress })}
              </Typography>
              <Typography variant="body2" color="text.secondary" aria-live="polite">
                {transferLine(state)}
              </Typography>
              <Typography variant="body2" color="text.secondary">
                {t("update.keepNear")}
              </Typography>
              {keepOpen}
            </Box>
          )}
          {state.phase === OtaPhase.done && (
            <>
              <CheckCircle color="success" sx={{ fontSize: 72 }} />
              <Typography>{t("update.applied")}</Typography>
              <Button variant="contained" onClick={() => navigator.popToFirst()}>
                {t("update.done")}
              </Button>
            </>
          )}
          {state.phase === OtaPhase.failed && (
            <>
              <ErrorIcon color="error" sx={{ fontSize: 72 }} />
              <Typography role="alert" sx={{ overflowWrap: "anywhere" }}>
                {state.error ?? t("update.failed")}
              </Typography>
              <Button variant="contained" onClick={() => navigator.pop()}>
                {t("update.close")}
              </Button>
            </>
          )}
        </PromptColumn>
      </BehindTrustPrompt>
    </FullScreenPage>
  );
}
