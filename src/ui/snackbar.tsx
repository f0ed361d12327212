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

/** The gap between a message and the bottom of the screen, or the bar it keeps clear of. */
export const MESSAGE_MARGIN_PX = 8;
/**
 * What a message of up to two lines takes at the bottom of the screen, margins included: a control
 * brought into view while a message shows keeps this much clear below it (`scroll-margin-bottom`).
 */
export const MESSAGE_AREA_PX = 88;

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
 * still dismiss the message on screen when another arrives.
 */
export function MessageProvider({ children }: { children: ReactNode }) {
  const waiting = useRef<Message[]>([]);
  const nextKey = useRef(0);
  const showing = useRef(false);
  const [current, setCurrent] = useState<Message | null>(null);
  const [open, setOpen] = useState(false);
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
      <ClearanceContext.Provider value={keepClear}>{children}</ClearanceContext.Provider>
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
        style={clearance > 0 ? { bottom: clearance + MESSAGE_MARGIN_PX } : undefined}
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
