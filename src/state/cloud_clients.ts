import { atom } from "jotai";
import { BackendClient } from "../api/backend_client";
import { FirmwareManifestClient } from "../api/firmware_manifest";
import type { HttpFetch } from "../api/http";
import { restOrigin } from "../config";
import { readPlatform } from "./app_store";
import { envProvider } from "./environment";

// Called as a plain function: a browser's `fetch` fails when called as a method of another object.
function plainFetch(fetchFn: HttpFetch): HttpFetch {
  return (input, init) => fetchFn(input, init);
}

/** The REST client of the selected environment; rebuilt when the environment changes. */
export const backendClientProvider = atom((get) => {
  const platform = readPlatform(get);
  return new BackendClient(
    restOrigin(get(envProvider)),
    plainFetch(platform.fetch),
    platform.secureStore,
    platform.log,
  );
});

/** The firmware manifest client of the selected environment; rebuilt when the environment changes. */
export const firmwareManifestClientProvider = atom(
  (get) => new FirmwareManifestClient(restOrigin(get(envProvider)), plainFetch(readPlatform(get).fetch)),
);
