import { Button } from "@mui/material";
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { StateError } from "../errors";
import { Snackbar } from "./lazy_snackbar";

/** How long a message stays unless its caller says otherwise. */
export const MESSAGE_DURATION_MS = 4000;

/**
 * How many messages may wait behind the one shown: a burst of board events must not hold a new
 * message back for minutes.
 */
const MAX_WAITING_MESSAGES = 3;

/** The gap between a message and the bottom of the screen, or the bar it keeps clear of. */
export const MESSAGE_MARGIN_PX = 8;
/**
 * What a message of up to two lines takes at the bottom of the screen, margins included: a control
 * brought into view while a message shows keeps this much clear below it (`scroll-margin-bottom`).
 */
export const MESSAGE_AREA_PX = 88;

/** A button of a message, such as the way to what the message asks for; it closes the message. */
export interface MessageAction {
  readonly label: string;
  readonly onClick: () => void;
}

/** How a message looks and what it offers, when not as every other one. */
export interface MessageLook {
  /** The message's background; its text is white on it. */
  readonly background?: string;
  readonly action?: MessageAction;
}

type ShowMessage = (text: string, durationMs?: number, look?: MessageLook) => void;

interface Message {
  readonly key: number;
  readonly text: string;
  readonly durationMs: number;
  readonly look?: MessageLook;
}

function sameMessage(a: Message | undefined | null, b: Message): boolean {
  return a != null && a.text === b.text && a.look?.background === b.look?.background;
}

/**
 * The queue with `message` at its end: one identical to the last waiting takes its place, and past
 * `MAX_WAITING_MESSAGES` the oldest plain message goes. A message on a colour of its own is a
 * warning or a failure, so it goes only when every one waiting is one.
 */
function enqueue(waiting: readonly Message[], message: Message): Message[] {
  if (sameMessage(waiting.at(-1), message)) return [...waiting.slice(0, -1), message];
  const queue = [...waiting, message];
  while (queue.length > MAX_WAITING_MESSAGES) {
    const plain = queue.findIndex((m) => m.look === undefined);
    queue.splice(Math.max(plain, 0), 1);
  }
  return queue;
}

const MessageContext = createContext<ShowMessage | null>(null);
const ClearanceContext = createContext<((el: HTMLElement, kept: boolean) => void) | null>(null);

/**
 * How far above the bottom of the window the kept-clear elements reach; an element not laid out
 * (on a hidden route) reaches nowhere.
 */
function clearanceOf(elements: Iterable<HTMLElement>): number {
  let reach = 0;
  for (const el of elements) {
    const box = el.getBoundingClientRect();
    if (box.height === 0 && box.width === 0) continue;
    reach = Math.max(reach, window.innerHeight - box.top);
  }
  return Math.max(0, Math.round(reach));
}

/**
 * Shows the app's snack-bar messages at the bottom, one at a time, each for its whole duration after
 * the one before has gone, above any bar of buttons a screen keeps clear (`useKeepClearOfMessages`).
 * MUI's own snack-bar with a small queue: a queueing library would weigh on the first screen and
 * still dismiss the message on screen when another arrives. A message repeated while it shows, with
 * nothing waiting, stays on screen for its whole duration again; the provider keeps the time itself
 * so that it can start it again without the snack-bar sliding in anew.
 */
