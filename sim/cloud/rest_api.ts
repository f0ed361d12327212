/*
 * Answers the cloud's REST routes for Node's HTTP server. Each request takes one path: the body is
 * read up to a limit, the request is recorded and matched to a route, a fault for that route is
 * asked for, and then the answer is built and sent. Matching only picks a closure, and the reads
 * and changes of the shared CloudData wait until it runs. A hang or status fault therefore leaves
 * that data as it was, while a malformed answer is damaged after the work is done.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import type { CloudData, JsonRecord } from "./cloud_data";
import type { CloudFaults, RestRoute } from "./faults";
import { keepRecord } from "./record_ring";

/** One REST request as the cloud received it. */
export interface RestRequestRecord {
  readonly method: string;
  /** The request target as sent: path and query, percent-encoding kept. */
  readonly url: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

/**
 * 1 << 20 is 1,048,576 bytes. A body of exactly that size is accepted, and one byte more is
 * refused.
 */
const maxBodyBytes = 1 << 20;

/**
 * The measure keepRecord uses for its text limit. It counts characters of the method, target, body
 * and headers, names included: a header "host" with the value "a" adds 5.
 */
function requestTextLength(r: RestRequestRecord): number {
  let length = r.method.length + r.url.length + r.body.length;
  for (const [name, value] of Object.entries(r.headers)) length += name.length + value.length;
  return length;
}

interface Answer {
  readonly status: number;
  readonly type: string;
  readonly body: string | Uint8Array;
}

function json(status: number, value: unknown): Answer {
  return { status, type: "application/json", body: JSON.stringify(value) };
}

function plain(status: number, text: string): Answer {
  return { status, type: "text/plain; charset=utf-8", body: text };
}

/**
 * Gives null for a missing header, another scheme or a token with a space in it. The match is
 * case-sensitive, so "bearer abc" gives null too.
 */
function bearer(headers: Readonly<Record<string, string>>): string | null {
  const m = /^Bearer (\S+)$/.exec(headers.authorization ?? "");
  return m ? m[1]! : null;
}

/** The one path segment after `prefix`, decoded; null when the path is not prefix + one segment. */
function segmentAfter(pathname: string, prefix: string): string | null {
  // With the prefix "/getCustomer/", the path "/getCustomer/CUST-1001" gives "CUST-1001", while
  // "/getCustomer/" and "/getCustomer/a/b" give null. Slashes are looked for before decoding, so
  // an encoded "%2F" stays part of the one segment.
  if (!pathname.startsWith(prefix)) return null;
  const raw = pathname.slice(prefix.length);
  if (raw === "" || raw.includes("/")) return null;
  try {
    return decodeURIComponent(raw);
  } catch {
    // A broken escape such as "%zz" makes decodeURIComponent throw. With null the route does not
    // match, and the request ends as a 404 rather than a 500.
    return null;
  }
}

/**
 * Arrays, null and bare values count as no object, just like text that does not parse. The field
 * types stay unchecked, so each caller tests those it reads.
 */
function parseJsonObject(body: string): JsonRecord | null {
  try {
    const v: unknown = JSON.parse(body);
    return typeof v === "object" && v !== null && !Array.isArray(v) ? (v as JsonRecord) : null;
  } catch {
    return null;
  }
}

/**
 * Keeps the first half of the text: {"ok":true} has 11 characters and becomes {"ok" with 5. The
 * length header is computed later from the cut text, so the HTTP response is complete and only its
 * JSON is broken.
 */
function cutJson(a: Answer): Answer {
  const text = typeof a.body === "string" ? a.body : "";
  return { ...a, status: 200, body: text.slice(0, Math.max(1, Math.floor(text.length / 2))) };
}

/**
 * A matched request whose work has not been done yet. The name is what a fault is looked up by,
 * and the answer is called only if the fault lets it through.
 */
interface Route {
  readonly name: RestRoute;
  readonly answer: (malformed: boolean) => Answer;
}

/** Matches a request to its route; null for an unknown path or method. */
function route(
  data: CloudData,
  method: string,
  url: URL,
  headers: Readonly<Record<string, string>>,
  body: string,
): Route | null {
  const path = url.pathname;

  if (method === "POST" && path === "/auth/token") {
    return {
      name: "auth",
      answer: (malformed) => {
        const req = parseJsonObject(body);
        if (req?.role !== "companion" || typeof req.deviceID !== "string") {
          return plain(400, 'expected {"role":"companion","deviceID":…}');
        }
        // The token is issued before any cut, so a malformed answer still leaves it issued in the
        // data. Error answers are returned whole.
        const token = data.issueToken(req.deviceID);
        if (token === null) return plain(404, `unknown device ${req.deviceID}`);
        const a = json(200, { data: { accessToken: token, tokenType: "Bearer" } });
        return malformed ? cutJson(a) : a;
      },
    };
  }

  const customerId = method === "GET" ? segmentAfter(path, "/getCustomer/") : null;
  if (customerId !== null) {
    return {
      name: "getCustomer",
      answer: (malformed) => {
        // The checks go from the token (401) to the customer (404) to ownership (403), so a
        // request with a bad token learns nothing of which customers exist.
        const device = data.deviceForToken(bearer(headers) ?? "");
        if (device === null) return plain(401, "invalid token");
        const c = data.customer(customerId);
        if (c === null) return plain(404, "no such customer");
        if (!data.ownsBoard(customerId, device)) return plain(403, "customer does not own this board");
        const a = json(200, { customer: c });
        return malformed ? cutJson(a) : a;
      },
    };
  }

  if (method === "GET" && path === "/api/scoring-formats") {
    return {
      name: "scoringFormats",
      answer: (malformed) => {
        const a = json(200, data.formats);
        return malformed ? cutJson(a) : a;
      },
    };
  }

  const reportId = method === "PUT" ? segmentAfter(path, "/reportDeviceVersion/") : null;
  if (reportId !== null) {
    return {
      name: "reportDeviceVersion",
      answer: (malformed) => {
        const device = data.deviceForToken(bearer(headers) ?? "");
        if (device === null) return plain(401, "invalid token");
        if (device !== reportId) return plain(403, "token is for another board");
        const req = parseJsonObject(body);
        if (!req || typeof req.version !== "string" || req.version === "") {
          return plain(400, 'expected {"version":…}');
        }
        // Recorded before the answer is damaged: a client that cannot parse the reply has still
        // had its version stored.
        data.recordVersion(reportId, req.version);
        const a = json(200, { ok: true });
        return malformed ? cutJson(a) : a;
      },
    };
  }

  if (method === "GET" && path === "/api/firmware/manifest") {
    return {
      name: "firmwareManifest",
      answer: (malformed) => {
        const type = url.searchParams.get("type") ?? "";
        const channel = url.searchParams.get("channel") ?? "";
        const image = channel === "prod" ? data.firmware.get(type) : undefined;
        if (!image) return plain(404, `no firmware for type=${type} channel=${channel}`);
        const a = json(200, {
          version: image.version,
          url: image.path,
          sha256: image.sha256,
          size: image.bytes.length,
        });
        return malformed ? cutJson(a) : a;
      },
    };
  }

  if (method === "GET" && path.startsWith("/firmware/")) {
    // Any path under "/firmware/" matches this route, even without an image, so its faults apply
    // there as well and the closure gives the 404.
    const image = [...data.firmware.values()].find((f) => f.path === path);
    return {
      name: "firmwareImage",
      answer: (malformed) => {
        if (!image) return plain(404, "no such image");
        const bytes = image.bytes.slice();
        // Inverts the middle byte and keeps the length, so the size still agrees with the manifest
        // but the SHA-256 no longer does. An empty image has no byte to change.
        if (malformed && bytes.length > 0) bytes[bytes.length >> 1]! ^= 0xff;
        return { status: 200, type: "application/octet-stream", body: bytes };
      },
    };
  }

  return null;
}

function send(res: ServerResponse, a: Answer): void {
  if (res.destroyed) return;
  // Content-Length counts bytes, not characters, so text is encoded first: "é" is one character
  // but two bytes.
  const body = typeof a.body === "string" ? Buffer.from(a.body, "utf8") : Buffer.from(a.body);
  res.writeHead(a.status, { "Content-Type": a.type, "Content-Length": body.length });
  res.end(body);
}

function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (c: Buffer) => {
      size += c.length;
      if (size > maxBodyBytes) {
        // Resolved before the request is destroyed. A promise settles only once, so a later "end"
        // or "error" cannot change the null.
        resolve(null);
        req.destroy();
      } else chunks.push(c);
    });
    // The chunks are joined before decoding, because a character of several bytes may be split
    // between two of them.
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

