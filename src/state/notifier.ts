import { type Atom, atom, type Getter, type PrimitiveAtom } from "jotai";
import { type JotaiStore, lifetimeAtom, readStore } from "./app_store";

/**
 * A state holder: every change publishes a new immutable state to the watchers of its state atom.
 * Subclasses change state only through `setState`.
 */
export abstract class Notifier<S> {
  readonly stateAtom: PrimitiveAtom<S>;

  constructor(
    protected readonly store: JotaiStore,
    initial: S,
  ) {
    this.stateAtom = atom(initial);
  }

  get state(): S {
    return this.store.get(this.stateAtom);
  }

  protected setState(next: S): void {
    this.store.set(this.stateAtom, next);
  }

  /** Ends the holder's own subscriptions; called once when the container is disposed. */
  dispose(): void {}
}

type StateOf<N> = N extends Notifier<infer S> ? S : never;

/** A notifier provider: the atom watches the state; `.notifier` gives the state holder itself. */
// biome-ignore lint/suspicious/noExplicitAny: any holder, its state type is read back by StateOf
export type NotifierProvider<N extends Notifier<any>> = Atom<StateOf<N>> & { readonly notifier: Atom<N> };

/** A kept notifier provider: the holder is created on first use and disposed with the container. */
// biome-ignore lint/suspicious/noExplicitAny: any holder, its state type is read back by StateOf
export function notifierProvider<N extends Notifier<any>>(
  create: (store: JotaiStore, get: Getter) => N,
): NotifierProvider<N> {
  const notifier = atom((get) => {
    const n = create(readStore(get), get);
    get(lifetimeAtom).add(() => n.dispose());
    return n;
  });
  const state = atom((get) => get(get(notifier).stateAtom) as StateOf<N>);
  return Object.assign(state, { notifier });
}
