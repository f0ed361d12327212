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
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from "react";
import { StateError } from "../errors";
import { type DialogContent as Content, type DialogOptions, DialogStack } from "./dialog_stack";
import { useOptionalNavigator } from "./navigator_context";

export interface ConfirmOptions {
  readonly title: string;
  readonly text: ReactNode;
  readonly confirmLabel: string;
  readonly cancelLabel?: string;
  /** The confirm button: a filled one (the default) or a text button; "error" makes it red. */
  readonly confirmVariant?: "contained" | "text";
  readonly confirmColor?: "primary" | "error";
}

export interface Dialogs {
  /** Shows a modal dialog; gives its result, or undefined when it was dismissed. */
  show<T>(content: Content<T>, options?: DialogOptions): Promise<T | undefined>;
  /** Closes the top-most open dialog, e.g. a progress dialog when its work is done. */
  closeTop(result?: unknown): boolean;
  /** Asks a yes-or-no question; anything but the confirm button (dismissing too) gives false. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Shows `text` beside a spinner in a dialog the user cannot dismiss; `closeTop` ends it. */
  showProgress(text: string): void;
}

const DialogContext = createContext<DialogStack | null>(null);

/**
 * Holds the app's dialogs and draws them above `children`. Under a navigator, an open dialog takes
 * the system back action before the screens do.
 */
export function DialogProvider({ children }: { children: ReactNode }) {
  const [stack] = useState(() => new DialogStack());
  const navigator = useOptionalNavigator();
  useEffect(() => navigator?.addBackInterceptor(() => stack.handleBackAction()), [navigator, stack]);
  useEffect(() => () => stack.closeAll(), [stack]);
  return (
    <DialogContext.Provider value={stack}>
      {children}
      <DialogHost stack={stack} />
    </DialogContext.Provider>
  );
}

function DialogHost({ stack }: { stack: DialogStack }) {
  const subscribe = useCallback((listener: () => void) => stack.subscribe(listener), [stack]);
  const dialogs = useSyncExternalStore(subscribe, () => stack.dialogs);
  return dialogs.map((d) => (
    <Dialog
      key={d.id}
      open={d.open}
      aria-labelledby={d.labelledBy}
      onClose={() => stack.dismiss(d.id)}
      slotProps={{ transition: { onExited: () => stack.remove(d.id) } }}
    >
      {d.content((result) => stack.close(d.id, result))}
    </Dialog>
  ));
}

/** The app's dialogs: `const ok = await dialogs.confirm({...})`, `await dialogs.show<T>((close) => ...)`. */
export function useDialogs(): Dialogs {
  const stack = useContext(DialogContext);
  if (!stack) throw new StateError("no dialog provider above this component");
  return useMemo(
    () => ({
      show: (content, options) => stack.show(content, options),
      closeTop: (result) => stack.closeTop(result),
      confirm: async (options) =>
        (await stack.show<boolean>((close) => confirmContent(options, close))) === true,
      showProgress: (text) => {
        const labelledBy = `progress-dialog-${++progressDialogs}`;
        void stack.show(() => progressContent(text, labelledBy), { dismissible: false, labelledBy });
      },
    }),
    [stack],
  );
}

let progressDialogs = 0;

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
        <Button onClick={() => close(false)}>{options.cancelLabel ?? "Cancel"}</Button>
        <Button
          variant={options.confirmVariant ?? "contained"}
          color={options.confirmColor ?? "primary"}
          onClick={() => close(true)}
        >
          {options.confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}
