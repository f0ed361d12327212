import { type Atom, atom } from "jotai";
import { unwrap } from "jotai/utils";
import type { AsyncValue } from "./async_value";
import { loading } from "./async_value";

/**
 * A future provider's value without suspending: none while the first computation runs, the previous
 * value while a new one runs, none when it failed.
 */
export function latestOrNone<T>(provider: Atom<Promise<T | null> | T | null>): Atom<T | null> {
  return unwrap(
    atom(async (get) => {
      try {
        return await get(provider);
      } catch {
        return null;
      }
    }),
    (previous) => previous ?? null,
  );
}

/**
 * A future provider as loading, data or error, without suspending: loading again while a new
 * computation runs.
 */
export function asyncValueOf<T>(provider: Atom<Promise<T> | T>): Atom<AsyncValue<T>> {
  return unwrap(
    atom(async (get): Promise<AsyncValue<T>> => {
      try {
        return { state: "data", value: await get(provider) };
      } catch (error) {
        return { state: "error", error };
      }
    }),
    () => loading,
  );
}
