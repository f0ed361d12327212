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
import { useId, useSyncExternalStore } from "react";
import { errorText } from "../../../errors";
import { adminModeProvider } from "../../../state/admin_mode";
import { dataOf } from "../../../state/async_value";
import {
  deviceInfoProvider,
  scoreboardClientProvider,
  wifiStatusProvider,
} from "../../../state/scoreboard_provider";
import { type WifiJoin, wifiJoinProvider } from "../../../state/wifi_join";
import { useDialogs } from "../../../ui/dialogs";
import { useIsMounted } from "../../../ui/is_mounted";
import { useNavigator } from "../../../ui/navigator_context";
import { useShowMessage } from "../../../ui/snackbar";
import { CREDENTIALS_MESSAGES } from "../../../ui/wifi_credentials_messages";
import { PasswordDialog } from "../../../ui/wifi_password_dialog";
import { usePendingSetting } from "../pending_setting";
import { CONNECTED_GREEN, KnownNetworkRow } from "./known_network_row";
import { WifiJoinNote } from "./wifi_join_note";
import { defaultCandidates, knownNetworkState, statusLine } from "./wifi_texts";

/** A "go" board; false while no device information is known. */
const boardIsGoProvider = atom((get) => dataOf(get(deviceInfoProvider))?.isGo ?? false);

/** The board's auto-connect as it reports it; null before its first Wi-Fi status. */
const autoConnectReportProvider = atom((get) => dataOf(get(wifiStatusProvider))?.autoConnect ?? null);

export const TOGGLE_FAILED = "Toggle failed: ";
export const AUTO_CONNECT_NOT_TAKEN = "The scoreboard did not take the change.";

export const TOO_OLD = "This scoreboard's firmware is too old to provision over BLE — update firmware first.";

/**
 * The body of the "WiFi" section: the board's Wi-Fi as it reports it, its known networks, the way to
 * the provisioning screen, and how the last credentials sent are faring.
 */
