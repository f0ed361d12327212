import Close from "@mui/icons-material/Close";
import Refresh from "@mui/icons-material/Refresh";
import { Box, Button } from "@mui/material";
import { useStore } from "jotai";
import { useEffect, useState } from "react";
import { readPlatform } from "../../state/app_store";
import { loadClientId, loadScoreboardClient, preloadScoreboardClient } from "../../state/scoreboard_loader";
import { t } from "../../texts";
import { FullScreenPage } from "../../ui/full_screen_page";
import { useIsMounted } from "../../ui/is_mounted";
import { useNavigator, usePopScope } from "../../ui/navigator_context";
import { useKeepClearOfMessages, useShowMessage } from "../../ui/snackbar";
import { StyleRehearsal } from "../../ui/style_rehearsal";
import { useController } from "../../ui/use_controller";
import { whenIdle } from "../../when_idle";
import { BoardList } from "./board_list";
import { ConnectRehearsal } from "./connect_rehearsal";
import { FindScoreboardButton } from "./find_scoreboard";
import {
  ApprovalPrompt,
  BluetoothOffBanner,
  CodePrompt,
  LocationOffBanner,
  LocationPermissionBanner,
  NoBoardChosenYet,
  NoWebBluetooth,
  PermissionDeniedBanner,
  preloadPairViews,
} from "./lazy_pair_views";
import { PairController, preloadConnectFlow } from "./pair_controller";
import { initialPairScreenState, isBluetoothOff } from "./pair_screen_state";
import { scanHoldText } from "./scan_hold_texts";

/**
 * The app's first screen: it gets the Bluetooth permissions, scans for boards and lists them, and
 * pairs with the one chosen, by the board's menu button or by the code a media player shows; once
 * the board approves, the home screen takes its place.
 */
export function PairScreen() {
  const store = useStore();
  const navigator = useNavigator();
  const showMessage = useShowMessage();
  const isMounted = useIsMounted();
  const keepClearOfMessages = useKeepClearOfMessages();
  const { controller, state } = useController(
    () => {
      const platform = readPlatform(store.get);
      return new PairController({
        loadClient: () => loadScoreboardClient(store),
        ble: platform.ble,
        permissions: platform.permissions,
        clientId: () => loadClientId(store),
        showMessage: (text) => showMessage(text),
        onApproved: () => navigator.replace(navigator.screens.home()),
        isShown: isMounted,
      });
    },
    initialPairScreenState,
    [store, navigator, showMessage, isMounted],
  );
  const off = isBluetoothOff(state);
  // A browser finds boards through its own chooser, and cannot switch Bluetooth on.
  const chooser = readPlatform(store.get).ble.chooser;
  // Once a board is listed, a tap on it should not wait for the board link's code, nor its prompts,
  // nor should the connect share the phone with the home screen's loading.
  const listed = state.results.length > 0;
  const [viewsLoaded, setViewsLoaded] = useState(false);
  useEffect(
    () =>
      listed
        ? whenIdle(() => {
            preloadScoreboardClient();
            void preloadConnectFlow();
            preloadPairViews().then(
              () => isMounted() && setViewsLoaded(true),
              () => undefined,
            );
            void navigator.screens.preloadHome();
          })
        : undefined,
    [listed, navigator, isMounted],
  );
  useEffect(() => {
    if (state.connectingId !== null) void navigator.screens.preloadHome();
  }, [state.connectingId, navigator]);
  const cancel = () => void controller?.cancelConnect();
  // The system back on a prompt does what its "Cancel and pick another" does; on the list it is the
  // phone's, which leaves the app.
  usePopScope({
    canPop: !state.approvalPending,
    onPopInvoked: (didPop) => {
      if (!didPop) cancel();
    },
  });

  if (chooser && !chooser.supported) {
    return (
      <FullScreenPage>
        <NoWebBluetooth reason={chooser.unsupportedReason} />
      </FullScreenPage>
    );
  }

  const body = !state.approvalPending ? (
    <BoardList
      results={state.results}
      scanning={state.scanning}
      hold={scanHoldText(state)}
      connectingId={state.connectingId}
      onConnect={(device) => void controller?.connectTo(device)}
      onRefresh={() => controller?.pullToRescan() ?? Promise.resolve()}
      empty={chooser && <NoBoardChosenYet />}
    />
  ) : state.codeMode ? (
    <CodePrompt
      code={state.code}
      error={state.codeError}
      refusals={state.codeRefusals}
      onChange={(text) => controller?.codeChanged(text)}
      onCancel={cancel}
    />
  ) : (
    <ApprovalPrompt onCancel={cancel} />
  );

  return (
    <FullScreenPage>
      {off && <BluetoothOffBanner onTurnOn={chooser ? undefined : () => controller?.turnOnBluetooth()} />}
      {state.scanBlock === "explainLocation" && (
        <LocationPermissionBanner onContinue={() => controller?.continueToPermissions()} />
      )}
      {state.scanBlock === "permissionDenied" && (
        <PermissionDeniedBanner
          onOpenSettings={controller?.canOpenAppSettings ? () => controller.openAppSettings() : undefined}
        />
      )}
      {state.scanBlock === "locationOff" && (
        <LocationOffBanner
          onOpenSettings={
            controller?.canOpenLocationSettings ? () => controller.openLocationSettings() : undefined
          }
        />
      )}
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
      <StyleRehearsal when={viewsLoaded && state.connectingId === null && !state.approvalPending}>
        <ConnectRehearsal />
      </StyleRehearsal>
      {!state.approvalPending && (
        // "Scan again" is what a person needs after most messages here ("Connect failed: …").
        <Box ref={keepClearOfMessages} sx={{ p: 2 }}>
          {state.connectingId !== null ? (
            <Button fullWidth variant="outlined" startIcon={<Close />} onClick={cancel}>
              {t("pair.cancelConnection")}
            </Button>
          ) : chooser ? (
            <FindScoreboardButton disabled={off} onFind={() => void controller?.findBoard()} />
          ) : (
            <Button
              fullWidth
              variant="contained"
              startIcon={<Refresh />}
              disabled={state.scanning || off || state.scanBlock === "explainLocation"}
              onClick={() => void controller?.scanAgain()}
            >
              {/* A scan that waits for the adapter finds nothing: with Bluetooth off, nothing scans. */}
              {state.scanning && !off ? t("pair.scanning") : t("pair.scanAgain")}
            </Button>
          )}
        </Box>
      )}
    </FullScreenPage>
  );
}
