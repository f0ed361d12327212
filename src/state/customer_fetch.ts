import type { BackendClient } from "../api/backend_client";
import { Customer } from "../api/customer";
import { requireJsonObject } from "../api/json_body";
import type { BackendSnapshot } from "../models/backend_snapshot";
import type { BrenvoEnv } from "../models/brenvo_env";
import type { DebugLog } from "../platform/debug_log";
import type { Preferences } from "../platform/preferences";
import { keepCachedCopy } from "./cached_copy";

function customerCacheKey(env: BrenvoEnv, customerId: string): string {
  return `backend.customer.${env}.${customerId}`;
}

function _fromNames(customerID: string, s: BackendSnapshot): Customer | null {
  return s.firstName !== "" || s.lastName !== "" ? new Customer(customerID, s.firstName, s.lastName) : null;
}

/**
 * The owner named by the snapshot: fetched and cached per environment; when the fetch fails, the
 * cached record, else one made of the snapshot's names, else none. A backend that does not know the
 * customer (404) gives none.
 */
export async function fetchCustomer(
  snapshot: BackendSnapshot | null,
  env: BrenvoEnv,
  client: () => BackendClient,
  preferences: Preferences,
  log: DebugLog,
): Promise<Customer | null> {
  if (snapshot === null) return null;
  if (snapshot.customerID === "") return _fromNames("", snapshot);
  const key = customerCacheKey(env, snapshot.customerID);
  let fetched: Customer | undefined;
  try {
    fetched = await client().getCustomer(snapshot.customerID, snapshot.deviceID);
  } catch {
    const cached = await preferences.get(key);
    if (cached !== null && cached !== "") {
      return Customer.fromJson(requireJsonObject(JSON.parse(cached), "cached customer"));
    }
    return _fromNames(snapshot.customerID, snapshot);
  }
  if (fetched === undefined) return null;
  await keepCachedCopy(preferences, log, key, JSON.stringify(fetched.toJson()));
  return fetched;
}
