import { Snackbar } from "@mui/material";
import { createContext, type ReactNode, useCallback, useContext, useRef, useState } from "react";
import { StateError } from "../errors";

/** How long a message stays unless its caller says otherwise. */
export const MESSAGE_DURATION_MS = 4000;

/** How a message looks, when not as every other one. */
export interface MessageLook {
  /** The message's background; its text is white on it. */
  readonly background: string;
}

type ShowMessage = (text: string, durationMs?: number, look?: MessageLook) => void;

interface Message {
  readonly key: number;
  readonly text: string;
  readonly durationMs: number;
  readonly look?: MessageLook;
}

const MessageContext = createContext<ShowMessage | null>(null);

/**
 * Shows the app's snack-bar messages at the bottom, one at a time, each for its whole duration after
 * the one before has gone. MUI's own snack-bar with a small queue: a queueing library would weigh on
 * the first screen and still dismiss the message on screen when another arrives.
 */
export function MessageProvider({ children }: { children: ReactNode }) {
  const waiting = useRef<Message[]>([]);
  const nextKey = useRef(0);
  const showing = useRef(false);
  const [current, setCurrent] = useState<Message | null>(null);
  const [open, setOpen] = useState(false);

  const showNext = useCallback(() => {
    const next = waiting.current.shift() ?? null;
    showing.current = next !== null;
    setCurrent(next);
    setOpen(next !== null);
  }, []);

  const show = useCallback<ShowMessage>(
    (text, durationMs = MESSAGE_DURATION_MS, look) => {
      waiting.current.push({ key: nextKey.current++, text, durationMs, ...(look ? { look } : {}) });
      if (!showing.current) showNext();
    },
    [showNext],
  );

  return (
    <MessageContext.Provider value={show}>
      {children}
      <Snackbar
        key={current?.key}
        open={open}
        message={current?.text}
        autoHideDuration={current?.durationMs ?? null}
        anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
        onClose={(_, reason) => {
          // A tap elsewhere does not cut a message short; only its time does.
          if (reason !== "clickaway") setOpen(false);
        }}
        slotProps={{
          transition: { onExited: showNext },
          ...(current?.look
            ? { content: { sx: { bgcolor: current.look.background, color: "#ffffff" } } }
            : {}),
        }}
      />
    </MessageContext.Provider>
  );
}

/**
 * Queues a snack-bar message: `showMessage(text)` for 4 s, `showMessage(text, 3000)`, or on its own
 * colour with `showMessage(text, 3000, { background })`.
 */
export function useShowMessage(): ShowMessage {
  const show = useContext(MessageContext);
  if (!show) throw new StateError("no message provider above this component");
  return show;
}
