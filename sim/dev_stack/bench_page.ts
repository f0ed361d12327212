import { readFile } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import { fileURLToPath } from "node:url";

const folder = fileURLToPath(new URL("./bench/", import.meta.url));

// Only these files are served: the request path never becomes a file path.
const files: ReadonlyMap<string, { file: string; type: string }> = new Map([
  ["/sim/", { file: "index.html", type: "text/html; charset=utf-8" }],
  ["/sim/bench.js", { file: "bench.js", type: "text/javascript; charset=utf-8" }],
  ["/sim/bench.css", { file: "bench.css", type: "text/css; charset=utf-8" }],
]);

/** Serves the bench page's file at `pathname`; false when the path is not one of them. */
export async function serveBench(pathname: string, res: ServerResponse): Promise<boolean> {
  const entry = files.get(pathname);
  if (!entry) return false;
  const body = await readFile(folder + entry.file);
  res.writeHead(200, { "content-type": entry.type, "cache-control": "no-cache" });
  res.end(body);
  return true;
}
