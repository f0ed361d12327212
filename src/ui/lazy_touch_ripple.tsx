// What MUI's `ButtonBase` takes for its touch ripple in the app's builds (`stand_ins_plugin.ts`).
import type { TouchRippleActions, TouchRippleProps } from "@mui/material/ButtonBase/TouchRipple";
import { forwardRef, type SyntheticEvent, useCallback, useImperativeHandle, useRef } from "react";
import { useLoadedView, ViewLoader } from "./lazy_view";

type RippleProps = TouchRippleProps & { readonly ref: (ripple: TouchRippleActions | null) => void };

// A button mounts its ripple at its first press, and the first screen is drawn before anyone
// presses: the ripple's code loads then, or when preloaded, and stays out of the first screen's.
const touchRipple = new ViewLoader<RippleProps>(() =>
  import("@mui/material/ButtonBase/TouchRipple").then((m) => m.default as never),
);

type Call = (ripple: TouchRippleActions) => void;

/**
 * MUI's touch ripple, drawn once its code has loaded. The button drives it through its handle from
 * the first press on: a press that comes before the code is played to the ripple once it is drawn.
 */
const LazyTouchRipple = forwardRef<TouchRippleActions, TouchRippleProps>(
  function LazyTouchRipple(props, ref) {
    const Loaded = useLoadedView(touchRipple, true);
    const ripple = useRef<TouchRippleActions | null>(null);
    const waiting = useRef<Call[]>([]);
    const call = useCallback((c: Call) => {
      if (ripple.current) c(ripple.current);
      else waiting.current.push(c);
    }, []);
    useImperativeHandle(
      ref,
      () => ({
        start: (event?: SyntheticEvent, options?: object, done?: () => void) =>
          call((r) => r.start(event, options, done)),
        pulsate: (event?: SyntheticEvent) => call((r) => r.pulsate(event)),
        stop: (event?: SyntheticEvent, done?: () => void) => call((r) => r.stop(event, done)),
      }),
      [call],
    );
    const attach = useCallback((loaded: TouchRippleActions | null) => {
      ripple.current = loaded;
      if (loaded) for (const c of waiting.current.splice(0)) c(loaded);
    }, []);
    return Loaded === null ? null : <Loaded {...props} ref={attach} />;
  },
);

export default LazyTouchRipple;

/** Loads the ripple's code now, so that the first press draws it at once. */
export function preloadTouchRipple(): Promise<void> {
  return touchRipple.preload();
}
