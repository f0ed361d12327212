import type { Atom } from "jotai";
import type { JotaiStore } from "./app_store";

/**
 * A value of the store as a screen controller sees it, which holds no store: read when asked, and
 * followed from a subscription.
 */
export interface StoreValue<T> {
  read(): T;
  /** Calls `listener` after every change of the value; gives the function that stops it. */
  subscribe(listener: () => void): () => void;
}

/** The value of `value` in `store`. */
export function storeValue<T>(store: JotaiStore, value: Atom<T>): StoreValue<T> {
  return { read: () => store.get(value), subscribe: (listener) => store.sub(value, listener) };
}
