import Delete from "@mui/icons-material/Delete";
import History from "@mui/icons-material/History";
import PowerSettingsNew from "@mui/icons-material/PowerSettingsNew";
import Wifi from "@mui/icons-material/Wifi";
import WifiOff from "@mui/icons-material/WifiOff";
import { Box, IconButton, ListItem, ListItemIcon, ListItemText, Tooltip } from "@mui/material";
import { t } from "../../../texts";

export const CONNECTED_GREEN = "#22c55e";

export interface KnownNetworkRowProps {
  readonly ssid: string;
  /** The board's stored network is this one. */
  readonly isCurrent: boolean;
  /** …and the board is joined to it. */
  readonly isConnected: boolean;
  /**
   * Cannot be called for the current network, whose row has no connect button.
   */
  readonly onConnect: () => void;
  readonly onForget: () => void;
}

/** One network the board knows, with its connect and forget buttons. */
export function KnownNetworkRow({ ssid, isCurrent, isConnected, onConnect, onForget }: KnownNetworkRowProps) {
  const icon = isConnected ? (
    <Wifi fontSize="small" sx={{ color: CONNECTED_GREEN }} titleAccess={t("wifi.connected")} />
  ) : isCurrent ? (
    <WifiOff fontSize="small" sx={{ color: "text.secondary" }} titleAccess={t("wifi.notConnected")} />
  ) : (
    <History fontSize="small" sx={{ color: "text.secondary" }} titleAccess={t("wifi.saved")} />
  );
  return (
    // A touch target high, so that the buttons of two rows do not overlap.
    <ListItem
      disableGutters
      secondaryAction={
        // Apart by the room their touch targets take past their edges.
        <Box sx={{ display: "flex", gap: 1 }}>
          {!isCurrent && (
            <Tooltip title={t("common.connect")}>
              <IconButton aria-label={t("wifi.connectTo", { ssid })} onClick={onConnect}>
                <PowerSettingsNew fontSize="small" />
              </IconButton>
            </Tooltip>
          )}
          <Tooltip title={t("wifi.forget")}>
            <IconButton edge="end" aria-label={t("wifi.forgetNetwork", { ssid })} onClick={onForget}>
              <Delete fontSize="small" />
            </IconButton>
          </Tooltip>
        </Box>
      }
      sx={{ pr: isCurrent ? 5 : 10 }}
    >
      <ListItemIcon sx={{ minWidth: 32 }}>{icon}</ListItemIcon>
      <ListItemText
        primary={ssid}
        slotProps={{ primary: { sx: { fontWeight: isCurrent ? 600 : 400, overflowWrap: "anywhere" } } }}
      />
    </ListItem>
  );
}