export function MessageProvider({ children }: { children: ReactNode }) {
  const waiting = useRef<Message[]>([]);
  const nextKey = useRef(0);
  const showing = useRef(false);
  /** The message on screen and not on its way out: the one a repeat renews. */
  const onScreen = useRef<Message | null>(null);
  const [current, setCurrent] = useState<Message | null>(null);
  const [open, setOpen] = useState(false);
  // The snack-bar is drawn: its code loads with the first message, and a message's time runs from then.
  const [drawn, setDrawn] = useState(false);
  const keptClear = useRef(new Set<HTMLElement>());
  const [clearance, setClearance] = useState(0);

  const measure = useCallback(() => setClearance(clearanceOf(keptClear.current)), []);
  const keepClear = useCallback(
    (el: HTMLElement, kept: boolean) => {
      if (kept) keptClear.current.add(el);
      else keptClear.current.delete(el);
      if (showing.current) measure();
    },
    [measure],
  );
  // Measured as each message opens, before it is drawn, and again while the window changes size.
  useLayoutEffect(() => {
    if (current !== null) measure();
  }, [current, measure]);
  useEffect(() => {
    if (!open) return;
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, [open, measure]);

  const showNext = useCallback(() => {
    const next = waiting.current.shift() ?? null;
    showing.current = next !== null;
    onScreen.current = next;
    setCurrent(next);
    setOpen(next !== null);
  }, []);

  const close = useCallback(() => {
    onScreen.current = null;
    setOpen(false);
  }, []);

  // A repeat of the message shown is a new `current` under the same key: its time starts again.
  useEffect(() => {
    if (!open || !drawn || current === null) return;
    const timer = setTimeout(close, current.durationMs);
    return () => clearTimeout(timer);
  }, [open, drawn, current, close]);

  const show = useCallback<ShowMessage>(
    (text, durationMs = MESSAGE_DURATION_MS, look) => {
      const message: Message = { key: nextKey.current++, text, durationMs, ...(look ? { look } : {}) };
      if (waiting.current.length === 0 && sameMessage(onScreen.current, message)) {
        const shown = { ...message, key: onScreen.current!.key };
        onScreen.current = shown;
        setCurrent(shown);
        return;
      }
      waiting.current = enqueue(waiting.current, message);
      if (!showing.current) showNext();
    },
    [showNext],
  );

  return (
    <MessageContext.Provider value={show}>
      <ClearanceContext.Provider value={keepClear}>{children}</ClearanceContext.Provider>
      <Snackbar
        key={current?.key}
        open={open}
        message={current?.text}
        action={
          current?.look?.action ? <_ActionButton action={current.look.action} onDone={close} /> : undefined
        }
        anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
        onClose={(_, reason) => {
          // A tap elsewhere does not cut a message short; only its time does.
          if (reason !== "clickaway") close();
        }}
        slotProps={{
          transition: {
            onEnter: () => setDrawn(true),
            onExited: () => {
              setDrawn(false);
              showNext();
            },
          },
          ...(current?.look?.background
            ? { content: { sx: { bgcolor: current.look.background, color: "#ffffff" } } }
            : {}),
        }}
        // A bar kept clear stands above the navigation bar already: the theme's inset is not added to it.
        style={clearance > 0 ? { bottom: clearance + MESSAGE_MARGIN_PX, marginBottom: 0 } : undefined}
      />
    </MessageContext.Provider>
  );
}

function _ActionButton({ action, onDone }: { readonly action: MessageAction; readonly onDone: () => void }) {
  return (
    <Button
      color="inherit"
      size="small"
      onClick={() => {
        onDone();
        action.onClick();
      }}
    >
      {action.label}
    </Button>
  );
}

/**
 * Queues a snack-bar message: `showMessage(text)` for 4 s, `showMessage(text, 3000)`, on its own
 * colour with `showMessage(text, 3000, { background })`, or with a button with
 * `showMessage(text, undefined, { action })`.
 */
export function useShowMessage(): ShowMessage {
  const show = useContext(MessageContext);
  if (!show) throw new StateError("no message provider above this component");
  return show;
}

/**
 * Keeps messages clear of an element, such as the bar of buttons at the bottom of a screen: give the
 * result as the element's `ref`, and messages show above it while it is on screen.
 */
export function useKeepClearOfMessages(): (el: HTMLElement | null) => void {
  const keepClear = useContext(ClearanceContext);
  if (!keepClear) throw new StateError("no message provider above this component");
  const kept = useRef<HTMLElement | null>(null);
  return useCallback(
    (el: HTMLElement | null) => {
      if (kept.current !== null) keepClear(kept.current, false);
      kept.current = el;
      if (el !== null) keepClear(el, true);
    },
    [keepClear],
  );
}
