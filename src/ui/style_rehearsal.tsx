import { type ReactNode, useEffect, useState } from "react";
import { createPortal } from "react-dom";
import { whenIdle } from "../when_idle";

/**
 * Draws `children` once the browser is idle after `when` turns true, into an element outside the
 * page, and drops them at the next idle moment. Emotion inserts a view's styles into the page's
 * sheet the first time the view is drawn, and each rule inserted makes the browser work out the
 * styles of the whole page again: drawn here first, what a tap brings up (a connect's progress, a
 * prompt) finds its styles in place, and shows sooner.
 */
export function StyleRehearsal({ when, children }: { readonly when: boolean; readonly children: ReactNode }) {
  const [stage, setStage] = useState<"waiting" | "drawn" | "done">("waiting");
  const [offPage] = useState(() => document.createElement("div"));
  useEffect(() => {
    if (stage === "done") return undefined;
    // Cut short, it is over: what it rehearses is on its way for real.
    if (!when) {
      if (stage === "drawn") setStage("done");
      return undefined;
    }
    return whenIdle(() => setStage(stage === "waiting" ? "drawn" : "done"));
  }, [when, stage]);
  return when && stage === "drawn" ? createPortal(children, offPage) : null;
}
