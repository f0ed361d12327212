/*
 * Draws the Wi-Fi setup page around a controller that does the scanning and joining. The
 * controller gets the client, the phone's scanner and permissions, and callbacks for dialogs,
 * messages and navigation, so it asks the user things without knowing any component. Its state
 * comes back into the render, where both sides' results are merged into rows, and taps go to its
 * methods. Board status and link state come straight from the store instead, so the cable note,
 * country row and reconnect banner follow the board by themselves.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import Refresh from "@mui/icons-material/Refresh";
import { Box, Button, CircularProgress, Divider, IconButton, Typography } from "@mui/material";
import { useAtomValue, useStore } from "jotai";
import { useMemo } from "react";
import { ScoreboardLink } from "../../models/scoreboard_link";
import { readPlatform } from "../../state/app_store";
import { dataOf } from "../../state/async_value";
import { boardIsPlayerProvider } from "../../state/connected_board";
import { homeSectionRequestProvider } from "../../state/home_section_request";
import {
  linkStateProvider,
  scoreboardClientProvider,
  wifiStatusProvider,
} from "../../state/scoreboard_provider";
import { wifiJoinProvider } from "../../state/wifi_join";
import { t } from "../../texts";
import { useDialogs } from "../../ui/dialogs";
import { FullScreenPage } from "../../ui/full_screen_page";
import { useIsMounted } from "../../ui/is_mounted";
import { useNavigator } from "../../ui/navigator_context";
import { ReconnectBanner } from "../../ui/reconnect_banner";
import { useShowMessage } from "../../ui/snackbar";
import { useController } from "../../ui/use_controller";
import { PasswordDialog } from "../../ui/wifi_password_dialog";
import { approvesByCode } from "../approval/approves_by_code";
import { BehindTrustPrompt } from "../approval/behind_trust_prompt";
import { useLeaveBoard } from "../approval/leave_board";
import { CountryDialog } from "./country_dialog";
import { mergeNetworks } from "./network_merge";
import { SourceLegend } from "./network_tile";
import { OtherNetworkDialog } from "./other_network_dialog";
import { CableNote, CountryRow } from "./provisioning_bands";
import { ProvisioningBody } from "./provisioning_body";
import {
  initialWifiProvisioningScreenState,
  type OtherNetwork,
  ProvisioningController,
} from "./provisioning_controller";

/**
 * Puts the board on a network: lists what the board and the phone hear, merged by name, and sends
 * the chosen network's credentials; also shows and sets the board's Wi-Fi country.
 */
export function WifiProvisioningScreen() {
  const store = useStore();
  const dialogs = useDialogs();
  const navigator = useNavigator();
  const showMessage = useShowMessage();
  const isMounted = useIsMounted();
  // Null until a status has arrived; the cable note and the country row stay away until then.
  const status = dataOf(useAtomValue(wifiStatusProvider)) ?? null;
  const link = dataOf(useAtomValue(linkStateProvider));
  const leave = useLeaveBoard();

  const { controller, state } = useController(
    () => {
      const platform = readPlatform(store.get);
      // Read once without subscribing, so the controller and its trust check below work with the
      // same client.
      const client = store.get(scoreboardClientProvider);
      return new ProvisioningController({
        client,
        scanner: platform.wifiScanner,
        permissions: platform.permissions,
        join: store.get(wifiJoinProvider.notifier),
        confirmPhoneOnly: (ssid) =>
          dialogs.confirm({
            title: ssid,
            text: t("provisioning.phoneOnlyWarning"),
            confirmLabel: t("provisioning.tryAnyway"),
          }),
        // Connecting without typing is a valid answer for an open network, so it must stay
        // distinct from a cancelled dialog.
        askPassword: (ssid, secure) =>
          dialogs.show<string>((close) => <PasswordDialog ssid={ssid} secure={secure} close={close} />),
        askOtherNetwork: () => dialogs.show<OtherNetwork>((close) => <OtherNetworkDialog close={close} />),
        pickCountry: (current) =>
          dialogs.show<string>((close) => (
            <CountryDialog
              current={current}
              board={store.get(boardIsPlayerProvider) ? "player" : "scoreboard"}
              close={close}
            />
          )),
        // The middle argument is skipped to reach the look, which is the third.
        showMessage: (text, look) => showMessage(text, undefined, look),
        // A media player's firmware is not updated from the app: it has no Update section.
        openUpdate: store.get(boardIsPlayerProvider)
          ? null
          : () => {
              // The request is stored before the pop, so it is already there when the home screen
              // comes to the top and has to open its Update section.
              store.set(homeSectionRequestProvider, { title: t("home.update") });
              navigator.popToFirst();
            },
        close: () => navigator.pop(),
        trust: {
          client,
          approvesByCode: approvesByCode(store, client),
          // A dialog left open would cover the approval prompt and could still submit a password
          // to a board that is waiting. Closing them all drops what was typed.
          onWaitBegins: () => dialogs.closeAll(),
        },
        isShown: isMounted,
      });
    },
    initialWifiProvisioningScreenState,
    [store, dialogs, navigator, showMessage, isMounted],
  );
  // Merges again for each new controller state, while a render caused by the link or the status
  // alone reuses the same array.
  const networks = useMemo(() => mergeNetworks(state.boardResult, state.phoneResults), [state]);

  // While the board waits for approval, Rescan is disabled and the prompt takes the place of the
  // list.
  const waiting = state.trust.waitingFor !== "nothing";
  // The banner stands outside the trust prompt, so a lost link shows during an approval too, and
  // both cancel through the same leave action. The header's back button only pops this screen. In
  // the body just the network list scrolls; the legend, cable note and country row stay in view
  // above it.
  return (
    <FullScreenPage>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 1, py: 0.5 }}>
        <IconButton aria-label={t("provisioning.back")} onClick={() => navigator.pop()}>
          <ArrowBack />
        </IconButton>
        <Typography component="h2" variant="h6" sx={{ flex: 1 }}>
          {t("home.wifi")}
        </Typography>
        {state.scanning ? (
          <CircularProgress size={20} aria-label={t("provisioning.scanningLabel")} sx={{ mx: 2 }} />
        ) : (
          // The board would not take a scan while it waits: it scans again once it approved.
          <Button startIcon={<Refresh />} disabled={waiting} onClick={() => void controller?.scan()}>
            {t("provisioning.rescan")}
          </Button>
        )}
      </Box>
      {link === ScoreboardLink.reconnecting && <ReconnectBanner onCancel={leave} />}
      <BehindTrustPrompt
        trust={state.trust}
        onCodeChange={(text) => controller?.codeChanged(text)}
        onCancel={leave}
        body={{ sx: { display: "flex", flexDirection: "column" } }}
      >
        <SourceLegend />
        {status?.uplink === "ethernet" && <CableNote status={status} />}
        {status?.hasCountry && (
          <CountryRow status={status} onPick={() => void controller?.pickCountry(status.country)} />
        )}
        <Divider sx={{ mt: 0.5 }} />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          <ProvisioningBody
            state={state}
            networks={networks}
            status={status}
            onConnect={(n) => void controller?.connectTo(n)}
            onJoinOther={() => void controller?.joinOther()}
            onFixPhoneScan={() => void controller?.fixPhoneScan()}
          />
        </Box>
      </BehindTrustPrompt>
    </FullScreenPage>
  );
}
