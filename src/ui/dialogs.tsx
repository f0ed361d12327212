import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from "react";
import { StateError } from "../errors";
import { type DialogContent as Content, type DialogOptions, DialogStack } from "./dialog_stack";
import { LazyView, useLoadedView, ViewLoader } from "./lazy_view";
import type { Navigator } from "./navigator";
import { useOptionalNavigator } from "./navigator_context";

export interface ConfirmOptions {
  readonly title: string;
  readonly text: ReactNode;
  readonly confirmLabel: string;
  readonly cancelLabel?: string;
  /** The confirm button: a filled one (the default) or a text button. */
  readonly confirmVariant?: "contained" | "text";
  /**
   * What the confirm button does cannot be undone (it forgets, deletes, resets or switches off): the
   * button takes the scheme's error colour, as Android's own dialogs mark such a choice.
   */
  readonly destructive?: boolean;
}

export interface Dialogs {
  /** Shows a modal dialog; gives its result, or undefined when it was dismissed. */
  show<T>(content: Content<T>, options?: DialogOptions): Promise<T | undefined>;
  /** Closes the top-most open dialog, e.g. a progress dialog when its work is done. */
  closeTop(result?: unknown): boolean;
  /** Closes every open dialog with no result (a question then counts as not confirmed). */
  closeAll(): void;
  /** Asks a yes-or-no question; anything but the confirm button (dismissing too) gives false. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /**
   * Shows `text` beside a spinner in a dialog the user cannot dismiss; gives the function that closes
   * it, and it alone, whatever was shown over it meanwhile.
   */
  showProgress(text: string): () => void;
}

const DialogContext = createContext<DialogStack | null>(null);

/** The contents of the dialogs `useDialogs` itself shows, drawn where the dialog view has loaded. */
export interface StandardDialogs {
  confirm(options: ConfirmOptions, close: (result: boolean) => void): ReactNode;
  progress(text: string, labelId: string): ReactNode;
}

export const StandardDialogsContext = createContext<StandardDialogs | null>(null);

function StandardDialog({ draw }: { draw: (dialogs: StandardDialogs) => ReactNode }) {
  const dialogs = useContext(StandardDialogsContext);
  if (!dialogs) throw new StateError("a dialog's content outside the dialog view");
  return draw(dialogs);
}

// MUI's modal dialog and its focus trap load with the first dialog: the first screen shows none.
const dialogView = new ViewLoader(() => import("./dialog_view").then((m) => m.DialogView));

/** Loads the dialogs' view now, so that the first dialog shows at once. */
export function preloadDialogs(): Promise<void> {
  return dialogView.preload();
}

const dialogRehearsal = new ViewLoader(() => import("./dialog_view").then((m) => m.DialogRehearsal));

/** The app's confirmation dialogs, for a `StyleRehearsal` once their code has loaded. */
export const DialogsRehearsal = () => <LazyView loader={dialogRehearsal} props={{}} />;

/**
 * Holds the app's dialogs and draws them above `children`. Under a navigator, an open dialog takes
 * the system back action before the screens do.
 */
export function DialogProvider({ children }: { children: ReactNode }) {
  const [stack] = useState(() => new DialogStack());
  const navigator = useOptionalNavigator();
  useEffect(() => (navigator ? interceptBackWhileOpen(stack, navigator) : undefined), [navigator, stack]);
  useEffect(() => () => stack.closeAll(), [stack]);
  return (
    <DialogContext.Provider value={stack}>
      {children}
      <DialogHost stack={stack} />
    </DialogContext.Provider>
  );
}

/**
 * Lets the dialogs take the back action while one is open, and only then: the navigator tells the
 * platform whether the app takes it. Follows the stack itself rather than a render, so that a back
 * right after a dialog opens already closes it.
 */
function interceptBackWhileOpen(stack: DialogStack, navigator: Navigator): () => void {
  let remove: (() => void) | null = null;
  const follow = () => {
    if (stack.isOpen && !remove) remove = navigator.addBackInterceptor(() => stack.handleBackAction());
    else if (!stack.isOpen && remove) {
      remove();
      remove = null;
    }
  };
  follow();
  const stop = stack.subscribe(follow);
  return () => {
    stop();
    remove?.();
  };
}

function DialogHost({ stack }: { stack: DialogStack }) {
  const dialogs = useSyncExternalStore(stack.subscribe, () => stack.dialogs);
  const View = useLoadedView(dialogView, dialogs.length > 0);
  return View === null ? null : <View stack={stack} dialogs={dialogs} />;
}

/** The app's dialogs: `const ok = await dialogs.confirm({...})`, `await dialogs.show<T>((close) => ...)`. */
export function useDialogs(): Dialogs {
  const stack = useContext(DialogContext);
  if (!stack) throw new StateError("no dialog provider above this component");
  return useMemo(
    () => ({
      show: (content, options) => stack.show(content, options),
      closeTop: (result) => stack.closeTop(result),
      closeAll: () => stack.closeOpen(),
      confirm: async (options) =>
        (await stack.show<boolean>((close) => <StandardDialog draw={(d) => d.confirm(options, close)} />)) ===
        true,
      showProgress: (text) => {
        const labelledBy = `progress-dialog-${++progressDialogs}`;
        const { id } = stack.open(() => <StandardDialog draw={(d) => d.progress(text, labelledBy)} />, {
          dismissible: false,
          labelledBy,
        });
        return () => stack.close(id);
      },
    }),
    [stack],
  );
}

let progressDialogs = 0;
