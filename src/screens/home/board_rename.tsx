import { Button, DialogContent, DialogTitle, TextField, Typography } from "@mui/material";
import { atom, useAtomValue, useStore } from "jotai";
import { useCallback, useState } from "react";
import { dataOf } from "../../state/async_value";
import { boardLabelsProvider } from "../../state/board_labels";
import { deviceInfoProvider, scoreboardClientProvider } from "../../state/scoreboard_provider";
import { failureText, t } from "../../texts";
import { DialogForm } from "../../ui/dialog_form";
import type { CloseDialog } from "../../ui/dialog_stack";
import { useDialogs } from "../../ui/dialogs";
import { useIsMounted } from "../../ui/is_mounted";
import { useShowMessage } from "../../ui/snackbar";

/** The longest name the rename dialog takes, in characters. */
const BOARD_NAME_MAX = 24;

const NAME_NOT_SAVED = failureText("info.nameNotSaved");

/** Every name the phone knows the connected board by, and the user's name for it. */
export interface BoardIdentity {
  /** The advertised BLE name; "" when the link does not have it, and then the board cannot be named. */
  readonly advName: string;
  /** The platform's identifier of the peripheral; "" when none. */
  readonly remoteId: string;
  /** The "id" of the device information; null before it has arrived. */
  readonly deviceId: string | null;
  /** The user's name for the board, or null. */
  readonly label: string | null;
}

/** The device id alone: a new temperature report does not rebuild what shows the board's name. */
const boardDeviceIdProvider = atom((get) => dataOf(get(deviceInfoProvider))?.id ?? null);

export function useBoardIdentity(): BoardIdentity {
  // The link's names are read on each build: they change only with a new connection, which rebuilds.
  const client = useAtomValue(scoreboardClientProvider);
  const deviceId = useAtomValue(boardDeviceIdProvider);
  const labels = useAtomValue(boardLabelsProvider);
  const advName = client.currentAdvName ?? "";
  const remoteId = client.device?.remoteId ?? "";
  const label = labels.resolve(advName, remoteId, { deviceID: deviceId });
  return { advName, remoteId, deviceId, label };
}

/** At most `max` characters (code points, so that an emoji is never cut in half), the first ones kept. */
function limited(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length > max ? chars.slice(0, max).join("") : text;
}

function RenameDialog({
  advName,
  label,
  close,
}: {
  readonly advName: string;
  readonly label: string | null;
  readonly close: CloseDialog<string>;
}) {
  const [text, setText] = useState(label ?? "");
  return (
    <DialogForm
      submitLabel={t("info.save")}
      onSubmit={() => close(text)}
      onCancel={() => close()}
      otherAction={label ? <Button onClick={() => close("")}>{t("info.removeName")}</Button> : null}
    >
      <DialogTitle>{t("info.nameThisScoreboard")}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" color="text.secondary">
          {t("info.advertisedAs", { name: advName })}
        </Typography>
        <TextField
          autoFocus
          fullWidth
          margin="normal"
          label={t("info.boardName")}
          placeholder={t("info.boardNameExample")}
          value={text}
          onChange={(e) => setText(limited(e.target.value, BOARD_NAME_MAX))}
          helperText={`${Array.from(text).length}/${BOARD_NAME_MAX}`}
          slotProps={{
            htmlInput: { autoComplete: "off", enterKeyHint: "done" },
            formHelperText: { sx: { textAlign: "right" } },
          }}
        />
      </DialogContent>
    </DialogForm>
  );
}

/**
 * Opens "Name this scoreboard" and stores what it gives under every name of the board: a name, or
 * "" to remove it. Cancelling or dismissing the dialog changes nothing; a name the phone could not
 * store is not shown, and the message says so.
 */
export function useRenameDialog(): (identity: BoardIdentity) => Promise<void> {
  const dialogs = useDialogs();
  const store = useStore();
  const showMessage = useShowMessage();
  const isMounted = useIsMounted();
  return useCallback(
    async ({ advName, remoteId, deviceId, label }: BoardIdentity) => {
      const result = await dialogs.show<string>((close) => (
        <RenameDialog advName={advName} label={label} close={close} />
      ));
      if (result === undefined) return;
      try {
        await store
          .get(boardLabelsProvider.notifier)
          .setLabelForDevice({ advName, deviceId: deviceId ?? "", label: result, remoteId });
      } catch (e) {
        if (isMounted()) showMessage(NAME_NOT_SAVED(e));
      }
    },
    [dialogs, store, showMessage, isMounted],
  );
}
