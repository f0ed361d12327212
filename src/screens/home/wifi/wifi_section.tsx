/*
 * Draws the Wi-Fi state the board reports and hands the user's actions to a controller, which
 * reaches dialogs, messages and the store through the functions given to it here. Status, device
 * information, admin mode and the current join come from store atoms; the auto-connect switch
 * shows the controller's state instead, so it can move ahead of the report. What is drawn depends
 * on the client: without provisioning support one line remains, and without the command channel
 * the switches, the known networks and the default-network button are left out. Until the
 * controller exists, actions meant for it do nothing.
 */
import Add from "@mui/icons-material/Add";
import CloudOutlined from "@mui/icons-material/CloudOutlined";
import Wifi from "@mui/icons-material/Wifi";
import WifiLock from "@mui/icons-material/WifiLock";
import WifiOff from "@mui/icons-material/WifiOff";
import {
  Box,
  Button,
  DialogTitle,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Switch,
  Typography,
} from "@mui/material";
import { atom, useAtomValue, useStore } from "jotai";
import { useId, useState } from "react";
import { adminModeProvider } from "../../../state/admin_mode";
import { dataOf } from "../../../state/async_value";
import {
  deviceInfoProvider,
  scoreboardClientProvider,
  wifiStatusProvider,
} from "../../../state/scoreboard_provider";
import { storeValue } from "../../../state/store_value";
import { wifiJoinProvider } from "../../../state/wifi_join";
import { t } from "../../../texts";
import { useDialogs } from "../../../ui/dialogs";
import { useIsMounted } from "../../../ui/is_mounted";
import { useNavigator } from "../../../ui/navigator_context";
import { useShowMessage } from "../../../ui/snackbar";
import { useController } from "../../../ui/use_controller";
import { PasswordDialog } from "../../../ui/wifi_password_dialog";
import { CONNECTED_GREEN, KnownNetworkRow } from "./known_network_row";
import { WifiJoinNote } from "./wifi_join_note";
import { autoConnectShownFor, WifiSectionController, type WifiSectionState } from "./wifi_section_controller";
import { knownNetworkState, statusLine } from "./wifi_texts";

/** A "go" board; false while no device information is known. */
const boardIsGoProvider = atom((get) => dataOf(get(deviceInfoProvider))?.isGo ?? false);

/** The board's auto-connect as it reports it; null before its first Wi-Fi status. */
const autoConnectReportProvider = atom((get) => dataOf(get(wifiStatusProvider))?.autoConnect ?? null);

// Read when the home screen's code loads, which is after the app's language is set.
export const TOO_OLD = t("wifi.tooOld");

/**
 * The body of the "WiFi" section: the board's Wi-Fi as it reports it, its known networks, the way to
 * the provisioning screen, and how the last credentials sent are faring.
 */
