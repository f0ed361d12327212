import { build, type InlineConfig } from "vite";
import { inProductionEnv } from "../scripts/production_env";

/** A production build that leaves the process's variables as it found them (`inProductionEnv`). */
export async function productionBuild(config: InlineConfig, env: Record<string, string> = {}): Promise<void> {
  await inProductionEnv(() => build(config), env);
}
