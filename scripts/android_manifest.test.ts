/*
 * Merges the app's manifest with those of Capacitor and its plugins, and checks the result against
 * what the app needs from Android. One function turns a merged manifest into a list of faults in
 * words; the real inputs must give an empty list. The other cases edit the app's manifest in
 * memory, or add or drop a library, and expect a certain fault, which shows that the check notices
 * it. No file is changed, and the debug build's manifest is looked at separately.
 */
import { readFileSync } from "node:fs";
import { basename, join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  backupExclusions,
  type ManifestSource,
  type MergedManifest,
  mergeManifests,
} from "./android_manifest";
import { androidProject, capacitorPlugins, nativeSource } from "./capacitor_plugins";
import { DEBUG_NETWORK_SECURITY_CONFIG } from "./network_security";

const appDir = join(androidProject, "app", "src", "main");
const read = (file: string) => readFileSync(file, "utf8");

/** The app's manifest and the library manifests the build merges into it: Capacitor's and each plugin's. */
function realInputs(): { app: ManifestSource; libraries: ManifestSource[] } {
  // Capacitor's own Android library is not among the plugins, so its folder is built by hand, from
  // the node_modules beside the Android project.
  const capacitor = join(androidProject, "..", "node_modules", "@capacitor", "android", "capacitor");
  const libraries = [
    { source: "@capacitor/android", dir: capacitor },
    ...capacitorPlugins().map((p) => ({ source: p.name, dir: p.androidDir })),
  ].map(({ source, dir }) => ({ source, xml: read(join(dir, "src", "main", "AndroidManifest.xml")) }));
  // The source names matter beyond this function: merge conflicts are reported with them, and
  // tests pick libraries out by them.
  return { app: { source: "app", xml: read(join(appDir, "AndroidManifest.xml")) }, libraries };
}

/** The shared-preferences file in which the secure storage plugin keeps its encrypted values, from its native code. */
function secureStorageFile(): string {
  // Read from the plugin's native source so that the backup rules are checked against the name
  // that the installed plugin uses. If an upgrade renames the file, the rules in the app's XML no
  // longer match and the manifest test fails.
  const plugin = capacitorPlugins().find((p) => p.name === "@aparajita/capacitor-secure-storage")!;
  const source = nativeSource(plugin, "com.aparajita.capacitor.securestorage.SecureStorage")!;
  const name = /SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(read(source))?.[1];
  if (!name) throw new Error("the secure storage plugin names no preferences file");
  // Android stores a shared-preferences file under its name with .xml added, and backup rules must
  // give that full file name.
  return `${name}.xml`;
}

/**
 * Put before the short names of PERMISSIONS for the lookup; the faults keep the short names.
 */
const P = "android.permission.";
/** Each permission the app needs, and the highest API level it may be capped at (none: every level). */
const PERMISSIONS: readonly (readonly [string, string | undefined])[] = [
  ["INTERNET", undefined],
  ["BLUETOOTH_SCAN", undefined],
  ["BLUETOOTH_CONNECT", undefined],
  ["BLUETOOTH", "30"],
  ["BLUETOOTH_ADMIN", "30"],
  // The phone's Wi-Fi scan lists networks only with location, on every Android.
  ["ACCESS_FINE_LOCATION", undefined],
  ["ACCESS_COARSE_LOCATION", undefined],
  ["ACCESS_WIFI_STATE", undefined],
  ["CHANGE_WIFI_STATE", undefined],
  // A firmware update under a foreground service of the connected-device type, with its notification.
  ["FOREGROUND_SERVICE", undefined],
  ["FOREGROUND_SERVICE_CONNECTED_DEVICE", undefined],
  ["POST_NOTIFICATIONS", undefined],
  // The foreground service's plugin holds a partial wake lock while it runs.
  ["WAKE_LOCK", undefined],
];

/** The service that keeps a firmware update going in the background, and the type Android 14 requires of it. */
const TRANSFER_SERVICE = "io.capawesome.capacitorjs.plugins.foregroundservice.AndroidForegroundService";
/**
 * Compared as the whole attribute value, so a service that declared a second type beside this one
 * would be reported too.
 */
const TRANSFER_SERVICE_TYPE = "connectedDevice";

/** Each hardware feature the app names: the boards need Bluetooth LE; location and Wi-Fi only serve the phone's Wi-Fi scan. */
const FEATURES: readonly (readonly [string, "true" | "false"])[] = [
  ["android.hardware.bluetooth_le", "true"],
  ["android.hardware.location", "false"],
  ["android.hardware.wifi", "false"],
];

/**
 * Looks up an XML resource by its bare name and gives its text, or undefined if there is none. As
 * a parameter it keeps manifestFaults free of file access.
 */
type Resources = (name: string) => string | undefined;

