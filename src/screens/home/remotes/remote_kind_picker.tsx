/*
 * Builds the body of a dialog that offers three kinds of remote and reports the choice through the
 * close callback it is given. A tap on a row closes the dialog with that row's kind, while the
 * cancel button closes it without a value, so the caller can tell the two apart. It keeps no state
 * of its own.
 */
import Settings from "@mui/icons-material/Settings";
import SettingsRemote from "@mui/icons-material/SettingsRemote";
import {
  Button,
  DialogActions,
  DialogTitle,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
} from "@mui/material";
import { RemoteType } from "../../../models/remote_type";
import { t } from "../../../texts";
import type { CloseDialog } from "../../../ui/dialog_stack";

/**
 * The order here is the order on screen. "as const" keeps the names and descriptions as literal
 * text keys for t instead of widening them to string.
 */
const KINDS = [
  {
    kind: RemoteType.wearable,
    Icon: SettingsRemote,
    name: "remotes.wearableKind",
    description: "remotes.wearableText",
  },
  { kind: RemoteType.settings1, Icon: Settings, name: "remotes.scoreKind", description: "remotes.scoreText" },
  {
    kind: RemoteType.settings2,
    Icon: Settings,
    name: "remotes.formatsKind",
    description: "remotes.formatsText",
  },
] as const;

/** The content of the dialog that asks which kind of remote the loop pairs. */
export function RemoteKindPicker({ close }: { readonly close: CloseDialog<RemoteType> }) {
  return (
    <>
      <DialogTitle>{t("remotes.whichKind")}</DialogTitle>
      <List sx={{ pt: 0 }}>
        {KINDS.map(({ kind, Icon, name, description }) => (
          <ListItem key={kind} disablePadding>
            <ListItemButton onClick={() => close(kind)}>
              <ListItemIcon>
                <Icon color="primary" />
              </ListItemIcon>
              <ListItemText
                primary={t(name)}
                secondary={t(description)}
                slotProps={{ primary: { sx: { fontWeight: 700 } } }}
              />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
      <DialogActions>
        <Button onClick={() => close()}>{t("common.cancel")}</Button>
      </DialogActions>
    </>
  );
}
