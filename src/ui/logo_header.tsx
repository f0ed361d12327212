import { Box, ButtonBase } from "@mui/material";
import { useStore } from "jotai";
import { useState } from "react";
import logoUrl from "../../assets/logo.svg?url";
import { adminModeProvider } from "../state/admin_mode";
import { t } from "../texts";
import { pageColumn } from "./page_column";
import { useShowMessage } from "./snackbar";
import { TapRun } from "./tap_run";

/** Taps on the logo that turn admin mode on, when they all fall within the window. */
export const UNLOCK_TAP_COUNT = 5;
/** Long enough for a deliberate run of quick taps, too short to reach by chance. */
export const UNLOCK_WINDOW_MS = 2000;

/** The white band with the logo at the top of every full screen; a quick run of taps on the logo unlocks admin mode. */
export function LogoHeader() {
  const [_taps] = useState(() => new TapRun(UNLOCK_TAP_COUNT, UNLOCK_WINDOW_MS));
  const store = useStore();
  const showMessage = useShowMessage();

  const _onLogoTap = () => {
    if (!_taps.tap() || store.get(adminModeProvider)) return;
    store.set(adminModeProvider, true);
    showMessage(t("app.adminModeEnabled"));
  };

  return (
    <Box sx={{ width: "100%", bgcolor: "#ffffff" }}>
      {/* The band spans the window; the logo stands where the page's column starts. */}
      <Box sx={{ ...pageColumn, display: "flex", alignItems: "center", px: 2, py: 1.5 }}>
        <ButtonBase disableRipple onClick={_onLogoTap} sx={{ display: "block", flex: "none" }}>
          {/* The logo's own size, so that its room is kept before it has loaded. */}
          <Box
            component="img"
            src={logoUrl}
            alt="Brenvo"
            width={200}
            height={48}
            sx={{ display: "block", height: 40, width: "auto" }}
          />
        </ButtonBase>
      </Box>
    </Box>
  );
}