/** What the merged manifest gets wrong for the app, in words. */
function manifestFaults(merged: MergedManifest, resources: Resources, secureFile: string): string[] {
  // Starts with the conflicts the merge itself found, and then collects each further fault instead
  // of stopping at the first, so that a single run shows them all.
  const faults = [...merged.conflicts.map((c) => `merge conflict: ${c}`)];
  for (const [name, cap] of PERMISSIONS) {
    const attributes = merged.permissions.get(P + name)?.attributes;
    if (!attributes) {
      faults.push(`${name} missing`);
      // A permission that isn't there has no cap to compare, so it gives one fault and not two.
      continue;
    }
    const max = attributes["android:maxSdkVersion"];
    // The cap must be equal, not merely high enough: with "30" expected, both "28" and no cap are
    // faults. Undefined on both sides means that neither sets a limit, which passes.
    if (max !== cap) faults.push(`${name} capped at ${max ?? "no level"} instead of ${cap ?? "no level"}`);
  }
  const service = merged.services.get(TRANSFER_SERVICE);
  if (!service) faults.push("the transfer's foreground service is not declared");
  else if (service["android:foregroundServiceType"] !== TRANSFER_SERVICE_TYPE) {
    faults.push(
      `the transfer's foreground service is of type ${service["android:foregroundServiceType"] ?? "none"}`,
    );
  }
  const scanFlags = merged.permissions.get(`${P}BLUETOOTH_SCAN`)?.attributes["android:usesPermissionFlags"];
  // The attribute may join several flags with "|", so it is split and the flag is matched as a
  // whole word. A missing permission gives an empty string here and so this fault as well.
  if (!(scanFlags ?? "").split("|").includes("neverForLocation"))
    faults.push("BLUETOOTH_SCAN lacks neverForLocation");
  for (const [name, required] of FEATURES) {
    // Android takes a feature without android:required as required, so the default is "true" and
    // an optional feature has to say "false".
    const actual = merged.features.get(name)?.attributes["android:required"] ?? "true";
    if (actual !== required) faults.push(`${name} ${required === "true" ? "not required" : "required"}`);
  }
  // Android 13 and later show the back-to-home preview only to an app that takes its back gestures
  // through the system's callbacks.
  if (merged.application["android:enableOnBackInvokedCallback"] !== "true")
    faults.push("the system's back callbacks are not enabled");
  // Cleartext only for a debug build, through its own manifest: the release build allows none.
  for (const attribute of ["android:usesCleartextTraffic", "android:networkSecurityConfig"]) {
    // Any value counts, even "false": the release manifest must leave both attributes unset.
    if (merged.application[attribute] !== undefined) faults.push(`the release build sets ${attribute}`);
  }
  // Two formats of backup rules, as Android 12 replaced the first with the second. The older one
  // has no sections, and its exclusions are looked up under the empty name; the newer one has a
  // section for cloud backups and one for transfers to another device, and each needs its own
  // exclusion.
  const rules = [
    ["android:fullBackupContent", [""]],
    ["android:dataExtractionRules", ["cloud-backup", "device-transfer"]],
  ] as const;
  for (const [attribute, sections] of rules) {
    const xml = resources(merged.application[attribute]?.replace(/^@xml\//, "") ?? "");
    const excluded = xml ? backupExclusions(xml, "sharedpref") : new Map<string, string[]>();
    for (const section of sections) {
      if (!excluded.get(section)?.includes(secureFile)) {
        faults.push(`${attribute}${section ? ` ${section}` : ""} keeps ${secureFile}`);
      }
    }
  }
  return faults;
}

const appResources: Resources = (name) => {
  try {
    // A file that can't be read becomes undefined, so a missing rules file ends as a fault in the
    // list and not as an exception that hides the others.
    return read(join(appDir, "res", "xml", `${name}.xml`));
  } catch {
    return undefined;
  }
};

describe("the merged Android manifest", () => {
  it("asks for Bluetooth, location, Wi-Fi and the update's foreground service as the app needs them, keeps the secure storage out of backups and takes back gestures through the system", () => {
    const { app, libraries } = realInputs();
    expect(libraries.map((l) => l.source)).toEqual([
      "@capacitor/android",
      ...capacitorPlugins().map((p) => p.name),
    ]);
    // Comparing with an empty list, and not its length with 0, prints the faults' words when the
    // test fails.
    expect(manifestFaults(mergeManifests(app, libraries), appResources, secureStorageFile())).toEqual([]);
  });

  // Makes a function that changes the first occurrence of a text. It throws when the text isn't
  // there, since the case would otherwise run on an unchanged manifest. The texts include line
  // breaks and indentation, so reformatting the manifest can make these cases throw.
  const edit = (from: string, to: string) => (xml: string) => {
    if (!xml.includes(from)) throw new Error(`the manifest has no ${from}`);
    return xml.replace(from, to);
  };
  // Wraps a made-up manifest as one more library, for cases where the fault comes from a
  // dependency and not from the app.
  const library = (xml: string): ManifestSource => ({ source: "some-plugin", xml });
  // Each row holds a description, the change to the app's manifest, libraries to add to the real
  // ones, and the fault that must be among those found. A row that only adds a library passes the
  // manifest through unchanged.
  it.each<[string, (xml: string) => string, ManifestSource[], string]>([
    [
      "a scan permission without its flag",
      edit('android:usesPermissionFlags="neverForLocation"', ""),
      [],
      "BLUETOOTH_SCAN lacks neverForLocation",
    ],
    [
      "a library that caps precise location",
      (xml) => xml,
      [
        library(
          '<manifest xmlns:android="a"><uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" android:maxSdkVersion="30"/></manifest>',
        ),
      ],
      "ACCESS_FINE_LOCATION capped at 30 instead of no level",
    ],
    [
      "the old Bluetooth permission uncapped by the app",
      edit(
        'android:name="android.permission.BLUETOOTH"\n        android:maxSdkVersion="30"',
        'android:name="android.permission.BLUETOOTH"\n        tools:remove="android:maxSdkVersion"',
      ),
      [],
      "BLUETOOTH capped at no level instead of 30",
    ],
    [
      "Wi-Fi left required",
      edit(
        'android:name="android.hardware.wifi"\n        android:required="false"',
        'android:name="android.hardware.wifi"',
      ),
      [],
      "android.hardware.wifi required",
    ],
    [
      "cleartext allowed in every build",
      edit("<application", '<application android:usesCleartextTraffic="true"'),
      [],
      "the release build sets android:usesCleartextTraffic",
    ],
    [
      "a feature a library makes optional, without the app's replace",
      edit('tools:replace="android:required"', ""),
      [],
      "merge conflict: android.hardware.bluetooth_le android:required: true (app) against false (@capacitor-community/bluetooth-le)",
    ],
    [
      "the update's service without its type",
      edit('android:foregroundServiceType="connectedDevice"', ""),
      [],
      "the transfer's foreground service is of type none",
    ],
    [
      "the update's service of another type",
      edit('android:foregroundServiceType="connectedDevice"', 'android:foregroundServiceType="dataSync"'),
      [],
      "the transfer's foreground service is of type dataSync",
    ],
    [
      "no connected-device permission",
      edit('<uses-permission android:name="android.permission.FOREGROUND_SERVICE_CONNECTED_DEVICE" />', ""),
      [],
      "FOREGROUND_SERVICE_CONNECTED_DEVICE missing",
    ],
    [
      "the back gesture without the system's callbacks",
      edit('android:enableOnBackInvokedCallback="true"', ""),
      [],
      "the system's back callbacks are not enabled",
    ],
    [
      "no rules for a device transfer",
      edit('android:dataExtractionRules="@xml/data_extraction_rules"', ""),
      [],
      "android:dataExtractionRules device-transfer keeps WSSecureStorageSharedPreferences.xml",
    ],
  ])("fails for %s", (_what, change, extra, fault) => {
    const { app, libraries } = realInputs();
    // The added libraries come after the real ones, and the files on disk stay as they are.
    const merged = mergeManifests({ ...app, xml: change(app.xml) }, [...libraries, ...extra]);
    // One change can cause several faults, so the list need only contain the expected one: without
    // the data extraction rules, both cloud-backup and device-transfer are reported.
    expect(manifestFaults(merged, appResources, secureStorageFile())).toContain(fault);
  });

  it("gives a debug build, and it alone, the network security config that the sync writes", () => {
    const debug = read(join(androidProject, "app", "src", "debug", "AndroidManifest.xml"));
    // Read without the main manifest, so the attribute must come from the debug build's own one.
    // The release side is covered by manifestFaults, which reports this attribute in the main
    // merge.
    const { application } = mergeManifests({ source: "debug", xml: debug }, []);
    // Files under app/src/debug go into debug builds alone, so a config written there isn't packed
    // into a release.
    expect(DEBUG_NETWORK_SECURITY_CONFIG.startsWith("app/src/debug/res/xml/")).toBe(true);
    expect(application["android:networkSecurityConfig"]).toBe(
      `@xml/${basename(DEBUG_NETWORK_SECURITY_CONFIG, ".xml")}`,
    );
  });

  it("finds a permission missing that only a plugin declared, once the plugin is gone", () => {
    const { app, libraries } = realInputs();
    // The app's own line has to go as well: as long as it declares the permission, dropping the
    // plugin changes nothing in the merged result.
    const withoutWifi = edit(
      '<uses-permission android:name="android.permission.CHANGE_WIFI_STATE" />',
      "",
    )(app.xml);
    const merged = mergeManifests(
      { ...app, xml: withoutWifi },
      libraries.filter((l) => l.source !== "@capgo/capacitor-wifi"),
    );
    // Equality rather than containment: the lost permission must be the one fault, so nothing else
    // that is checked here depends on that plugin's manifest.
    expect(manifestFaults(merged, appResources, secureStorageFile())).toEqual(["CHANGE_WIFI_STATE missing"]);
  });
});
