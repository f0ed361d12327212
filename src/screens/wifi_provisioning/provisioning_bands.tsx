/*
 * Draws two bands of the board's Wi-Fi state from the WifiStatus handed in, without state of their
 * own. One shows the country and passes a press of its button to onPick; the other tells what
 * Wi-Fi does beside a cable. CableNote takes the cable's traffic for granted and does not check
 * it, so whoever renders it has to decide when it applies.
 */
import Public from "@mui/icons-material/Public";
import SettingsEthernet from "@mui/icons-material/SettingsEthernet";
import WarningAmber from "@mui/icons-material/WarningAmber";
import { Box, Button, Typography } from "@mui/material";
import type { WifiStatus } from "../../models/wifi_status";
import { BRAND_RED } from "../../theme";

/** The board's Wi-Fi country, in red while none is set, with the button that sets it. */
export function CountryRow({ status, onPick }: { readonly status: WifiStatus; readonly onPick: () => void }) {
  // An unset country outranks a pending reboot: with "" the caption warns that no networks will be
  // found, even if countryNeedsReboot is true. The reboot text shows only beside a country that is
  // set.
  const none = status.country === "";
  return (
    <Box
      role="group"
      aria-label="WiFi country"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        px: 2,
        py: 1,
        // Light enough for the brand red on it to keep its contrast.
        bgcolor: none ? "#fff6f6" : "transparent",
      }}
    >
      {none ? <WarningAmber sx={{ color: BRAND_RED }} /> : <Public sx={{ color: "text.secondary" }} />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {none ? (
          <Typography sx={{ color: BRAND_RED, fontWeight: 600 }}>No WiFi country set</Typography>
        ) : (
          <Typography>WiFi country: {status.country}</Typography>
        )}
        {(none || status.countryNeedsReboot) && (
          <Typography variant="caption" color="text.secondary" component="p">
            {none
              ? "The radio will find no networks until this is set."
              : "Reboot the player for this to take effect."}
          </Typography>
        )}
      </Box>
      <Button onClick={onPick}>{none ? "Set" : "Change"}</Button>
    </Box>
  );
}

/** How Wi-Fi stands beside an Ethernet cable that carries the board's traffic. */
export function CableNote({ status }: { readonly status: WifiStatus }) {
  // The name is needed as well as the connection, because the text quotes it: connected with an
  // empty name falls back to the general sentence.
  const joined = status.connected && status.ssid !== "";
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, px: 2, py: 1, bgcolor: "#eceff1" }}>
      <SettingsEthernet sx={{ color: "text.secondary" }} />
      <Box>
        <Typography sx={{ fontWeight: 600 }}>Ethernet cable is carrying traffic</Typography>
        <Typography variant="caption" color="text.secondary" component="p">
          {joined
            ? `WiFi is joined to "${status.ssid}" and will take over if the cable is unplugged. Rebooting will not switch it.`
            : "Any WiFi you set here is saved and takes over if the cable is unplugged."}
        </Typography>
      </Box>
    </Box>
  );
}
