/*
 * Draws a row of the Wi-Fi list and the legend that explains its badges. Each row carries two
 * separate signs: the leading icon tells security by its shape and connection by its colour, while
 * the trailing badge tells which side saw the network. The merged network supplies the name,
 * security and source, and subtitleFor turns its signals into the second line. Nothing here holds
 * state; a tap goes straight to the caller.
 */
import CheckCircleOutlineOutlined from "@mui/icons-material/CheckCircleOutlineOutlined";
import ChevronRight from "@mui/icons-material/ChevronRight";
import Dashboard from "@mui/icons-material/Dashboard";
import Smartphone from "@mui/icons-material/Smartphone";
import Wifi from "@mui/icons-material/Wifi";
import WifiLock from "@mui/icons-material/WifiLock";
import { Box, ListItemButton, ListItemIcon, ListItemText } from "@mui/material";
import { type TextKey, t } from "../../texts";
import { BRAND_BLUE, DARK_ORANGE } from "../../theme";
import { type MergedNetwork, type NetSource, subtitleFor } from "./network_merge";

/**
 * Shared by the badge for networks both sides saw and by the marks of the connected network.
 */
const DARK_GREEN = "#15803d";

/**
 * Keyed by every NetSource, so a new source does not compile until it has a badge. The legend
 * below names its icons on its own, so a changed icon has to be changed there too.
 */
const SOURCE_BADGES: Record<NetSource, { Icon: typeof Wifi; colour: string; label: TextKey }> = {
  both: { Icon: CheckCircleOutlineOutlined, colour: DARK_GREEN, label: "provisioning.seenByBoth" },
  board: { Icon: Dashboard, colour: BRAND_BLUE, label: "provisioning.seenByBoard" },
  phone: { Icon: Smartphone, colour: DARK_ORANGE, label: "provisioning.seenByPhone" },
};

/**
 * The tile does not work out the connection itself: the caller decides which row gets an address
 * and passes null to the others.
 */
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
  // Compared with null and not tested for truth, because "" also means connected. With "" the row
  // says just that it is connected, with an address it shows that too, and with null it has no
  // such mark.
  const connected = connectedIp !== null;
  const badge = SOURCE_BADGES[network.source];
  // Security picks the shape and leaves the colour free, so a secured network that is connected
  // shows a green lock and one that is not shows a blue lock.
  const Icon = network.secure ? WifiLock : Wifi;
  return (
    <ListItemButton onClick={onTap}>
      <ListItemIcon>
        <Icon
          sx={{ color: connected ? DARK_GREEN : BRAND_BLUE }}
          titleAccess={network.secure ? t("provisioning.secured") : t("provisioning.open")}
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
                {connectedIp === ""
                  ? t("wifi.connected")
                  : t("provisioning.connectedAt", { ip: connectedIp })}
              </Box>
            )}
          </>
        }
        secondary={subtitleFor(network, boardPending)}
      />
      <badge.Icon sx={{ color: badge.colour, ml: 1 }} titleAccess={t(badge.label)} />
      <ChevronRight sx={{ color: "text.secondary" }} />
    </ListItemButton>
  );
}

/** The key to the source badges. */
export function SourceLegend() {
  // The const assertion keeps each pair a tuple and each word a literal text key, which t needs;
  // without it the words would widen to plain strings. The icons are hidden from screen readers
  // because the word beside each one says the same.
  return (
    <Box
      component="ul"
      aria-label={t("provisioning.legend")}
      sx={{ display: "flex", gap: 2, listStyle: "none", m: 0, px: 2, py: 0.5 }}
    >
      {(
        [
          [Dashboard, "provisioning.legendBoard"],
          [Smartphone, "provisioning.legendPhone"],
          [CheckCircleOutlineOutlined, "provisioning.legendBoth"],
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
          {t(word)}
        </Box>
      ))}
    </Box>
  );
}
