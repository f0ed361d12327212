/*
 * Shows the firmware version installed on the board and, on Prod, compares it with the one in the
 * cloud's manifest. The outer component reads the device information and the environment, builds
 * the installed row and picks the branch. Only the inner component reads the manifest, and it is
 * mounted on Prod alone, so this section does not ask for a manifest elsewhere. It turns the
 * manifest's loading, error and value states into a published text and an optional element under
 * the list. The update button passes the loaded manifest on to the update screen.
 */
import Refresh from "@mui/icons-material/Refresh";
import SystemUpdate from "@mui/icons-material/SystemUpdate";
import { Box, Button, Typography } from "@mui/material";
import { useAtomValue, useSetAtom } from "jotai";
import type { ReactNode } from "react";
import { isNoInternetError } from "../../../api/network_failure";
import { BrenvoEnv, brenvoEnvLabel } from "../../../models/brenvo_env";
import { compareSemver } from "../../../models/firmware_version";
import { asyncValueOf } from "../../../state/async_atoms";
import { dataOf } from "../../../state/async_value";
import { firmwareManifestProvider, invalidateFirmwareManifest } from "../../../state/cloud_provider";
import { envProvider } from "../../../state/environment";
import { deviceInfoProvider } from "../../../state/scoreboard_provider";
import { failureText, t } from "../../../texts";
import { DefinitionList, DefinitionRow } from "../../../ui/definition_list";
import { useNavigator } from "../../../ui/navigator_context";

/**
 * Built once at module level, because jotai tells atoms apart by reference: one made during a
 * render would be a new atom each time.
 */
const manifestState = asyncValueOf(firmwareManifestProvider);

/** An orange dark enough to read as small text on white (MUI's warning orange is not). */
const WARNING_TEXT = "#a84b00";
/**
 * A function from the error to the line shown; an HTTP 503 gives "Couldn't check: Exception:
 * manifest HTTP 503".
 */
const CHECK_FAILED = failureText("updates.checkFailed");

/**
 * The body of the "Update" section: the board's version and, on Prod, the published one, as two
 * aligned lines; whether the board is up to date its row's summary says.
 */
export function FirmwareSection() {
  // Without device information the version is empty, which shows as a dash and also keeps the
  // update button away in the Prod branch.
  const fw = dataOf(useAtomValue(deviceInfoProvider))?.fw ?? "";
  const env = useAtomValue(envProvider);
  // Made before the branch, so that the installed row is the same whether or not a published row
  // follows it.
  const installed = <DefinitionRow term={t("updates.installed")}>{fw === "" ? "—" : fw}</DefinitionRow>;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", gap: 1.5, pt: 1 }}>
      {env === BrenvoEnv.prod ? (
        <PublishedFirmware boardVersion={fw} installed={installed} />
      ) : (
        <>
          <DefinitionList>{installed}</DefinitionList>
          <Typography color="text.secondary">
            {t("updates.onlyOnProd", { env: brenvoEnvLabel(env) })}
          </Typography>
        </>
      )}
    </Box>
  );
}

/** The published version beside the installed one and, when it is newer, the way to the update. */
function PublishedFirmware({
  boardVersion,
  installed,
}: {
  readonly boardVersion: string;
  readonly installed: ReactNode;
}) {
  const manifest = useAtomValue(manifestState);
  const checkAgain = useSetAtom(invalidateFirmwareManifest);
  const navigator = useNavigator();
  // These starting values suit a failed check: the published version stays a dash, and each branch
  // changes only what differs.
  let published: ReactNode = "—";
  let below: ReactNode = null;
  if (manifest.state === "loading") {
    published = t("updates.checking");
  } else if (manifest.state === "error") {
    // Being offline gets a plain line without the error's text; other errors are quoted, and may
    // be long, hence the wrapping anywhere.
    below = (
      <Typography sx={{ color: WARNING_TEXT, overflowWrap: "anywhere" }}>
        {isNoInternetError(manifest.error) ? t("updates.noInternet") : CHECK_FAILED(manifest.error)}
      </Typography>
    );
  } else {
    const m = manifest.value;
    published = m.version;
    // Strictly lower only: 1.1.50 against 1.1.92 offers the update, while an equal 1.1.92 or a
    // newer 1.2.0 does not. An unknown board version is never compared.
    if (boardVersion !== "" && compareSemver(boardVersion, m.version) < 0) {
      below = (
        <Button
          variant="contained"
          startIcon={<SystemUpdate />}
          onClick={() => navigator.push(navigator.screens.update(m))}
        >
          {t("updates.updateTo", { version: m.version })}
        </Button>
      );
    }
  }
  // The check button stands outside the three states, so a failed check can be repeated from here.
  return (
    <>
      <DefinitionList>
        {installed}
        <DefinitionRow term={t("updates.published")}>{published}</DefinitionRow>
      </DefinitionList>
      {below}
      <Button startIcon={<Refresh />} onClick={() => checkAgain()}>
        {t("updates.checkAgain")}
      </Button>
    </>
  );
}
