/** The backend environments, in their fixed order; the member name is what the app stores. */
export const BrenvoEnv = {
  dev: "dev",
  test: "test",
  prod: "prod",
} as const;

export type BrenvoEnv = (typeof BrenvoEnv)[keyof typeof BrenvoEnv];

/** Every environment in order (index 0, 1, 2). */
export const brenvoEnvs: readonly BrenvoEnv[] = [BrenvoEnv.dev, BrenvoEnv.test, BrenvoEnv.prod];

const labels: Readonly<Record<BrenvoEnv, string>> = { dev: "Dev", test: "Test", prod: "Prod" };

/** The name shown to the user: "Dev", "Test" or "Prod". */
export function brenvoEnvLabel(env: BrenvoEnv): string {
  return labels[env];
}

/** The environment whose member name is exactly `text` (case-sensitive), or null. */
export function parseBrenvoEnv(text: string | null | undefined): BrenvoEnv | null {
  return brenvoEnvs.find((e) => e === text) ?? null;
}
