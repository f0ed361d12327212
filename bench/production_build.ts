import { build, type InlineConfig } from "vite";

/**
 * A production build that leaves the process as it found it: Vite sets `NODE_ENV` to "production"
 * when it is unset, and a dev stack started later in the same run would then serve React's
 * production build to a development server, which never renders. The other way round, a dev stack
 * started earlier leaves "development", under which Vite builds React's development build.
 */
export async function productionBuild(config: InlineConfig, env: Record<string, string> = {}): Promise<void> {
  const keys = ["NODE_ENV", ...Object.keys(env)];
  const saved = new Map(keys.map((k) => [k, process.env[k]]));
  Object.assign(process.env, { NODE_ENV: "production" }, env);
  try {
    await build(config);
  } finally {
    for (const [k, v] of saved) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}
