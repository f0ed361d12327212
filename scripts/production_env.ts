/**
 * Runs a production build with `NODE_ENV` "production" (and the variables of `env`), then leaves the
 * process's variables as it found them: Vite sets `NODE_ENV` to "production" when it is unset, and a
 * dev stack started later in the same process would then serve React's production build to a
 * development server, which never renders. The other way round, a dev stack started earlier leaves
 * "development", under which Vite builds React's development build.
 */
export async function inProductionEnv<T>(
  build: () => Promise<T>,
  env: Record<string, string> = {},
): Promise<T> {
  const keys = ["NODE_ENV", ...Object.keys(env)];
  const saved = new Map(keys.map((k) => [k, process.env[k]]));
  Object.assign(process.env, { NODE_ENV: "production" }, env);
  try {
    return await build();
  } finally {
    for (const [k, v] of saved) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}
