/** What a future or stream provider holds: loading, data (the latest value) or error. */
export type AsyncValue<T> =
  | { readonly state: "loading" }
  | { readonly state: "data"; readonly value: T }
  | { readonly state: "error"; readonly error: unknown };

export const loading: AsyncValue<never> = Object.freeze({ state: "loading" });

export function dataOf<T>(v: AsyncValue<T>): T | undefined {
  return v.state === "data" ? v.value : undefined;
}
