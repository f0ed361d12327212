/*
 * Turns the screen's state and the merged networks into one of three views: a line saying that it
 * scans, a message that nothing was found, or the list itself. Early returns pick the view from
 * top to bottom, so the later ones may count on what the earlier ones ruled out. Nothing is kept
 * here; taps leave through the callbacks. The row for joining another network ends both the empty
 * view and the list, but is absent from the scanning line.
 */
import Add from "@mui/icons-material/Add";
import {
  Box,
  Button,
  Divider,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from "@mui/material";
import { Fragment } from "react";
import type { WifiStatus } from "../../models/wifi_status";
import { type TextKey, t } from "../../texts";
import { BRAND_RED, DARK_ORANGE } from "../../theme";
import { type MergedNetwork, phoneNetworkCount } from "./network_merge";
import { NetworkTile } from "./network_tile";
import {
  boardScanPending,
  type PhoneScanFix,
  type WifiProvisioningScreenState,
} from "./provisioning_controller";

/**
 * The networks come in beside the state they derive from, so a caller has to pass both from the
 * same moment or the problem lines and the rows disagree. A null status is taken as no network
 * joined.
 */
export interface ProvisioningBodyProps {
  readonly state: WifiProvisioningScreenState;
  readonly networks: readonly MergedNetwork[];
  readonly status: WifiStatus | null;
  readonly onConnect: (network: MergedNetwork) => void;
  readonly onJoinOther: () => void;
  readonly onFixPhoneScan: () => void;
}

/**
 * Leaving out "none" makes the compiler ask for a label when a new fix is added, and makes the
 * button check for "none" before it looks one up.
 */
const FIX_LABELS: Record<Exclude<PhoneScanFix, "none">, TextKey> = {
  appSettings: "provisioning.openAppSettings",
  locationService: "provisioning.locationRetry",
};

/** The list area: the merged networks with what went wrong on either side, or why there are none. */
export function ProvisioningBody({
  state,
  networks,
  status,
  onConnect,
  onJoinOther,
  onFixPhoneScan,
}: ProvisioningBodyProps) {
  // The scanning line needs all three: once the phone has a list, a rescan goes on to the rows
  // below although the board has not answered.
  if (state.scanning && state.boardResult === null && state.phoneResults.length === 0) {
    return <Centred>{t("provisioning.scanning")}</Centred>;
  }
  // From here on an empty string means no problem, for the board as for the phone, so the views
  // test for one value instead of null and failed results.
  const boardProblem =
    state.boardResult !== null && !state.boardResult.ok ? (state.boardResult.error ?? "") : "";
  const phoneProblem = state.phoneError ?? "";
  const joinOther = <JoinOtherRow onTap={onJoinOther} />;

  // With a board that timed out and a phone that was throttled this gives the general text, a
  // blank line, then one line for each side.
  if (networks.length === 0) {
    const lines = [
      ...(boardProblem !== "" ? [t("provisioning.boardProblem", { problem: boardProblem })] : []),
      ...(phoneProblem !== "" ? [t("provisioning.phoneProblem", { problem: phoneProblem })] : []),
    ];
    return (
      <>
        <Centred>
          {lines.length === 0
            ? t("provisioning.noNetworks")
            : `${t("provisioning.noNetworks")}\n\n${lines.join("\n")}`}
        </Centred>
        <List disablePadding>{joinOther}</List>
      </>
    );
  }

  // Null equals no row's name, so no row gets an address. Lower case matches how the rows are
  // keyed: a status of "ClubNet" marks a row spelled "CLUBNET".
  const connectedSsid = status?.connected && status.ssid !== "" ? status.ssid.toLowerCase() : null;
  const phoneCount = phoneNetworkCount(state.phoneResults);
  return (
    <>
      <Box sx={{ px: 2, pt: 1 }}>
        {boardProblem !== "" && (
          <Typography variant="caption" component="p" sx={{ color: BRAND_RED }}>
            {t("provisioning.boardScanProblem", { problem: boardProblem })}
          </Typography>
        )}
        {phoneProblem !== "" ? (
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <Typography variant="caption" component="p" sx={{ color: DARK_ORANGE, flex: 1 }}>
              {t("provisioning.phoneScanProblem", { problem: phoneProblem })}
            </Typography>
            {state.phoneFix !== "none" && (
              <Button size="small" onClick={onFixPhoneScan} sx={{ flexShrink: 0 }}>
                {t(FIX_LABELS[state.phoneFix])}
              </Button>
            )}
          </Box>
        ) : (
          phoneCount > 0 && (
            <Typography variant="caption" component="p" color="text.secondary">
              {t("provisioning.phoneSees", { count: phoneCount })}
            </Typography>
          )
        )}
      </Box>
      <List disablePadding aria-label={t("provisioning.networks")}>
        {networks.map((n, i) => (
          <Fragment key={n.ssid.toLowerCase()}>
            {i > 0 && <Divider component="li" aria-hidden />}
            <ListItem disablePadding>
              <NetworkTile
                network={n}
                connectedIp={connectedSsid === n.ssid.toLowerCase() ? (status?.ip ?? "") : null}
                boardPending={boardScanPending(state)}
                onTap={() => onConnect(n)}
              />
            </ListItem>
          </Fragment>
        ))}
        <Divider component="li" aria-hidden />
        {joinOther}
      </List>
    </>
  );
}

/**
 * It is a list item, so both views put it inside a List.
 */
function JoinOtherRow({ onTap }: { readonly onTap: () => void }) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onTap}>
        <ListItemIcon>
          <Add color="primary" />
        </ListItemIcon>
        <ListItemText primary={t("provisioning.joinOther")} secondary={t("provisioning.joinOtherHint")} />
      </ListItemButton>
    </ListItem>
  );
}

/**
 * The child is a plain string whose "\n" must show as line breaks; without pre-line the problems
 * would run together on one line.
 */
function Centred({ children }: { readonly children: string }) {
  return (
    <Typography sx={{ textAlign: "center", whiteSpace: "pre-line", px: 3, py: 6, color: "text.secondary" }}>
      {children}
    </Typography>
  );
}
