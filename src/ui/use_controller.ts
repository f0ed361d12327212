import { type DependencyList, useCallback, useEffect, useState, useSyncExternalStore } from "react";

/** A screen's plain controller: its state, a way to follow it, and its start and end. */
export interface ScreenController<S> {
  readonly state: S;
  subscribe(listener: () => void): () => void;
  /** Starts what the controller does on its own (subscriptions, a first scan), once it is shown. */
  start?(): void;
  dispose(): void;
}

/**
 * Makes the screen's controller when the screen is shown (again when `deps` change), starts it,
 * disposes it when the screen goes, and renders its state: `initial` until the controller exists.
 */
export function useController<S, C extends ScreenController<S>>(
  create: () => C,
  initial: S,
  deps: DependencyList,
): { readonly controller: C | null; readonly state: S } {
  const [controller, setController] = useState<C | null>(null);
  useEffect(() => {
    const c = create();
    setController(c);
    c.start?.();
    return () => c.dispose();
    // biome-ignore lint/correctness/useExhaustiveDependencies: the caller names what the controller depends on
  }, deps);
  const subscribe = useCallback(
    (listener: () => void) => (controller ? controller.subscribe(listener) : () => {}),
    [controller],
  );
  const state = useSyncExternalStore(subscribe, () => controller?.state ?? initial);
  return { controller, state };
}
