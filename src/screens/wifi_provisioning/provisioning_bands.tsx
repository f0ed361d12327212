/*
 * Draws two bands from the board's Wi-Fi status: one for its Wi-Fi country, one for an Ethernet
 * cable beside it. Neither holds state, so what they show follows from the status passed in, and a
 * press on the country's button goes back to the parent through its callback. In both, an empty
 * string in the status stands for a value that is not set.
 */
import Public from "@mui/icons-material/Public";
import SettingsEthernet from "@mui/icons-material/SettingsEthernet";
import WarningAmber from "@mui/icons-material/WarningAmber";
import { Box, Button, Typography } from "@mui/material";
import type { WifiStatus } from "../../models/wifi_status";
import { t } from "../../texts";
import { BRAND_RED } from "../../theme";

/** The board's Wi-Fi country, in red while none is set, with the button that sets it. */
export function CountryRow({ status, onPick }: { readonly status: WifiStatus; readonly onPick: () => void }) {
  // Icon, colours, text and button label all hang on this one test. With "ES" the row is plain and
  // names the code, and the caption shows only if countryNeedsReboot is set; with no country its
  // own caption wins over the reboot one.
  const none = status.country === "";
  return (
    <Box
      role="group"
      aria-label={t("provisioning.country")}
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
          <Typography sx={{ color: BRAND_RED, fontWeight: 600 }}>{t("provisioning.noCountry")}</Typography>
        ) : (
          <Typography>{t("provisioning.countryIs", { code: status.country })}</Typography>
        )}
        {(none || status.countryNeedsReboot) && (
          <Typography variant="caption" color="text.secondary" component="p">
            {none ? t("provisioning.noCountryText") : t("provisioning.rebootPlayerForCountry")}
          </Typography>
        )}
      </Box>
      <Button onClick={onPick}>{none ? t("provisioning.set") : t("provisioning.change")}</Button>
    </Box>
  );
}

/** How Wi-Fi stands beside an Ethernet cable that carries the board's traffic. */
export function CableNote({ status }: { readonly status: WifiStatus }) {
  // Both parts count: a status that is connected but has an empty name is shown as not joined, so
  // the note does not name a blank network.
  const joined = status.connected && status.ssid !== "";
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, px: 2, py: 1, bgcolor: "#eceff1" }}>
      <SettingsEthernet sx={{ color: "text.secondary" }} />
      <Box>
        <Typography sx={{ fontWeight: 600 }}>{t("provisioning.cable")}</Typography>
        <Typography variant="caption" color="text.secondary" component="p">
          {joined ? t("provisioning.cableJoined", { ssid: status.ssid }) : t("provisioning.cableNotJoined")}
        </Typography>
      </Box>
    </Box>
  );
}