export function WifiSection() {
  const store = useStore();
  const client = store.get(scoreboardClientProvider);
  const dialogs = useDialogs();
  const navigator = useNavigator();
  const showMessage = useShowMessage();
  const isMounted = useIsMounted();
  const status = dataOf(useAtomValue(wifiStatusProvider)) ?? null;
  const isGo = useAtomValue(boardIsGoProvider);
  const admin = useAtomValue(adminModeProvider);
  const joinWatch = useAtomValue(wifiJoinProvider);
  const join = useSyncExternalStore(joinWatch.subscribe, () => joinWatch.current);
  const autoConnect = usePendingSetting({
    reported: autoConnectReportProvider,
    shownFor: (reported) => reported ?? false,
    write: (on) => client.setWifiAutoConnect(on),
    failurePrefix: TOGGLE_FAILED,
    notTaken: AUTO_CONNECT_NOT_TAKEN,
  });

  if (!client.supportsWifiProvisioning) {
    return (
      <Typography variant="body2" color="text.secondary">
        {TOO_OLD}
      </Typography>
    );
  }
  const commands = client.hasWifiCommandChannel;
  const known = status?.knownSsids ?? [];

  const report = (prefix: string) => (e: unknown) => {
    if (isMounted()) showMessage(`${prefix}${errorText(e)}`);
  };

  const setWifiOn = async (on: boolean) => {
    const reboot = await dialogs.confirm({
      title: on ? "Turn WiFi on?" : "Turn WiFi off?",
      text: on
        ? "The scoreboard will reboot and reconnect to WiFi."
        : "The scoreboard will reboot and come back up without WiFi. Only the phone app + BLE will reach it.",
      confirmLabel: "Reboot",
      destructive: !on,
    });
    if (reboot) client.setWifiOff(!on).catch(report(TOGGLE_FAILED));
  };

  const connectKnown = (ssid: string) => {
    client.connectKnownWifi(ssid).then(() => {
      if (isMounted()) showMessage(`Connecting to ${ssid}…`);
    }, report("Connect failed: "));
  };

  const confirmForget = async (ssid: string) => {
    const yes = await dialogs.confirm({
      title: `Forget ${ssid}?`,
      text: "The scoreboard will no longer auto-join this network. The current connection (if any) stays up until the next reboot.",
      confirmLabel: "Forget",
      destructive: true,
    });
    if (yes) client.forgetKnownWifi(ssid).catch(report("Forget failed: "));
  };

  const pickDefault = async () => {
    if (status === null) return;
    const candidates = defaultCandidates(status);
    if (candidates.length === 0) {
      showMessage("All Brenvo defaults are already saved.");
      return;
    }
    const ssid = await dialogs.show<string>((close) => (
      <>
        <DialogTitle>Brenvo default networks</DialogTitle>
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
    ));
    if (ssid === undefined) return;
    client.addDefaultKnownWifi(ssid).then(() => {
      if (isMounted()) showMessage(`Saved ${ssid} to known networks.`);
    }, report("Failed: "));
  };

  const enterPasswordAgain = async (failed: WifiJoin) => {
    const password = await dialogs.show<string>((close) => (
      <PasswordDialog ssid={failed.ssid} secure={failed.secure} close={close} />
    ));
    if (password === undefined) return;
    joinWatch.sendCredentials(failed.ssid, failed.secure, password).then(() => {
      if (isMounted()) showMessage(CREDENTIALS_MESSAGES.sent(failed.ssid));
    }, report(CREDENTIALS_MESSAGES.sendFailed));
  };

  const connected = status?.connected ?? false;
  return (
    <Box>
      <List disablePadding>
        {commands && (
          <SwitchRow
            title="Auto-connect to strongest known network"
            subtitle="Scans on boot and joins whichever saved network has the best signal."
            checked={autoConnect.shown}
            onChange={autoConnect.change}
          />
        )}
        {commands && isGo && (
          <SwitchRow
            title="WiFi"
            subtitle="Off = BLE-only operation, no cloud. The board reboots to apply. Go boards only."
            checked={!(status?.wifiOff ?? false)}
            onChange={(on) => void setWifiOn(on)}
          />
        )}
      </List>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 1 }}>
        {connected ? (
          <Wifi sx={{ color: CONNECTED_GREEN }} titleAccess="connected" />
        ) : (
          <WifiOff sx={{ color: "text.secondary" }} titleAccess="not connected" />
        )}
        <Typography variant="body2" sx={{ overflowWrap: "anywhere" }}>
          {statusLine(status)}
        </Typography>
      </Box>
      {join !== null && (
        <WifiJoinNote
          join={join}
          onRetry={() => void enterPasswordAgain(join)}
          onDismiss={() => joinWatch.dismiss()}
        />
      )}
      {commands && known.length > 0 && (
        <>
          <Typography
            component="h3"
            variant="caption"
            sx={{ display: "block", color: "text.secondary", fontWeight: 600, mt: 1 }}
          >
            Known networks
          </Typography>
          <List dense disablePadding>
            {known.map((ssid, i) => (
              <KnownNetworkRow
                // biome-ignore lint/suspicious/noArrayIndexKey: the board's list may hold a name twice
                key={`${i}:${ssid}`}
                ssid={ssid}
                {...knownNetworkState(ssid, status)}
                onConnect={() => connectKnown(ssid)}
                onForget={() => void confirmForget(ssid)}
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
          {known.length === 0 ? "Add a network" : "Add another network"}
        </Button>
        {admin && commands && (status?.defaultSsids.length ?? 0) > 0 && (
          <Button variant="outlined" startIcon={<CloudOutlined />} onClick={() => void pickDefault()}>
            Add Brenvo default network
          </Button>
        )}
      </Box>
    </Box>
  );
}

interface SwitchRowProps {
  readonly title: string;
  readonly subtitle: string;
  readonly checked: boolean;
  readonly onChange: (on: boolean) => void;
}

/** A setting's title and what it does, beside its switch: the texts wrap before the switch. */
function SwitchRow({ title, subtitle, checked, onChange }: SwitchRowProps) {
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
