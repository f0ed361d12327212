import type { IncomingMessage, ServerResponse } from "node:http";
import { ApiError, CONTROL_ROUTES, type ControlApiParts, type ControlRoute } from "./control_routes";
import { BodyError, readJsonObject } from "./http_guard";

export type { ControlApiParts } from "./control_routes";

/** Where the control API answers. */
export const CONTROL_API_PREFIX = "/sim/api/";

function send(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}) {
  // Done before the head is written, so that a value that cannot be turned into JSON throws while
  // a 500 can still be sent.
  const body = JSON.stringify(value);
  res.writeHead(status, {
    "content-type": "application/json; charset=utf-8",
    "cache-control": "no-store",
    ...headers,
  });
  res.end(body);
}

function segments(path: string): string[] {
  const rest = path.replace(/^\/+/, "").replace(/\/+$/, "");
  if (rest === "") return [];
  try {
    return rest.split("/").map((s) => decodeURIComponent(s));
  } catch {
    throw new ApiError(400, "bad percent-encoding in the path");
  }
}

/** A route's segments: a text to match, or the name of a segment it takes. */
const PATTERNS = new Map(
  CONTROL_ROUTES.map((r) => [r, segments(r.path).map((s) => /^\{(\w+)\}$/.exec(s)?.[1] ?? { literal: s })]),
);

/** The route's parameters when `path` is one of its paths; none when it is not. */
function matched(route: ControlRoute, path: readonly string[]): Record<string, string> | null {
  const pattern = PATTERNS.get(route)!;
  if (pattern.length !== path.length) return null;
  const params: Record<string, string> = {};
  for (const [i, part] of pattern.entries()) {
    if (typeof part === "string") params[part] = path[i]!;
    else if (part.literal !== path[i]) return null;
  }
  return params;
}

/**
 * The control API: the boards' state and buttons, the cloud's records and the simulated phone, for
 * tests, tools and the bench page, answered from the table of `CONTROL_ROUTES`. Every request is
 * validated: unknown paths and names answer 404, another method 405, bad bodies 400.
 */
export class ControlApi {
  constructor(private readonly parts: ControlApiParts) {}

  async handle(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    try {
      send(res, 200, await this.answer(req, segments(pathname)));
    } catch (e) {
      if (e instanceof ApiError) {
        send(res, e.status, { error: e.message }, e.allow ? { allow: e.allow } : {});
      } else if (e instanceof BodyError) {
        send(res, e.status, { error: e.message });
      } else {
        send(res, 500, { error: e instanceof Error ? e.message : String(e) });
      }
    }
  }

  private async answer(req: IncomingMessage, path: string[]): Promise<unknown> {
    const method = req.method === "HEAD" ? "GET" : req.method;
    const candidates = CONTROL_ROUTES.flatMap((route) => {
      const params = matched(route, path);
      return params === null ? [] : [{ route, params }];
    });
    if (candidates.length === 0) throw new ApiError(404, `no such control API path: /${path.join("/")}`);
    const found = candidates.find((c) => c.route.method === method);
    if (!found) {
      const allowed = [...new Set(candidates.map((c) => c.route.method))].join(", ");
      throw new ApiError(405, `use ${allowed}`, allowed);
    }
    const body = found.route.method === "POST" ? await readJsonObject(req) : {};
    return found.route.answer({ params: found.params, body, parts: this.parts });
  }
}
