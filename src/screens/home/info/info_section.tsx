import { Box, Divider } from "@mui/material";
import { useAtomValue } from "jotai";
import { dataOf } from "../../../state/async_value";
import { envProvider } from "../../../state/environment";
import { deviceInfoProvider, liveStateProvider } from "../../../state/scoreboard_provider";
import { t } from "../../../texts";
import { DefinitionList, DefinitionRow } from "../../../ui/definition_list";
import { useIsMounted } from "../../../ui/is_mounted";
import { useShowMessage } from "../../../ui/snackbar";
import { useController } from "../../../ui/use_controller";
import { homeCustomerProvider, homeSnapshotProvider } from "../home_selections";
import { DiagnosticsBlock } from "./diagnostics_block";
import { DiagnosticsUnlock, initialDiagnosticsUnlockState } from "./diagnostics_unlock";
import { type InfoCellSpec, infoLayout } from "./info_rows";
import { HomeLastRfRow } from "./last_rf_row";
import { PlayerRebootButton } from "./player_reboot";

function CellView({
  cell,
  startsGroup,
  onServerTap,
}: {
  readonly cell: InfoCellSpec;
  readonly startsGroup: boolean;
  readonly onServerTap: () => void;
}) {
  switch (cell.kind) {
    case "server":
      return (
        <DefinitionRow term={t("info.server")} onTap={onServerTap} startsGroup={startsGroup}>
          {cell.value}
        </DefinitionRow>
      );
    case "text":
      return (
        <DefinitionRow term={cell.caption} startsGroup={startsGroup}>
          {cell.value}
        </DefinitionRow>
      );
  }
}

function CellRows({
  rows,
  afterOthers = false,
  onServerTap,
}: {
  readonly rows: readonly (readonly InfoCellSpec[])[];
  /** Rows stand below others in the list: the first stands apart from them too. */
  readonly afterOthers?: boolean;
  readonly onServerTap: () => void;
}) {
  return rows.map((cells, r) =>
    cells.map((cell, c) => (
      <CellView
        key={cell.kind === "text" ? cell.caption : cell.kind}
        cell={cell}
        // Each row of the layout stands a little apart from the one above.
        startsGroup={c === 0 && (r > 0 || afterOthers)}
        onServerTap={onServerTap}
      />
    )),
  );
}

/**
 * The body of the "Info" section: what the board says about itself and what the cloud knows of it,
 * as terms and values in two columns. A run of quick taps on "Server" unlocks the diagnostics until
 * the section closes.
 */
export function InfoSection() {
  const showMessage = useShowMessage();
  const isMounted = useIsMounted();
  const { controller: unlock, state: unlockState } = useController(
    () => new DiagnosticsUnlock({ showMessage, isShown: isMounted }),
    initialDiagnosticsUnlockState,
    [showMessage, isMounted],
  );
  const info = dataOf(useAtomValue(deviceInfoProvider)) ?? null;
  const customer = useAtomValue(homeCustomerProvider);
  const snapshot = useAtomValue(homeSnapshotProvider);
  const env = useAtomValue(envProvider);
  const live = dataOf(useAtomValue(liveStateProvider)) ?? null;
  const layout = infoLayout({ info, customer, snapshot, env, live });
  const onServerTap = () => void unlock?.tap();

  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
      <DefinitionList>
        <CellRows rows={layout.top} onServerTap={onServerTap} />
        {layout.lastRf && <HomeLastRfRow startsGroup />}
        <CellRows rows={layout.bottom} afterOthers onServerTap={onServerTap} />
      </DefinitionList>
      {layout.isPlayer && (
        <>
          <Divider />
          <PlayerRebootButton />
        </>
      )}
      {unlockState.unlocked && <DiagnosticsBlock />}
    </Box>
  );
}
