import { Box, Divider } from "@mui/material";
import { useAtomValue } from "jotai";
import { useCallback, useState, useSyncExternalStore } from "react";
import { dataOf } from "../../../state/async_value";
import { envProvider } from "../../../state/environment";
import { deviceInfoProvider, liveStateProvider } from "../../../state/scoreboard_provider";
import { DefinitionList, DefinitionRow } from "../../../ui/definition_list";
import { useShowMessage } from "../../../ui/snackbar";
import { homeCustomerProvider, homeSnapshotProvider } from "../home_selections";
import { DiagnosticsBlock } from "./diagnostics_block";
import { DiagnosticsUnlock } from "./diagnostics_unlock";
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
        <DefinitionRow term="Server" onTap={onServerTap} startsGroup={startsGroup}>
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
  const [unlock] = useState(() => new DiagnosticsUnlock());
  const subscribe = useCallback((listener: () => void) => unlock.subscribe(listener), [unlock]);
  const unlocked = useSyncExternalStore(subscribe, () => unlock.unlocked);
  const showMessage = useShowMessage();
  const info = dataOf(useAtomValue(deviceInfoProvider)) ?? null;
  const customer = useAtomValue(homeCustomerProvider);
  const snapshot = useAtomValue(homeSnapshotProvider);
  const env = useAtomValue(envProvider);
  const live = dataOf(useAtomValue(liveStateProvider)) ?? null;
  const layout = infoLayout({ info, customer, snapshot, env, live });
  const _onEnvTap = () => {
    if (unlock.tap()) showMessage("Diagnostics unlocked.");
  };

  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
      <DefinitionList>
        <CellRows rows={layout.top} onServerTap={_onEnvTap} />
        {layout.lastRf && <HomeLastRfRow startsGroup />}
        <CellRows rows={layout.bottom} afterOthers onServerTap={_onEnvTap} />
      </DefinitionList>
      {layout.isPlayer && (
        <>
          <Divider />
          <PlayerRebootButton />
        </>
      )}
      {unlocked && <DiagnosticsBlock />}
    </Box>
  );
}
