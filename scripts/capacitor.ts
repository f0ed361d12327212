import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";
import { fileURLToPath } from "node:url";
import { repositoryRoot as root } from "./capacitor_plugins.ts";

/** The Capacitor command-line tool needs Node 22 or later; the project itself runs on the machine's Node. */
const runtimeDir = join(root, "scripts", "capacitor_node");
const runtimeBin = join(runtimeDir, "node_modules", "node", "bin");
const cli = join(root, "node_modules", "@capacitor", "cli", "bin", "capacitor");

/** Installs the locked Node runtime of the Capacitor tool from the npm registry when it is missing. */
function ensureRuntime(): string {
  const node = join(runtimeBin, "node");
  if (!existsSync(node)) {
    console.log("Installing the Node runtime of the Capacitor tool (npm ci in scripts/capacitor_node)…");
    const install = spawnSync("npm", ["ci", "--no-audit", "--no-fund"], {
      cwd: runtimeDir,
      stdio: "inherit",
    });
    if (install.status !== 0 || !existsSync(node)) {
      throw new Error("could not install the Node runtime of the Capacitor tool (scripts/capacitor_node)");
    }
  }
  return node;
}

/**
 * Runs the Capacitor tool with `args` and gives its exit code; what it prints goes to ours, and to
 * `onOutput` when given. Its standard input is closed: the tool then asks nothing and sends no usage
 * report, as on CI.
 */
export function runCapacitor(args: readonly string[], onOutput?: (text: string) => void): number {
  const node = ensureRuntime();
  const result = spawnSync(node, [cli, ...args], {
    cwd: root,
    stdio: ["ignore", onOutput ? "pipe" : "inherit", onOutput ? "pipe" : "inherit"],
    encoding: "utf8",
    // Whatever the tool starts runs on the same Node.
    env: { ...process.env, PATH: `${runtimeBin}${delimiter}${process.env.PATH ?? ""}` },
  });
  if (result.error) throw result.error;
  if (onOutput) {
    process.stdout.write(result.stdout);
    process.stderr.write(result.stderr);
    onOutput(`${result.stdout}${result.stderr}`);
  }
  return result.status ?? 1;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(runCapacitor(process.argv.slice(2)));
}
