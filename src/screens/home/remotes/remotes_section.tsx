/*
 * Draws the rows for pairing and deleting a scoreboard's remotes and connects them to a
 * RemotesController, which runs the pairing loop and the deletions. The component hands the
 * controller the client, the dialogs and the message function, and draws from the state that comes
 * back. That state decides between the pairing tile and the running loop with its Stop button, and
 * locks the delete-all row during a deletion. The paired list and the last-click panel appear only
 * when the device information reports support for settings remotes, and a deletion from that list
 * goes through the same controller.
 */
import Delete from "@mui/icons-material/Delete";
import HourglassEmpty from "@mui/icons-material/HourglassEmpty";
import Link from "@mui/icons-material/Link";
import Search from "@mui/icons-material/Search";
import Stop from "@mui/icons-material/Stop";
import {
  Box,
  Button,
  Divider,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
} from "@mui/material";
import { atom, useAtomValue, useStore } from "jotai";
import { useEffect } from "react";
import type { RemoteType } from "../../../models/remote_type";
import { dataOf } from "../../../state/async_value";
import { deviceInfoProvider, scoreboardClientProvider } from "../../../state/scoreboard_provider";
import { t } from "../../../texts";
import { useDialogs } from "../../../ui/dialogs";
import { useIsMounted } from "../../../ui/is_mounted";
import { useShowMessage } from "../../../ui/snackbar";
import { useController } from "../../../ui/use_controller";
import { useBoardWaiting } from "../../approval/board_waiting";
import { LastRfClickPanel } from "./last_rf_click_panel";
import { PairedRemotesList } from "./paired_remotes_list";
import { RemoteKindPicker } from "./remote_kind_picker";
import {
  initialRemotesSectionState,
  RemotesController,
  subtitleForLoop,
  titleForLoop,
} from "./remotes_controller";

/** The board's receiver also learns settings remotes; false while no device information is known. */
const supportsSettingsRemoteProvider = atom(
  (get) => dataOf(get(deviceInfoProvider))?.supportsSettingsRemote ?? false,
);

/** The body of the "Remotes" section: the pairing loop, delete-all, and on settings receivers the paired list. */
export function RemotesSection() {
  // The store itself is kept, so that the callbacks below can read an atom at the moment they are
  // called without subscribing the component to it.
  const store = useStore();
  const dialogs = useDialogs();
  const showMessage = useShowMessage();
  const isMounted = useIsMounted();
  // This subscription serves the drawing only: the list and the panel appear once the device
  // information arrives. The controller reads the same atom for itself.
  const supportsSettings = useAtomValue(supportsSettingsRemoteProvider);

  // The factory reads the client when it runs, not on each use. Since useController may return no
  // controller, the calls further down go through "?." and do nothing in that case.
  const { controller, state } = useController(
    () =>
      new RemotesController({
        client: store.get(scoreboardClientProvider),
        // Read at the time of the call: supportsSettings is not among the dependencies, so passing
        // its value would leave the controller with the answer from when it was built, such as
        // false from before the device information arrived.
        supportsSettingsRemote: () => store.get(supportsSettingsRemoteProvider),
        // The promise settles with what the picker passes to close, which makes the kind chosen
        // the result of the dialog.
        showRemoteTypePicker: () => dialogs.show<RemoteType>((close) => <RemoteKindPicker close={close} />),
        // Marked destructive, like the question for a single remote, which gives the confirm
        // button the error colour.
        confirmDeleteAll: () =>
          dialogs.confirm({
            title: t("remotes.deleteAllQuestion"),
            text: t("remotes.deleteAllText"),
            confirmLabel: t("remotes.delete"),
            destructive: true,
          }),
        // The text is built from elements because the line naming the remote stands as a block of
        // its own above the general explanation.
        confirmDeleteRemote: (txId) =>
          dialogs.confirm({
            title: t("remotes.deleteOneQuestion"),
            text: (
              <>
                <Box component="span" sx={{ display: "block", mb: 2 }}>
                  {t("remotes.removeFromList", { txId })}
                </Box>
                {t("remotes.deleteOneText")}
              </>
            ),
            confirmLabel: t("remotes.delete"),
            destructive: true,
          }),
        showDeleteProgress: () => dialogs.showProgress(t("remotes.deleting")),
        showMessage,
        isShown: isMounted,
      }),
    initialRemotesSectionState,
    [store, dialogs, showMessage, isMounted],
  );

  const waiting = useBoardWaiting();
  // Runs on mount, when waiting changes and when the controller is replaced, so a new controller
  // is told the current value at once and need not wait for the next change.
  useEffect(() => controller?.boardWaiting(waiting), [waiting, controller]);

  return (
    // The rows reach the section's edges, their icons in line with the section's own.
    <Box sx={{ mx: -2 }}>
      <List disablePadding>
        <ListItem
          disablePadding
          secondaryAction={
            state.looping ? (
              <Button
                variant="contained"
                color="error"
                startIcon={<Stop />}
                onClick={() => controller?.stopLoop()}
              >
                {t("remotes.stop")}
              </Button>
            ) : undefined
          }
        >
          {state.looping ? (
            <Box sx={{ display: "flex", alignItems: "center", px: 2, py: 1, pr: 14, width: "100%" }}>
              <ListItemIcon>
                {state.listening ? <Search color="primary" /> : <HourglassEmpty color="primary" />}
              </ListItemIcon>
              <ListItemText
                primary={titleForLoop(state)}
                secondary={subtitleForLoop(state)}
                slotProps={{ root: { "aria-live": "polite" } }}
              />
            </Box>
          ) : (
            <ListItemButton onClick={() => void controller?.startLoop()}>
              <ListItemIcon>
                <Link color="primary" />
              </ListItemIcon>
              <ListItemText primary={t("remotes.pairNew")} secondary={t("remotes.pairNewText")} />
            </ListItemButton>
          )}
        </ListItem>
        <ListItem disablePadding>
          <ListItemButton
            aria-disabled={state.deleting}
            onClick={state.deleting ? undefined : () => void controller?.confirmAndDelete()}
          >
            <ListItemIcon>
              <Delete color="error" />
            </ListItemIcon>
            <ListItemText primary={t("remotes.deleteAll")} />
          </ListItemButton>
        </ListItem>
      </List>
      {supportsSettings && (
        <>
          <Divider />
          <PairedRemotesList onDelete={(txId) => void controller?.deleteRemote(txId)} />
          <LastRfClickPanel />
        </>
      )}
    </Box>
  );
}
