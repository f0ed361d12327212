import { existsSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const repositoryRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** A Capacitor plugin among the app's dependencies, with its Android library. */
export interface CapacitorPlugin {
  readonly name: string;
  readonly version: string;
  /** The plugin's Android library project. */
  readonly androidDir: string;
}

interface PackageJson {
  readonly version: string;
  readonly dependencies?: Record<string, string>;
  readonly capacitor?: { readonly android?: { readonly src?: string } };
}

function readPackage(dir: string): PackageJson {
  return JSON.parse(readFileSync(join(dir, "package.json"), "utf8")) as PackageJson;
}

/** The dependencies that Capacitor's tool takes as Android plugins: those whose package names an Android source folder. */
export function capacitorPlugins(root = repositoryRoot): CapacitorPlugin[] {
  const plugins: CapacitorPlugin[] = [];
  for (const name of Object.keys(readPackage(root).dependencies ?? {})) {
    const dir = join(root, "node_modules", name);
    const pkg = readPackage(dir);
    const src = pkg.capacitor?.android?.src;
    if (src) plugins.push({ name, version: pkg.version, androidDir: join(dir, src) });
  }
  return plugins;
}

/** The Android project that `cap add android` generated and `cap sync android` updates. */
export const androidProject = join(repositoryRoot, "android");

/** One entry of the plugin list that the sync writes for the native bridge. */
export interface RegisteredPlugin {
  readonly pkg: string;
  /** The plugin's native class. */
  readonly classpath: string;
}

/** The plugins the last sync registered with the native bridge; empty before any sync. */
export function registeredPlugins(project = androidProject): RegisteredPlugin[] {
  const file = join(project, "app", "src", "main", "assets", "capacitor.plugins.json");
  return existsSync(file) ? (JSON.parse(readFileSync(file, "utf8")) as RegisteredPlugin[]) : [];
}

/** The source file of a plugin's native class, in Java or Kotlin (Kotlin sources may sit in either folder). */
export function nativeSource(plugin: CapacitorPlugin, classpath: string): string | undefined {
  const parts = classpath.split(".");
  return ["java", "kotlin"]
    .flatMap((folder) => {
      const base = join(plugin.androidDir, "src", "main", folder, ...parts);
      return [`${base}.java`, `${base}.kt`];
    })
    .find((file) => existsSync(file));
}
