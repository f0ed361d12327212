import type { EndpointOverrides } from "../../src/endpoint_overrides";
import { type BrenvoEnv, brenvoEnvs } from "../../src/models/brenvo_env";
import type { CloudDeviceView } from "./cloud_data";
import { type CloudOptions, type CloudServer, startCloud } from "./cloud_server";

export interface CloudEnvironmentsOptions {
  readonly host?: string;
  /** Ports per environment; ephemeral where absent. */
  readonly ports?: Partial<Record<BrenvoEnv, { readonly port?: number; readonly wsPort?: number }>>;
}

/** One cloud per environment, each with its own data, so switching the environment changes what the app sees. */
export interface CloudEnvironments {
  readonly servers: Readonly<Record<BrenvoEnv, CloudServer>>;
  /** The origins to hand to `setEndpointOverrides` (or to the app's build variables). */
  endpoints(): EndpointOverrides;
  /** The cloud's record of a board in one environment, or null when that cloud does not know it. */
  deviceView(env: BrenvoEnv, deviceId: string): CloudDeviceView | null;
  close(): Promise<void>;
}

export async function startCloudEnvironments(
  options: CloudEnvironmentsOptions = {},
): Promise<CloudEnvironments> {
  const started: CloudServer[] = [];
  try {
    for (const env of brenvoEnvs) {
      const o: CloudOptions = {
        env,
        ...options.ports?.[env],
        ...(options.host ? { host: options.host } : {}),
      };
      started.push(await startCloud(o));
    }
  } catch (e) {
    await Promise.all(started.map((s) => s.close()));
    throw e;
  }
  const servers = Object.fromEntries(started.map((s) => [s.env, s])) as Record<BrenvoEnv, CloudServer>;
  return {
    servers,
    endpoints: () =>
      Object.fromEntries(started.map((s) => [s.env, { rest: s.restUrl, ws: s.wsUrl }])) as EndpointOverrides,
    deviceView: (env, deviceId) => servers[env].data.deviceView(deviceId),
    close: async () => {
      await Promise.all(started.map((s) => s.close()));
    },
  };
}
