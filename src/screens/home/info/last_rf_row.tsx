import { Box } from "@mui/material";
import { teal } from "@mui/material/colors";
import { useAtomValue } from "jotai";
import type { RfDecoded } from "../../../models/rf_decoded";
import { dataOf } from "../../../state/async_value";
import { rfDecodedProvider } from "../../../state/scoreboard_provider";
import { t } from "../../../texts";
import { buttonText, unpairedPressText } from "../remotes/remote_texts";
import { InfoCell } from "./info_cell";
import { NONE } from "./info_rows";

/** What the button did: its function on a paired remote of a known kind, else the channel. */
export function rfPressText(rf: RfDecoded): string {
  return rf.paired ? buttonText(rf) : unpairedPressText(rf);
}

/** "Last RF": the last remote button press the board decoded. */
export function HomeLastRfRow() {
  const rf = dataOf(useAtomValue(rfDecodedProvider));
  return (
    <InfoCell
      caption={t("info.lastRf")}
      value={
        rf === undefined ? (
          NONE
        ) : (
          <>
            <Box component="span" sx={{ fontFamily: "ui-monospace, monospace" }}>
              {rf.txId}
            </Box>{" "}
            <Box component="span" sx={{ fontWeight: 500, color: rf.paired ? teal[800] : "text.secondary" }}>
              {rfPressText(rf)}
            </Box>
          </>
        )
      }
    />
  );
}
