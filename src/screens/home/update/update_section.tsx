import Refresh from "@mui/icons-material/Refresh";
import SystemUpdate from "@mui/icons-material/SystemUpdate";
import { Box, Button, Typography } from "@mui/material";
import { useAtomValue, useSetAtom } from "jotai";
import type { ReactNode } from "react";
import { isNoInternetError } from "../../../api/network_failure";
import { errorText } from "../../../errors";
import { BrenvoEnv, brenvoEnvLabel } from "../../../models/brenvo_env";
import { compareSemver } from "../../../models/firmware_version";
import { asyncValueOf } from "../../../state/async_atoms";
import { dataOf } from "../../../state/async_value";
import { firmwareManifestProvider, invalidateFirmwareManifest } from "../../../state/cloud_provider";
import { envProvider } from "../../../state/environment";
import { deviceInfoProvider } from "../../../state/scoreboard_provider";
import { useNavigator } from "../../../ui/navigator_context";

const manifestState = asyncValueOf(firmwareManifestProvider);

/** An orange dark enough to read as small text on white (MUI's warning orange is not). */
const WARNING_TEXT = "#a84b00";

/** The body of the "Update" section: the board's version and, on Prod, the published one. */
export function FirmwareSection() {
  const fw = dataOf(useAtomValue(deviceInfoProvider))?.fw ?? "";
  const env = useAtomValue(envProvider);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", gap: 1 }}>
      <Typography>Current version: {fw === "" ? "—" : fw}</Typography>
      {env === BrenvoEnv.prod ? (
        <PublishedFirmware boardVersion={fw} />
      ) : (
        <Typography color="text.secondary">
          Firmware updates are only published on Prod. You're on {brenvoEnvLabel(env)}.
        </Typography>
      )}
    </Box>
  );
}

/** The manifest's line and, when it is newer, the way to the update; asked for only on Prod. */
function PublishedFirmware({ boardVersion }: { readonly boardVersion: string }) {
  const manifest = useAtomValue(manifestState);
  const checkAgain = useSetAtom(invalidateFirmwareManifest);
  const navigator = useNavigator();
  let line: ReactNode;
  if (manifest.state === "loading") {
    line = <Typography>Checking for updates…</Typography>;
  } else if (manifest.state === "error") {
    line = (
      <Typography sx={{ color: WARNING_TEXT, overflowWrap: "anywhere" }}>
        {isNoInternetError(manifest.error)
          ? "No internet — can't check for updates."
          : `Couldn't check: ${errorText(manifest.error)}`}
      </Typography>
    );
  } else if (boardVersion !== "" && compareSemver(boardVersion, manifest.value.version) < 0) {
    const m = manifest.value;
    line = (
      <>
        <Typography sx={{ fontWeight: "bold", overflowWrap: "anywhere" }}>
          Update available: {m.version}
        </Typography>
        <Button
          variant="contained"
          startIcon={<SystemUpdate />}
          onClick={() => navigator.push(navigator.screens.update(m))}
        >
          Update to {m.version}
        </Button>
      </>
    );
  } else {
    line = (
      <Typography sx={{ fontWeight: "bold", color: "success.main", overflowWrap: "anywhere" }}>
        Up to date (latest: {manifest.value.version})
      </Typography>
    );
  }
  return (
    <>
      {line}
      <Button startIcon={<Refresh />} onClick={() => checkAgain()}>
        Check again
      </Button>
    </>
  );
}
