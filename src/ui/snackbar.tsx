import { type EnqueueSnackbar, SnackbarProvider, useSnackbar } from "notistack";
import { createContext, type ReactNode, useContext, useState } from "react";
import { StateError } from "../errors";

/** How long a message stays unless its caller says otherwise. */
export const MESSAGE_DURATION_MS = 4000;

type ShowMessage = (text: string, durationMs?: number) => void;

const MessageContext = createContext<ShowMessage | null>(null);

/**
 * Shows the app's snack-bar messages at the bottom, one at a time, each for its whole duration after
 * the one before has gone.
 */
export function MessageProvider({ children }: { children: ReactNode }) {
  return (
    <SnackbarProvider
      maxSnack={1}
      autoHideDuration={MESSAGE_DURATION_MS}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
    >
      <MessageQueue>{children}</MessageQueue>
    </SnackbarProvider>
  );
}

function MessageQueue({ children }: { children: ReactNode }) {
  const { enqueueSnackbar } = useSnackbar();
  const [show] = useState(() => queuedMessages(enqueueSnackbar));
  return <MessageContext.Provider value={show}>{children}</MessageContext.Provider>;
}

/**
 * notistack, at its limit of one, dismisses the message on screen as soon as another is queued; the
 * app's messages wait their turn instead, so each is read in full.
 */
function queuedMessages(enqueue: EnqueueSnackbar): ShowMessage {
  const waiting: { text: string; durationMs: number }[] = [];
  let showing = false;
  const showNext = () => {
    const next = waiting.shift();
    showing = next !== undefined;
    if (next) enqueue(next.text, { autoHideDuration: next.durationMs, onExited: showNext });
  };
  return (text, durationMs = MESSAGE_DURATION_MS) => {
    waiting.push({ text, durationMs });
    if (!showing) showNext();
  };
}

/** Queues a snack-bar message: `showMessage(text)` for 4 s, or `showMessage(text, 3000)`. */
export function useShowMessage(): ShowMessage {
  const show = useContext(MessageContext);
  if (!show) throw new StateError("no message provider above this component");
  return show;
}
