import { type ChildProcess, spawn } from "node:child_process";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { rawUpgrade } from "../src/testing/raw_upgrade_kit";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
/** How long `npm start` may take to stop after a signal. */
const STOP_LIMIT_MS = 10_000;

let running: ChildProcess | undefined;

afterEach(() => {
  // A stack that did not stop is ended with all it started, so that no port stays taken.
  if (running?.pid !== undefined && running.exitCode === null && running.signalCode === null) {
    process.kill(-running.pid, "SIGKILL");
  }
  running = undefined;
});

/**
 * The dev stack's start file in a process of its own, as `npm start` runs it, on an ephemeral port:
 * its port once it says it is up. The TypeScript loader runs inside that process, so that a signal
 * reaches the stack itself.
 */
async function startAsNpmStartDoes(): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ["--import", "tsx", "sim/dev_stack/main.ts"], {
    cwd: root,
    env: { ...process.env, BRENVO_APP_PORT: "0" },
    // Its own process group, so that whatever it started can be ended with it.
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
  });
  running = child;
  let printed = "";
  const port = await new Promise<number>((resolvePort, reject) => {
    child.stdout!.on("data", (chunk: Buffer) => {
      printed += chunk.toString();
      const m = /Brenvo app: +http:\/\/localhost:(\d+)\//.exec(printed);
      if (m) resolvePort(Number(m[1]));
    });
    child.once("exit", (code) => reject(new Error(`the dev stack ended with ${code}: ${printed}`)));
  });
  child.stderr!.resume();
  return { child, port };
}

/** Sends an upgrade to `path` on a socket of its own, which the test leaves open. */
async function upgradeTo(port: number, path: string): Promise<void> {
  await rawUpgrade(port, path);
  // The upgrade went out first: once a later request on another socket is answered, the stack has read it.
  expect((await fetch(`http://127.0.0.1:${port}/sim/api`)).status).toBe(200);
}

/** The exit code, or "still running" when the process has not ended within `ms`. */
function exitWithin(child: ChildProcess, ms: number): Promise<number | string | null> {
  return new Promise((resolveExit) => {
    const limit = setTimeout(() => resolveExit("still running"), ms);
    child.once("exit", (code) => {
      clearTimeout(limit);
      resolveExit(code);
    });
  });
}

describe("npm start", () => {
  it.each(["SIGTERM", "SIGINT"] as const)(
    "stops cleanly within 10 s of %s after an upgrade that nothing answers",
    async (signal) => {
      const { child, port } = await startAsNpmStartDoes();
      await upgradeTo(port, "/nothing-here");
      child.kill(signal);
      expect(await exitWithin(child, STOP_LIMIT_MS)).toBe(0);
    },
    60_000,
  );
});
