import { type DependencyList, useCallback, useEffect, useState, useSyncExternalStore } from "react";

/** What a screen's controller offers its view. */
export interface ViewController<S> {
  readonly state: S;
  subscribe(listener: () => void): () => void;
  dispose(): void;
}

/**
 * Makes a screen's controller when the view is shown and disposes it when the view goes (or when
 * `deps` change); the view renders again at every change of the controller's state. Until the first
 * effect has run, the controller is null and the state `initial`.
 */
export function useController<S, C extends ViewController<S>>(
  create: () => C,
  initial: S,
  deps: DependencyList,
): { readonly controller: C | null; readonly state: S } {
  const [controller, setController] = useState<C | null>(null);
  useEffect(() => {
    const c = create();
    setController(c);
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
