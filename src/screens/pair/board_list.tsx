import BluetoothSearching from "@mui/icons-material/BluetoothSearching";
import { styled } from "@mui/material/styles";
import { useAtomValue } from "jotai";
import type { ReactNode } from "react";
import type { BleDevice, ScanResult } from "../../platform/ble_central";
import { boardLabelsProvider } from "../../state/board_labels";
import { boardMetadataProvider } from "../../state/board_metadata";
import { boardTileText } from "../../state/board_naming";
import { t } from "../../texts";
import { BoardTile } from "./board_tile";
import { CentredNote } from "./centred_note";
import { PullToRefresh } from "./pull_to_refresh";

export interface BoardListProps {
  readonly results: readonly ScanResult[];
  readonly scanning: boolean;
  /**
   * Why the scan is held back (a permission, location services, Bluetooth off), if it is: the empty
   * view says that, and nothing of the boards nearby.
   */
  readonly hold: string | null;
  readonly connectingId: string | null;
  readonly onConnect: (device: BleDevice) => void;
  readonly onRefresh: () => Promise<void>;
  /** What shows instead of tiles while none is listed; the scan's own texts by default. */
  readonly empty?: ReactNode;
}

/**
 * A tile's row, laid out as MUI's list item without its padding, and the line between tiles its own
 * border. Styled once here rather than through the list item, whose code (with its secondary
 * action's) the first screen's script would carry for a plain row.
 */
const TileRow = styled("li")(({ theme }) => ({
  display: "flex",
  justifyContent: "flex-start",
  alignItems: "center",
  position: "relative",
  textDecoration: "none",
  width: "100%",
  boxSizing: "border-box",
  textAlign: "left",
  "&:not(:last-of-type)": {
    borderBottom: `1px solid ${theme.palette.divider}`,
    backgroundClip: "padding-box",
  },
}));

/** The list of tiles, as MUI's list without its padding. */
const TileList = styled("ul")({ listStyle: "none", margin: 0, padding: 0, position: "relative" });

/*
 * The empty view's lines in the typography of MUI's headline, body and caption texts, styled here
 * rather than through its typography component, which the first screen would carry for them alone.
 */
const NoteTitle = styled("h2")(({ theme }) => ({ ...theme.typography.h6, margin: 0 }));
const NoteLine = styled("p")(({ theme }) => ({ ...theme.typography.body2, margin: 0 }));
// In the body's colour, as the hint has always shown.
const NoteHint = styled("span")(({ theme }) => ({ ...theme.typography.caption, margin: 0 }));

/** The boards found, named from the user's labels and the cached club and court, with pull-to-refresh. */
export function BoardList({
  results,
  scanning,
  hold,
  connectingId,
  onConnect,
  onRefresh,
  empty,
}: BoardListProps) {
  // Watched, so that a label or a cached club appears as soon as it is known.
  const labels = useAtomValue(boardLabelsProvider);
  const metadata = useAtomValue(boardMetadataProvider);
  return (
    <PullToRefresh onRefresh={onRefresh}>
      {results.length === 0 ? (
        (empty ?? <EmptyView scanning={scanning} hold={hold} />)
      ) : (
        <TileList>
          {results.map((r) => (
            // The line between tiles is the row's own border: a list holds list items only.
            <TileRow key={r.device.remoteId}>
              <BoardTile
                text={boardTileText(r, labels, metadata)}
                connecting={r.device.remoteId === connectingId}
                onTap={() => onConnect(r.device)}
              />
            </TileRow>
          ))}
        </TileList>
      )}
    </PullToRefresh>
  );
}

function EmptyView({ scanning, hold }: { readonly scanning: boolean; readonly hold: string | null }) {
  return (
    <CentredNote
      icon={<BluetoothSearching color={hold !== null ? "disabled" : "primary"} sx={{ fontSize: 72 }} />}
    >
      {hold !== null ? (
        <NoteTitle>{hold}</NoteTitle>
      ) : (
        <>
          <NoteTitle>{scanning ? t("pair.looking") : t("pair.noneFound")}</NoteTitle>
          <NoteLine>{t("pair.poweredOn")}</NoteLine>
          <NoteHint>{t("pair.pullToRescan")}</NoteHint>
        </>
      )}
    </CentredNote>
  );
}
