import { Box, Divider } from "@mui/material";
import { useAtomValue } from "jotai";
import { dataOf } from "../../../state/async_value";
import { envProvider } from "../../../state/environment";
import { deviceInfoProvider, liveStateProvider } from "../../../state/scoreboard_provider";
import { t } from "../../../texts";
import { useIsMounted } from "../../../ui/is_mounted";
import { useShowMessage } from "../../../ui/snackbar";
import { useController } from "../../../ui/use_controller";
import { homeCustomerProvider, homeSnapshotProvider } from "../home_selections";
import { BoardNameHeader, DeviceIdCell } from "./board_identity";
import { DiagnosticsBlock } from "./diagnostics_block";
import { DiagnosticsUnlock, initialDiagnosticsUnlockState } from "./diagnostics_unlock";
import { InfoCell, InfoCellRow, TappableInfoCell } from "./info_cell";
import { type InfoCellSpec, infoLayout } from "./info_rows";
import { HomeLastRfRow } from "./last_rf_row";
import { PlayerRebootButton } from "./player_reboot";

function CellView({ cell, onServerTap }: { readonly cell: InfoCellSpec; readonly onServerTap: () => void }) {
  switch (cell.kind) {
    case "deviceId":
      return <DeviceIdCell />;
    case "server":
      return <TappableInfoCell caption={t("info.server")} value={cell.value} onTap={onServerTap} />;
    case "text":
      return <InfoCell caption={cell.caption} value={cell.value} />;
  }
}

function CellRows({
  rows,
  onServerTap,
}: {
  readonly rows: readonly (readonly InfoCellSpec[])[];
  readonly onServerTap: () => void;
}) {
  return rows.map((cells, r) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed in number and order
    <InfoCellRow key={r}>
      {cells.map((cell) => (
        <CellView
          key={cell.kind === "text" ? cell.caption : cell.kind}
          cell={cell}
          onServerTap={onServerTap}
        />
      ))}
    </InfoCellRow>
  ));
}

/**
 * The body of the "Info" section: what the board says about itself and what the cloud knows of it.
 * A run of quick taps on "Server" unlocks the diagnostics until the section closes.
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
      <BoardNameHeader />
      <CellRows rows={layout.top} onServerTap={onServerTap} />
      {layout.lastRf && <HomeLastRfRow />}
      <CellRows rows={layout.bottom} onServerTap={onServerTap} />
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
