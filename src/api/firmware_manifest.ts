import { AppException } from "../errors";
import { type JsonObject, readLenientInt, readText } from "../models/json_readers";
import { withAbortingTimeout } from "../timers";
import { fetchText, type HttpFetch, readBody } from "./http";
import { decodeObject } from "./json_body";

const manifestTimeoutMs = 15_000;
const binaryTimeoutMs = 300_000;

/** The largest image accepted whatever the manifest says: no board's update partition holds more. */
export const MAX_IMAGE_BYTES = 16 * 1024 * 1024;

/** What a version sent to a board and to the backend may look like: "1.1.92", "2.0.0-rc1", "R2.0". */
const usableVersion = /^[0-9A-Za-z][0-9A-Za-z.+_-]{0,31}$/;

/** The latest published firmware of one board type. */
export class FirmwareManifest {
  constructor(
    readonly version: string,
    readonly url: string,
    readonly sha256: string,
    /** The image's length in bytes when the manifest gives it; the download is held to it. */
    readonly size: number | null = null,
  ) {}

  /**
   * Reads a manifest; a "/"-relative url is put behind `baseUrl`. The version is trimmed: a blank or
   * a line break around it would make its first or last piece read as 0 when it is compared.
   */
  static fromJson(o: JsonObject, baseUrl: string): FirmwareManifest {
    const url = readText(o, "url");
    const size = readLenientInt(o, "size", -1);
    return new FirmwareManifest(
      readText(o, "version").trim(),
      url.startsWith("/") ? baseUrl.replace(/\/+$/, "") + url : url,
      readText(o, "sha256").toLowerCase(),
      size > 0 ? size : null,
    );
  }
}

/** Asks the backend for published firmware and fetches images, proving each by its digest. */
export class FirmwareManifestClient {
  private readonly baseUrl: string;

  constructor(
    baseUrl: string,
    private readonly fetchFn: HttpFetch,
  ) {
    this.baseUrl = baseUrl.replace(/\/+$/, "");
  }

  /** The manifest of the production channel for `type`, whatever environment this client serves. */
  async latest(type: string): Promise<FirmwareManifest> {
    const url = `${this.baseUrl}/api/firmware/manifest?type=${encodeURIComponent(type)}&channel=prod`;
    const res = await fetchText(this.fetchFn, url, { method: "GET" }, manifestTimeoutMs, "manifest");
    if (res.status !== 200) throw new AppException(`manifest HTTP ${res.status}`);
    return FirmwareManifest.fromJson(decodeObject(res.body, "manifest"), this.baseUrl);
  }

  /**
   * The image bytes, only when their SHA-256 digest is the manifest's. The body is read as it comes
   * and refused as soon as it grows past the manifest's size (or `MAX_IMAGE_BYTES`); `signal` stops
   * the download of an image nobody waits for any more.
   */
  async downloadBinary(manifest: FirmwareManifest, signal?: AbortSignal): Promise<Uint8Array> {
    _checkManifest(manifest);
    const limit = Math.min(manifest.size ?? MAX_IMAGE_BYTES, MAX_IMAGE_BYTES);
    const bytes = await withAbortingTimeout(
      binaryTimeoutMs,
      "binary: no response in 300s",
      async (timeoutSignal) => {
        const res = await this.fetchFn(manifest.url, {
          method: "GET",
          signal: signal ? AbortSignal.any([timeoutSignal, signal]) : timeoutSignal,
        });
        if (res.status !== 200) {
          await res.body?.cancel();
          throw new AppException(`binary HTTP ${res.status}`);
        }
        return readBody(
          res,
          limit,
          "binary",
          () => new AppException(`binary too large: more than ${limit} bytes`),
        );
      },
    );
    if (manifest.size !== null && bytes.length !== manifest.size) {
      throw new AppException(`binary truncated: got ${bytes.length} of ${manifest.size} bytes`);
    }
    const got = await sha256Hex(bytes);
    if (got !== manifest.sha256) {
      throw new AppException(`manifest sha mismatch: got=${got} want=${manifest.sha256}`);
    }
    return bytes;
  }
}

/** Refuses, before any request, a manifest whose image could not be one the backend published. */
function _checkManifest(manifest: FirmwareManifest): void {
  let protocol: string | null = null;
  try {
    protocol = new URL(manifest.url).protocol;
  } catch {
    // not a URL at all: the request itself fails with its own error
  }
  if (protocol !== null && protocol !== "https:" && protocol !== "http:") {
    throw new AppException(`binary URL must be http or https, not ${JSON.stringify(protocol.slice(0, 20))}`);
  }
  if (!usableVersion.test(manifest.version)) {
    throw new AppException(`manifest version not usable: ${JSON.stringify(manifest.version.slice(0, 40))}`);
  }
  if (manifest.size !== null && manifest.size > MAX_IMAGE_BYTES) {
    throw new AppException(`binary too large: ${manifest.size} bytes, at most ${MAX_IMAGE_BYTES}`);
  }
}

/** SHA-256 of `bytes` as 64 lower-case hexadecimal digits. */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>));
  return Array.from(digest, (b) => b.toString(16).padStart(2, "0")).join("");
}
