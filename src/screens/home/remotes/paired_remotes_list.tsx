/*
 * Lists the remotes held by the scoreboard state under a line with their count, or shows one
 * placeholder row when there are none. Each remote goes through pairedRemoteRow, which settles
 * title, kind and team, and this component turns those into an icon and a colour. A tap on a
 * delete button only hands the transmitter id to onDelete; nothing is removed here, so a row stays
 * until the atom brings a new list.
 */
import Delete from "@mui/icons-material/Delete";
import Inbox from "@mui/icons-material/Inbox";
import Settings from "@mui/icons-material/Settings";
import SettingsRemote from "@mui/icons-material/SettingsRemote";
import { IconButton, List, ListItem, ListItemIcon, ListItemText, Tooltip, Typography } from "@mui/material";
import { useAtomValue } from "jotai";
import { dataOf } from "../../../state/async_value";
import { pairedRemotesProvider } from "../../../state/scoreboard_provider";
import { t } from "../../../texts";
import { pairedRemoteRow, type Team } from "./remote_texts";

/**
 * Also imported by the last-press panel, so a change here recolours its icon too.
 */
export const TEAL = "#0f766e";
/**
 * Keyed by Team, so a new team without a colour fails to compile.
 */
const TEAM_COLOURS: Record<Team, string> = { red: "#ef4444", blue: "#3b82f6" };

/** The remotes the board reports, each with its delete button; none known yet counts as none. */
export function PairedRemotesList({ onDelete }: { readonly onDelete: (txId: string) => void }) {
  const remotes = dataOf(useAtomValue(pairedRemotesProvider)) ?? [];
  if (remotes.length === 0) {
    return (
      <List dense disablePadding>
        <ListItem>
          <ListItemIcon>
            <Inbox sx={{ color: "text.secondary" }} />
          </ListItemIcon>
          <ListItemText
            primary={t("remotes.nonePaired")}
            secondary={t("remotes.nonePairedText")}
            slotProps={{ primary: { sx: { color: "text.secondary" } } }}
          />
        </ListItem>
      </List>
    );
  }
  return (
    <>
      <Typography
        component="h3"
        variant="caption"
        sx={{ display: "block", color: "text.secondary", fontWeight: 600, px: 2, pt: 1 }}
      >
        {t("remotes.pairedCount", { count: remotes.length })}
      </Typography>
      <List dense disablePadding>
        {remotes.map((remote, i) => {
          const row = pairedRemoteRow(remote);
          const Icon = row.settings ? Settings : SettingsRemote;
          // Settings remotes are tested first because their team is null. A wearable with firstBtn
          // 8 gets team red and #ef4444; one with firstBtn 3 belongs to no team and falls through
          // to the secondary text colour.
          const colour = row.settings ? TEAL : row.team ? TEAM_COLOURS[row.team] : "text.secondary";
          return (
            <ListItem
              // The board may list one transmitter twice; its position tells the rows apart.
              // biome-ignore lint/suspicious/noArrayIndexKey: rows follow the board's order
              key={`${i}:${remote.txId}`}
              secondaryAction={
                <Tooltip title={t("remotes.deleteOne")}>
                  <IconButton
                    edge="end"
                    aria-label={t("remotes.deleteOne")}
                    onClick={() => onDelete(remote.txId)}
                  >
                    <Delete />
                  </IconButton>
                </Tooltip>
              }
            >
              <ListItemIcon>
                <Icon sx={{ color: colour }} />
              </ListItemIcon>
              <ListItemText
                primary={row.title}
                secondary={remote.txId}
                slotProps={{
                  primary: { sx: { fontWeight: 700 } },
                  secondary: { sx: { fontFamily: "ui-monospace, monospace" } },
                }}
              />
            </ListItem>
          );
        })}
      </List>
    </>
  );
}
