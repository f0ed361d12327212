import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { capacitorPlugins, repositoryRoot } from "../../scripts/capacitor_plugins";

/** A method of a native plugin as Capacitor's bridge exports it: "promise", "callback" or none. */
export interface NativeMethod {
  readonly name: string;
  readonly rtype?: "promise" | "callback";
}

/** A native plugin: its name in the page and its methods, read from its Java or Kotlin source. */
export interface NativePlugin {
  readonly name: string;
  readonly methods: readonly NativeMethod[];
}

const capacitorAndroid = join(repositoryRoot, "node_modules", "@capacitor", "android", "capacitor");
const capacitorSources = join(capacitorAndroid, "src", "main", "java", "com", "getcapacitor");

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(java|kt)$/.test(entry) ? [path] : [];
  });
}

/** The `@PluginMethod` methods of one source file, Java (`public void x(`) or Kotlin (`fun x(`). */
function pluginMethods(source: string): NativeMethod[] {
  const methods: NativeMethod[] = [];
  const pattern =
    /@PluginMethod(?:\s*\(([^)]*)\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*(?:(?:public|private|protected|internal)\s+)*(?:void\s+|fun\s+)(\w+)\s*\(/g;
  for (const match of source.matchAll(pattern)) {
    const returnType = /RETURN_(PROMISE|CALLBACK|NONE)/.exec(match[1] ?? "")?.[1] ?? "PROMISE";
    const name = match[2]!;
    if (returnType === "NONE") methods.push({ name });
    else methods.push({ name, rtype: returnType === "CALLBACK" ? "callback" : "promise" });
  }
  return methods;
}

/** The plugin a source file declares, named as its annotation says or else after its class. */
function declaredPlugin(source: string, base: readonly NativeMethod[]): NativePlugin | undefined {
  const annotation = /@CapacitorPlugin\b(\s*\(([\s\S]*?)\)\s*(?=(?:public\s+)?class\b))?/.exec(source);
  if (!annotation) return undefined;
  const className = /\bclass\s+(\w+)/.exec(source)?.[1];
  const name = /\bname\s*=\s*"(\w+)"/.exec(annotation[2] ?? "")?.[1] ?? className;
  if (!name) return undefined;
  const own = pluginMethods(source);
  return { name, methods: [...own, ...base.filter((m) => !own.some((o) => o.name === m.name))] };
}

/**
 * Every native plugin the Android app carries, as the bridge would list them: Capacitor's own
 * (cookies, HTTP, system bars, web view) and each plugin dependency's, each with the methods of
 * Capacitor's plugin base class.
 */
export function nativePlugins(): NativePlugin[] {
  const base = pluginMethods(readFileSync(join(capacitorSources, "Plugin.java"), "utf8"));
  const dirs = [
    join(capacitorSources, "plugin"),
    ...capacitorPlugins().map((p) => join(p.androidDir, "src")),
  ];
  return dirs.flatMap((dir) =>
    sourceFiles(dir).flatMap((file) => declaredPlugin(readFileSync(file, "utf8"), base) ?? []),
  );
}

/** The script Capacitor's bridge runs at the start of every page of the app, as its JS injector builds it. */
export function injectedScript(
  plugins: readonly NativePlugin[],
  options: { readonly debug: boolean; readonly serverUrl: string },
): string {
  const global = `window.Capacitor = { DEBUG: ${options.debug}, isLoggingEnabled: ${options.debug}, Plugins: {} };`;
  const localUrl = `window.WEBVIEW_SERVER_URL = '${options.serverUrl}';`;
  const bridge = readFileSync(join(capacitorAndroid, "src", "main", "assets", "native-bridge.js"), "utf8");
  return [global, localUrl, bridge, pluginScript(plugins)].join("\n\n");
}

/** Capacitor's plugin script: an object per plugin whose methods post to the bridge, and the plugin headers. */
function pluginScript(plugins: readonly NativePlugin[]): string {
  const lines = ["// Begin: Capacitor Plugin JS"];
  for (const plugin of plugins) {
    const id = plugin.name;
    lines.push(
      `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p['${id}'] = {});\nt.addListener = function(eventName, callback) {\n  return w.Capacitor.addListener('${id}', eventName, callback);\n}`,
    );
    for (const method of plugin.methods) {
      if (method.name === "addListener" || method.name === "removeListener") continue;
      if (method.rtype === "callback") {
        lines.push(
          `t['${method.name}'] = function(_options, _callback) {\nreturn w.Capacitor.nativeCallback('${id}', '${method.name}', _options, _callback)\n}`,
        );
      } else {
        const call = method.rtype === "promise" ? "nativePromise" : "nativeCallback";
        lines.push(
          `t['${method.name}'] = function(_options) {\nreturn w.Capacitor.${call}('${id}', '${method.name}', _options)\n}`,
        );
      }
    }
    lines.push("})(window);\n");
  }
  const headers = plugins.map((p) => ({ name: p.name, methods: p.methods }));
  return `${lines.join("\n")}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}
