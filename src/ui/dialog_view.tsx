import {
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Typography,
} from "@mui/material";
import { type ReactNode, useEffect, useState } from "react";
import { t } from "../texts";
import type { DialogStack, OpenDialog } from "./dialog_stack";
import { type ConfirmOptions, type StandardDialogs, StandardDialogsContext } from "./dialogs";

/** A progress dialog has no title: its text names it, and names its spinner too. */
function progressContent(text: string, labelId: string): ReactNode {
  return (
    <DialogContent sx={{ display: "flex", alignItems: "center", gap: 2, py: 3 }}>
      <CircularProgress size={24} aria-labelledby={labelId} />
      <Typography id={labelId}>{text}</Typography>
    </DialogContent>
  );
}

function confirmContent(options: ConfirmOptions, close: (result: boolean) => void): ReactNode {
  return (
    <>
      <DialogTitle>{options.title}</DialogTitle>
      <DialogContent>
        <DialogContentText component="div">{options.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{options.cancelLabel ?? t("common.cancel")}</Button>
        <Button
          variant={options.confirmVariant ?? "contained"}
          color={options.destructive ? "error" : "primary"}
          onClick={() => close(true)}
        >
          {options.confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}

const STANDARD_DIALOGS: StandardDialogs = { confirm: confirmContent, progress: progressContent };

/** The open dialogs, drawn with MUI's modal dialog; its code loads with the first dialog shown. */
export function DialogView({ stack, dialogs }: { stack: DialogStack; dialogs: readonly OpenDialog[] }) {
  // A dialog closed before this view could draw it was never seen: it goes without animating out.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, for the dialogs of the first draw
  useEffect(() => {
    for (const d of dialogs) if (!d.open) stack.remove(d.id);
  }, []);
  return (
    <StandardDialogsContext.Provider value={STANDARD_DIALOGS}>
      {dialogs.map((d) => (
        <Dialog
          key={d.id}
          open={d.open}
          aria-labelledby={d.labelledBy}
          onClose={() => stack.dismiss(d.id)}
          slotProps={{ transition: { onExited: () => stack.remove(d.id) } }}
        >
          {d.content((result) => stack.close(d.id, result))}
        </Dialog>
      ))}
    </StandardDialogsContext.Provider>
  );
}

/** Confirmations as the app asks them, plain and for what cannot be undone. */
const REHEARSED_CONFIRMS: readonly ConfirmOptions[] = [
  { title: "plain", text: "", confirmLabel: "" },
  { title: "destructive", text: "", confirmLabel: "", destructive: true },
];

/**
 * The app's confirmation dialogs, open, for a `StyleRehearsal`. Their modal keeps to an element of
 * its own off the page: it leaves the page's focus, scrolling and accessibility tree alone.
 */
export function DialogRehearsal() {
  const [container] = useState(() => document.createElement("div"));
  return REHEARSED_CONFIRMS.map((options) => (
    <Dialog
      key={options.title}
      open
      container={container}
      disableAutoFocus
      disableEnforceFocus
      disableRestoreFocus
      disableScrollLock
    >
      {confirmContent(options, () => undefined)}
    </Dialog>
  ));
}
