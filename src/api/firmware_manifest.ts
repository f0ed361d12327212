import { AppException } from "../errors";
import { type JsonObject, readText } from "../models/json_readers";
import { withAbortingTimeout } from "../timers";
import { fetchText, type HttpFetch } from "./http";
import { decodeObject } from "./json_body";

const manifestTimeoutMs = 15_000;
const binaryTimeoutMs = 300_000;

/** The latest published firmware of one board type. */
export class FirmwareManifest {
  constructor(
    readonly version: string,
    readonly url: string,
    readonly sha256: string,
  ) {}

  /** Reads a manifest; a "/"-relative url is put behind `baseUrl`. */
  static fromJson(o: JsonObject, baseUrl: string): FirmwareManifest {
    const url = readText(o, "url");
    return new FirmwareManifest(
      readText(o, "version"),
      url.startsWith("/") ? baseUrl.replace(/\/+$/, "") + url : url,
      readText(o, "sha256").toLowerCase(),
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

  /** The image bytes, only when their SHA-256 digest is the manifest's. */
  async downloadBinary(manifest: FirmwareManifest): Promise<Uint8Array> {
    const bytes = await withAbortingTimeout(
      binaryTimeoutMs,
      "binary: no response in 300s",
      async (signal) => {
        const res = await this.fetchFn(manifest.url, { method: "GET", signal });
        if (res.status !== 200) {
          await res.body?.cancel();
          throw new AppException(`binary HTTP ${res.status}`);
        }
        return new Uint8Array(await res.arrayBuffer());
      },
    );
    const got = await sha256Hex(bytes);
    if (got !== manifest.sha256) {
      throw new AppException(`manifest sha mismatch: got=${got} want=${manifest.sha256}`);
    }
    return bytes;
  }
}

/** SHA-256 of `bytes` as 64 lower-case hexadecimal digits. */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>));
  return Array.from(digest, (b) => b.toString(16).padStart(2, "0")).join("");
}

function versionPiece(piece: string | undefined): number {
  return piece !== undefined && /^\d+$/.test(piece) ? Number(piece) : 0;
}

/**
 * Negative when version `a` is older than `b`, zero when equal, positive when newer. Pieces split at
 * "." and "-"; a missing or non-numeric piece (beta, rc1, R2) counts as 0.
 */
export function compareSemver(a: string, b: string): number {
  const pa = a.split(/[.-]/);
  const pb = b.split(/[.-]/);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const diff = versionPiece(pa[i]) - versionPiece(pb[i]);
    if (diff !== 0) return diff;
  }
  return 0;
}
