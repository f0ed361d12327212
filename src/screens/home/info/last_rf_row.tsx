import { Box } from "@mui/material";
import { teal } from "@mui/material/colors";
import { useAtomValue } from "jotai";
import type { RfDecoded } from "../../../models/rf_decoded";
import { lastRfPressProvider } from "../../../state/last_rf_press";
import { t } from "../../../texts";
import { DefinitionRow } from "../../../ui/definition_list";
import { buttonText, unpairedPressText } from "../remotes/remote_texts";
import { NONE } from "./info_rows";

/** What the button did: its function on a paired remote of a known kind, else the channel. */
export function rfPressText(rf: RfDecoded): string {
  return rf.paired ? buttonText(rf) : unpairedPressText(rf);
}

/** "Last RF": the last remote button press the board decoded. */
export function HomeLastRfRow({ startsGroup = false }: { readonly startsGroup?: boolean }) {
  const rf = useAtomValue(lastRfPressProvider);
  return (
    <DefinitionRow term={t("info.lastRf")} startsGroup={startsGroup}>
      {rf === undefined ? (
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
      )}
    </DefinitionRow>
  );
}