export function WifiSection() {
  const store = useStore();
  // Read without subscribing: a render picks up the current client, but a changed client does not
  // cause a render through this line.
  const client = store.get(scoreboardClientProvider);
  const dialogs = useDialogs();
  const navigator = useNavigator();
  const showMessage = useShowMessage();
  const isMounted = useIsMounted();
  // Null until there is a status. The reads below each have their fallback for it: no known
  // networks, not connected, Wi-Fi switched on.
  const status = dataOf(useAtomValue(wifiStatusProvider)) ?? null;
  const isGo = useAtomValue(boardIsGoProvider);
  const admin = useAtomValue(adminModeProvider);
  const join = useAtomValue(wifiJoinProvider);
  // What shows until the controller exists: one object, as the state a render reads must be stable.
  const [initial] = useState<WifiSectionState>(() => ({
    autoConnect: autoConnectShownFor(store.get(autoConnectReportProvider)),
  }));
  // The list at the end names what the factory captures. A further value used inside it belongs
  // there too, or the controller may go on working with an outdated one.
  const { controller, state } = useController(
    () =>
      new WifiSectionController({
        client,
        join: store.get(wifiJoinProvider.notifier),
        autoConnectReport: storeValue(store, autoConnectReportProvider),
        // Both directions ask first and confirm with the reboot label; only switching off is
        // destructive, so on = false gives the red button.
        confirmWifiSwitch: (on) =>
          dialogs.confirm({
            title: on ? t("wifi.turnOnQuestion") : t("wifi.turnOffQuestion"),
            text: on ? t("wifi.turnOnText") : t("wifi.turnOffText"),
            confirmLabel: t("common.reboot"),
            destructive: !on,
          }),
        // The name goes into the question itself, so that two networks differing only in letter
        // case can be told apart before one is forgotten.
        confirmForget: (ssid) =>
          dialogs.confirm({
            title: t("wifi.forgetQuestion", { ssid }),
            text: t("wifi.forgetText"),
            confirmLabel: t("wifi.forget"),
            destructive: true,
          }),
        // The list closes the dialog with the chosen name, which becomes the dialog's string
        // result.
        pickDefault: (candidates) =>
          dialogs.show<string>((close) => <DefaultNetworkList candidates={candidates} close={close} />),
        // The failed attempt supplies the name and whether the network is secured, so the password
        // is all that is left to ask for.
        askPassword: (failed) =>
          dialogs.show<string>((close) => (
            <PasswordDialog ssid={failed.ssid} secure={failed.secure} close={close} />
          )),
        showMessage: (text) => showMessage(text),
        isShown: isMounted,
      }),
    initial,
    [store, client, dialogs, showMessage, isMounted],
  );

  // This return has to stay below all the hooks, since React needs the same hooks to run in the
  // same order on every render.
  if (!client.supportsWifiProvisioning) {
    return (
      <Typography variant="body2" color="text.secondary">
        {TOO_OLD}
      </Typography>
    );
  }
  // Guards everything that needs commands. The status line, the join note and the add button do
  // not depend on it, so a board without the channel can still be given a network.
  const commands = client.hasWifiCommandChannel;
  // Decides both whether the list is drawn and whether the add button speaks of a first or of
  // another network. Without the command channel the list is hidden, but the button's text still
  // follows it.
  const known = status?.knownSsids ?? [];
  const connected = status?.connected ?? false;
  return (
    <Box>
      <List disablePadding>
        {commands && (
          <SwitchRow
            title={t("wifi.autoConnect")}
            subtitle={t("wifi.autoConnectText")}
            checked={state.autoConnect}
            onChange={(on) => void controller?.changeAutoConnect(on)}
          />
        )}
        {commands && isGo && (
          <SwitchRow
            title={t("home.wifi")}
            subtitle={t("wifi.switchText")}
            checked={!(status?.wifiOff ?? false)}
            onChange={(on) => void controller?.switchWifi(on)}
          />
        )}
      </List>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 1 }}>
        {connected ? (
          <Wifi sx={{ color: CONNECTED_GREEN }} titleAccess={t("wifi.connected")} />
        ) : (
          <WifiOff sx={{ color: "text.secondary" }} titleAccess={t("wifi.notConnected")} />
        )}
        <Typography variant="body2" sx={{ overflowWrap: "anywhere" }}>
          {statusLine(status)}
        </Typography>
      </Box>
      {join !== null && (
        <WifiJoinNote
          join={join}
          onRetry={() => void controller?.enterPasswordAgain(join)}
          onDismiss={() => controller?.dismissJoin()}
        />
      )}
      {commands && known.length > 0 && (
        <>
          <Typography
            component="h3"
            variant="caption"
            sx={{ display: "block", color: "text.secondary", fontWeight: 600, mt: 1 }}
          >
            {t("wifi.knownNetworks")}
          </Typography>
          <List dense disablePadding>
            {known.map((ssid, i) => (
              <KnownNetworkRow
                // biome-ignore lint/suspicious/noArrayIndexKey: the board's list may hold a name twice
                key={`${i}:${ssid}`}
                ssid={ssid}
                {...knownNetworkState(ssid, status)}
                onConnect={() => void controller?.connectKnown(ssid)}
                onForget={() => void controller?.forgetKnown(ssid)}
              />
            ))}
          </List>
        </>
      )}
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, mt: 1.5 }}>
        <Button
          variant="contained"
          startIcon={<Add />}
          onClick={() => navigator.push(navigator.screens.wifiProvisioning())}
        >
          {known.length === 0 ? t("wifi.addNetwork") : t("wifi.addAnotherNetwork")}
        </Button>
        {admin && commands && (status?.defaultSsids.length ?? 0) > 0 && (
          <Button
            variant="outlined"
            startIcon={<CloudOutlined />}
            onClick={() => void controller?.addDefault()}
          >
            {t("wifi.addDefault")}
          </Button>
        )}
      </Box>
    </Box>
  );
}

interface SwitchRowProps {
  readonly title: string;
  readonly subtitle: string;
  /**
   * The row keeps no state, so the switch moves only when the parent passes a new value. A
   * cancelled Wi-Fi question therefore leaves it where it was.
   */
  readonly checked: boolean;
  /**
   * Receives the position asked for, not the one currently shown.
   */
  readonly onChange: (on: boolean) => void;
}

/** A setting's title and what it does, beside its switch: the texts wrap before the switch. */
function SwitchRow({ title, subtitle, checked, onChange }: SwitchRowProps) {
  // Ties the whole text block to the switch as its accessible name, so a screen reader reads the
  // title and the explanation together.
  const id = useId();
  return (
    <ListItem disableGutters sx={{ gap: 2 }}>
      <ListItemText id={id} primary={title} secondary={subtitle} />
      <Switch
        edge="end"
        checked={checked}
        onChange={(_, on) => onChange(on)}
        slotProps={{ input: { "aria-labelledby": id } }}
      />
    </ListItem>
  );
}

/** The board's default networks that it does not know yet, to pick one from. */
function DefaultNetworkList({
  candidates,
  close,
}: {
  /**
   * Names must be unique, because each serves as its row's React key; the known networks, which
   * may repeat a name, add their index instead.
   */
  readonly candidates: readonly string[];
  /**
   * Called with the name pressed, exactly as the board spells it.
   */
  readonly close: (ssid: string) => void;
}) {
  // A bare title and list without a dialog around them, as the caller passes this to the dialogs'
  // show function.
  return (
    <>
      <DialogTitle>{t("wifi.defaultNetworks")}</DialogTitle>
      <List sx={{ pt: 0 }}>
        {candidates.map((c) => (
          <ListItem key={c} disablePadding>
            <ListItemButton onClick={() => close(c)}>
              <ListItemIcon>
                <WifiLock color="primary" />
              </ListItemIcon>
              <ListItemText primary={c} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </>
  );
}
