import { type Atom, atom, type Getter, type PrimitiveAtom } from "jotai";
import type { Observable, Subscription } from "rxjs";
import { type JotaiStore, readStore, resourceAtom } from "./app_store";
import { type AsyncValue, loading } from "./async_value";

/** Follows one stream for as long as the container lives, whether or not anyone watches. */
class StreamCell<T> {
  readonly valueAtom: PrimitiveAtom<AsyncValue<T>>;
  private readonly subscription: Subscription;

  constructor(store: JotaiStore, source: Observable<T>) {
    // A replaying stream gives its cached value during `subscribe`, before the atom exists: keep it
    // as the atom's initial value instead of setting an atom from inside an atom read.
    let initial: AsyncValue<T> = loading;
    let cell: PrimitiveAtom<AsyncValue<T>> | null = null;
    const publish = (v: AsyncValue<T>) => {
      if (cell) store.set(cell, v);
      else initial = v;
    };
    this.subscription = source.subscribe({
      next: (value) => publish({ state: "data", value }),
      error: (error: unknown) => publish({ state: "error", error }),
    });
    cell = atom(initial);
    this.valueAtom = cell;
  }

  dispose(): void {
    this.subscription.unsubscribe();
  }
}

/** A stream provider: the atom watches the latest element; `.follower` only starts following. */
export type StreamProvider<T> = Atom<AsyncValue<T>> & {
  /** Watching it starts following the stream without rebuilding the watcher at every element. */
  readonly follower: Atom<unknown>;
};

/**
 * A kept stream provider: subscribes on first read, holds the latest element and notifies on every
 * element, equal or not (each is a new value object).
 */
export function streamProvider<T>(source: (get: Getter) => Observable<T>): StreamProvider<T> {
  const cellAtom = resourceAtom(
    (get) => new StreamCell(readStore(get), source(get)),
    (cell) => cell.dispose(),
  );
  return Object.assign(
    atom((get) => get(get(cellAtom).valueAtom)),
    { follower: cellAtom },
  );
}