/** The REST side of the cloud: records each request (the recent ones kept), applies faults, answers the routes. */
export function restHandler(
  data: CloudData,
  faults: CloudFaults,
  requests: RestRequestRecord[],
): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => {
    void (async () => {
      const body = await readBody(req);
      if (body === null) return send(res, plain(413, "body too large"));
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(req.headers)) {
        if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(", ") : v;
      }
      const method = req.method ?? "GET";
      const target = req.url ?? "/";
      // Recorded before routing and faults, so unknown paths and requests left hanging are listed
      // too. A body over the limit has returned earlier and is not.
      keepRecord(requests, { method, url: target, headers, body }, requestTextLength);

      const r = route(data, method, new URL(target, "http://cloud.invalid"), headers, body);
      if (r === null) return send(res, plain(404, "not found"));
      const fault = faults.take(r.name);
      // Nothing is sent and the response stays open, so the client waits until its own timeout or
      // until the connection closes.
      if (fault?.kind === "hang") return;
      if (fault?.kind === "status") return send(res, plain(fault.status, fault.body ?? ""));
      if (fault?.kind === "delay") await new Promise((resolve) => setTimeout(resolve, fault.ms));
      send(res, r.answer(fault?.kind === "malformed"));
    })().catch(() => {
      // Once the headers are out a second status cannot be written, so a late failure sends
      // nothing more.
      if (!res.headersSent) send(res, plain(500, "internal error"));
    });
  };
}
