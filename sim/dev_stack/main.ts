/*
 * Starts the dev stack, prints where its parts are reached, and closes it on SIGINT or SIGTERM. An
 * orderly stop exits with 0; a failed start or close, a second signal or the time limit exits with
 * 1.
 */
import { startDevStack } from "./dev_stack";

/** How long a stop may take before the process ends anyway: nothing the stack holds may keep it running. */
const STOP_LIMIT_MS = 5000;

function portSetting(): number {
  const text = process.env.BRENVO_APP_PORT;
  // Blank text is caught here because `Number("")` is 0, a valid setting that asks for an
  // ephemeral port.
  if (text === undefined || text.trim() === "") return 5173;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`BRENVO_APP_PORT must be a port number, not "${text}"`);
  }
  return port;
}

async function main(): Promise<void> {
  const stack = await startDevStack({ port: portSetting() });
  const envs = Object.entries(stack.cloud.servers)
    .map(([env, s]) => `${env} ${s.restUrl}`)
    .join(", ");
  console.log("");
  console.log(`  Brenvo app:   ${stack.url}`);
  console.log(`  Bench page:   ${stack.url}sim/`);
  console.log(`  Control API:  ${stack.url}sim/api/boards`);
  console.log(
    `  Boards:       ${stack.boards
      .list()
      .map((b) => `${b.name} (${b.type} ${b.fw})`)
      .join(", ")}`,
  );
  console.log(`  Cloud:        ${envs}`);
  console.log("");
  console.log("  Press Ctrl+C to stop.");
  let stopping = false;
  const stop = () => {
    // A second Ctrl+C ends the process at once instead of calling `close` again.
    if (stopping) process.exit(1);
    stopping = true;
    // `unref` keeps this timer from holding the process open by itself.
    setTimeout(() => {
      console.error(`  The dev stack did not stop within ${STOP_LIMIT_MS / 1000} s; ending it anyway.`);
      process.exit(1);
    }, STOP_LIMIT_MS).unref();
    stack.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((e: unknown) => {
  const text = e instanceof Error ? e.message : String(e);
  const taken = (e as { code?: string }).code === "EADDRINUSE";
  console.error(taken ? `The port is taken (${text}); set BRENVO_APP_PORT to another one.` : text);
  process.exit(1);
});
