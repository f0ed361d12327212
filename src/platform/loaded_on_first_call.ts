/** A port whose every method answers with a promise, so that a call can wait for its adapter's code. */
export type AsyncPort<T> = { readonly [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * A port whose adapter is loaded at the first call of one of its methods, for the services the first
 * screen never calls: their code then stays out of the scripts it waits for. `methods` names every
 * method of the port, so that a method added to the port fails to compile here until it is named.
 * A load that fails fails the call, and the next call loads again.
 */
export function loadedOnFirstCall<T extends AsyncPort<T>>(
  load: () => Promise<T>,
  methods: { readonly [K in keyof T]: true },
): T {
  let adapter: Promise<T> | undefined;
  const loaded = (): Promise<T> => {
    adapter ??= load().catch((e: unknown) => {
      adapter = undefined;
      throw e;
    });
    return adapter;
  };
  const port: Partial<Record<keyof T, unknown>> = {};
  for (const name of Object.keys(methods) as (keyof T)[]) {
    port[name] = async (...args: never[]) => {
      const target = await loaded();
      return target[name](...args);
    };
  }
  return port as T;
}
