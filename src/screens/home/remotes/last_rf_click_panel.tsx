/*
 * Renders a single list row from the jotai atom that holds the latest decoded press, so the row
 * redraws whenever that atom changes. With no press it shows a waiting text; otherwise it shows
 * the transmitter id followed by the words pressMeaning builds, coloured by whether the press came
 * from a paired remote.
 */
import Sensors from "@mui/icons-material/Sensors";
import { Box, List, ListItem, ListItemIcon, ListItemText } from "@mui/material";
import { useAtomValue } from "jotai";
import { lastRfPressProvider } from "../../../state/last_rf_press";
import { t } from "../../../texts";
import { TEAL } from "./paired_remotes_list";
import { pressMeaning } from "./remote_texts";

const DARK_TEAL = "#115e59";

/** The last button press the board decoded, from any transmitter. */
export function LastRfClickPanel() {
  // Undefined selects the waiting text, so the fields of the press are read solely in the branch
  // where one exists.
  const press = useAtomValue(lastRfPressProvider);
  return (
    <List dense disablePadding>
      <ListItem>
        <ListItemIcon>
          <Sensors sx={{ color: TEAL }} />
        </ListItemIcon>
        <ListItemText
          primary={t("remotes.lastClick")}
          slotProps={{ primary: { sx: { fontWeight: 600 } }, secondary: { component: "div" } }}
          secondary={
            press === undefined ? (
              t("remotes.waitingForPress")
            ) : (
              <>
                <Box component="span" sx={{ fontFamily: "ui-monospace, monospace", fontWeight: 600 }}>
                  {press.txId}
                </Box>{" "}
                <Box component="span" sx={{ color: press.paired ? DARK_TEAL : "text.secondary" }}>
                  {pressMeaning(press)}
                </Box>
              </>
            )
          }
        />
      </ListItem>
    </List>
  );
}
