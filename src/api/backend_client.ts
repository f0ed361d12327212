import { AppException, excerpt } from "../errors";
import type { AppLanguage } from "../language";
import { readText } from "../models/json_readers";
import type { DebugLog } from "../platform/debug_log";
import type { SecureStore } from "../platform/secure_store";
import { Customer } from "./customer";
import { FormatsCatalog } from "./formats_catalog";
import { fetchText, type HttpFetch, pathSegment } from "./http";
import { decodeObject, nestedOrSelf } from "./json_body";

/** Prefix of the secure-store key of a board's cached token; the board's device id follows. */
const tokenKeyPrefix = "backend.jwt.";

const requestTimeoutMs = 10_000;

/** The app's client of the backend's REST interface for one environment. */
export class BackendClient {
  private readonly baseUrl: string;

  constructor(
    baseUrl: string,
    private readonly fetchFn: HttpFetch,
    private readonly _sp: SecureStore,
    private readonly log?: DebugLog,
  ) {
    this.baseUrl = baseUrl.replace(/\/+$/, "");
  }

  /** The board's bearer token: the cached one, else a new one from the backend, which is then cached. */
  async _tokenFor(deviceID: string): Promise<string> {
    const key = tokenKeyPrefix + deviceID;
    const cached = await this._sp.read(key);
    if (cached) return cached;

    const res = await fetchText(
      this.fetchFn,
      `${this.baseUrl}/auth/token`,
      {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ role: "companion", deviceID }),
      },
      requestTimeoutMs,
      "auth",
    );
    if (res.status !== 200) throw new AppException(`auth HTTP ${res.status}: ${excerpt(res.body)}`);
    const token = readText(nestedOrSelf(decodeObject(res.body, "auth"), "data"), "accessToken");
    if (token === "") throw new AppException("auth: empty token");
    await this._sp.write(key, token);
    this.log?.print(`[backend] token stored for ${deviceID}`);
    return token;
  }

  async _authHeaders(deviceID: string): Promise<Record<string, string>> {
    const token = await this._tokenFor(deviceID);
    return { Authorization: `Bearer ${token}`, Accept: "application/json" };
  }

  /** The customer record, or none when the id is empty or the backend does not know it. */
  async getCustomer(customerID: string, deviceID: string): Promise<Customer | undefined> {
    if (customerID === "") return undefined;
    const url = `${this.baseUrl}/getCustomer/${pathSegment(customerID)}`;
    const res = await fetchText(
      this.fetchFn,
      url,
      { method: "GET", headers: await this._authHeaders(deviceID) },
      requestTimeoutMs,
      "getCustomer",
    );
    if (res.status === 404) return undefined;
    if (res.status !== 200) {
      await this._forgetRejectedToken(res.status, deviceID);
      throw new AppException(`getCustomer HTTP ${res.status}`);
    }
    return Customer.fromJson(nestedOrSelf(decodeObject(res.body, "getCustomer"), "customer"));
  }

  /** The catalogue of scoring formats, descriptions in `language`; public, so it carries no token. */
  async getFormatsCatalog(language: AppLanguage = "en"): Promise<FormatsCatalog> {
    const res = await fetchText(
      this.fetchFn,
      `${this.baseUrl}/api/scoring-formats`,
      { method: "GET", headers: { Accept: "application/json" } },
      requestTimeoutMs,
      "getFormatsCatalog",
    );
    if (res.status !== 200) throw new AppException(`getFormatsCatalog HTTP ${res.status}`);
    return FormatsCatalog.fromJson(decodeObject(res.body, "getFormatsCatalog"), language);
  }

  /** Tells the backend which firmware version the board runs now. */
  async reportDeviceVersion(deviceID: string, version: string): Promise<void> {
    const url = `${this.baseUrl}/reportDeviceVersion/${pathSegment(deviceID)}`;
    const headers = { ...(await this._authHeaders(deviceID)), "Content-Type": "application/json" };
    const res = await fetchText(
      this.fetchFn,
      url,
      { method: "PUT", headers, body: JSON.stringify({ version }) },
      requestTimeoutMs,
      "reportDeviceVersion",
    );
    if (res.status !== 200) {
      await this._forgetRejectedToken(res.status, deviceID);
      throw new AppException(`reportDeviceVersion HTTP ${res.status}: ${excerpt(res.body)}`);
    }
  }

  // A token the backend rejects would otherwise be sent for ever; without it the next call asks anew.
  private async _forgetRejectedToken(status: number, deviceID: string): Promise<void> {
    if (status !== 401) return;
    await this._sp.delete(tokenKeyPrefix + deviceID);
    this.log?.print(`[backend] token rejected for ${deviceID}; forgotten`);
  }
}
