import CheckCircleOutlineOutlined from "@mui/icons-material/CheckCircleOutlineOutlined";
import ChevronRight from "@mui/icons-material/ChevronRight";
import Dashboard from "@mui/icons-material/Dashboard";
import Smartphone from "@mui/icons-material/Smartphone";
import Wifi from "@mui/icons-material/Wifi";
import WifiLock from "@mui/icons-material/WifiLock";
import { Box, ListItemButton, ListItemIcon, ListItemText } from "@mui/material";
import { BRAND_BLUE, DARK_ORANGE } from "../../theme";
import { type MergedNetwork, type NetSource, subtitleFor } from "./network_merge";

const DARK_GREEN = "#15803d";

const SOURCE_BADGES: Record<NetSource, { Icon: typeof Wifi; colour: string; label: string }> = {
  both: { Icon: CheckCircleOutlineOutlined, colour: DARK_GREEN, label: "seen by both" },
  board: { Icon: Dashboard, colour: BRAND_BLUE, label: "seen by the scoreboard" },
  phone: { Icon: Smartphone, colour: DARK_ORANGE, label: "seen by the phone" },
};

export interface NetworkTileProps {
  readonly network: MergedNetwork;
  /** The board is joined to this network: its address, or "" when it reports none. */
  readonly connectedIp: string | null;
  /** The board's scan has not answered yet. */
  readonly boardPending: boolean;
  readonly onTap: () => void;
}

/** One network of the provisioning list: its name, who saw it and how strongly. */
export function NetworkTile({ network, connectedIp, boardPending, onTap }: NetworkTileProps) {
  const connected = connectedIp !== null;
  const badge = SOURCE_BADGES[network.source];
  const Icon = network.secure ? WifiLock : Wifi;
  return (
    <ListItemButton onClick={onTap}>
      <ListItemIcon>
        <Icon
          sx={{ color: connected ? DARK_GREEN : BRAND_BLUE }}
          titleAccess={network.secure ? "secured" : "open"}
        />
      </ListItemIcon>
      <ListItemText
        primary={
          <>
            <Box component="span" sx={{ fontWeight: connected ? 600 : 400, overflowWrap: "anywhere" }}>
              {network.ssid}
            </Box>
            {connected && (
              <Box
                component="span"
                sx={{
                  ml: 1,
                  typography: "caption",
                  color: DARK_GREEN,
                  fontWeight: 600,
                  whiteSpace: "nowrap",
                }}
              >
                {connectedIp === "" ? "connected" : `connected · ${connectedIp}`}
              </Box>
            )}
          </>
        }
        secondary={subtitleFor(network, boardPending)}
      />
      <badge.Icon sx={{ color: badge.colour, ml: 1 }} titleAccess={badge.label} />
      <ChevronRight sx={{ color: "text.secondary" }} />
    </ListItemButton>
  );
}

/** The key to the source badges. */
export function SourceLegend() {
  return (
    <Box
      component="ul"
      aria-label="Who saw each network"
      sx={{ display: "flex", gap: 2, listStyle: "none", m: 0, px: 2, py: 0.5 }}
    >
      {(
        [
          [Dashboard, "scoreboard"],
          [Smartphone, "phone"],
          [CheckCircleOutlineOutlined, "both"],
        ] as const
      ).map(([LegendIcon, word]) => (
        <Box
          component="li"
          key={word}
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 0.5,
            color: "text.secondary",
            typography: "caption",
          }}
        >
          <LegendIcon sx={{ fontSize: 16 }} aria-hidden />
          {word}
        </Box>
      ))}
    </Box>
  );
}
