import { XMLParser } from "fast-xml-parser";

/** One manifest of the merge: the app's own, or a library's. */
export interface ManifestSource {
  readonly source: string;
  readonly xml: string;
}

/** An element the merge keys by its name: a permission or a feature. */
export interface MergedElement {
  readonly attributes: Readonly<Record<string, string>>;
}

export interface MergedManifest {
  readonly permissions: ReadonlyMap<string, MergedElement>;
  readonly features: ReadonlyMap<string, MergedElement>;
  /** The app's own `<application>` attributes. */
  readonly application: Readonly<Record<string, string>>;
  /** The services of every manifest's `<application>` by name, the app's declaration first. */
  readonly services: ReadonlyMap<string, Readonly<Record<string, string>>>;
  /** Attributes two manifests give different values without the app's `tools:replace`. */
  readonly conflicts: readonly string[];
}

type Attributes = Record<string, string>;

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: "",
  parseAttributeValue: false,
  isArray: (_name, _path, _leaf, isAttribute) => !isAttribute,
});

function elements(node: unknown, tag: string): Attributes[] {
  const list = (node as Record<string, unknown> | undefined)?.[tag];
  return Array.isArray(list) ? (list as Attributes[]) : [];
}

function manifestNode(xml: string): Record<string, unknown> {
  const manifest = elements(parser.parse(xml), "manifest")[0];
  if (!manifest) throw new Error("not a manifest");
  return manifest as Record<string, unknown>;
}

function listAttribute(value: string | undefined): string[] {
  return (value ?? "")
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s !== "");
}

interface Entry {
  attributes: Attributes;
  from: Record<string, string>;
  /** The `tools:` directives of the highest-priority declaration. */
  replace: string[];
  remove: string[];
  removed: boolean;
}

/**
 * Merges `<uses-permission>` and `<uses-feature>` the way Android's manifest merger does, the app's
 * manifest first (highest priority), then the libraries: declarations of one name merge their
 * attributes; `tools:node="remove"` drops the element, `tools:remove` drops attributes, and an
 * attribute given two values is a conflict unless the higher manifest lists it in `tools:replace`.
 */
export function mergeManifests(app: ManifestSource, libraries: readonly ManifestSource[]): MergedManifest {
  const conflicts: string[] = [];
  const manifests = [app, ...libraries].map(({ source, xml }) => ({ source, node: manifestNode(xml) }));
  const merge = (tag: string) => {
    const merged = new Map<string, Entry>();
    for (const { source, node } of manifests) {
      for (const element of elements(node, tag)) {
        const name = element["android:name"];
        if (!name) continue;
        let entry = merged.get(name);
        if (!entry) {
          entry = {
            attributes: {},
            from: {},
            replace: listAttribute(element["tools:replace"]),
            remove: listAttribute(element["tools:remove"]),
            removed: element["tools:node"] === "remove",
          };
          merged.set(name, entry);
        }
        for (const [key, value] of Object.entries(element)) {
          if (key.startsWith("tools:") || entry.remove.includes(key)) continue;
          const held = entry.attributes[key];
          if (held === undefined) {
            entry.attributes[key] = value;
            entry.from[key] = source;
          } else if (held !== value && !entry.replace.includes(key)) {
            conflicts.push(`${name} ${key}: ${held} (${entry.from[key]}) against ${value} (${source})`);
          }
        }
      }
    }
    const out = new Map<string, MergedElement>();
    for (const [name, entry] of merged) {
      if (!entry.removed) out.set(name, { attributes: entry.attributes });
    }
    return out;
  };
  const application = elements(manifests[0]!.node, "application")[0] ?? {};
  const services = new Map<string, Attributes>();
  for (const { node } of manifests) {
    for (const service of elements(elements(node, "application")[0], "service")) {
      const name = service["android:name"];
      if (name && !services.has(name)) services.set(name, service);
    }
  }
  return {
    services,
    permissions: merge("uses-permission"),
    features: merge("uses-feature"),
    application: Object.fromEntries(
      Object.entries(application).filter(([, v]) => typeof v === "string"),
    ) as Attributes,
    conflicts,
  };
}

/** The `<exclude>` paths of one domain in a backup rules file, per section ("" for a flat file). */
export function backupExclusions(xml: string, domain: string): Map<string, string[]> {
  const root = parser.parse(xml) as Record<string, unknown>;
  const out = new Map<string, string[]>();
  const collect = (section: string, node: unknown) => {
    const paths = elements(node, "exclude")
      .filter((e) => e.domain === domain)
      .map((e) => e.path ?? "");
    out.set(section, [...(out.get(section) ?? []), ...paths]);
  };
  for (const top of elements(root, "full-backup-content")) collect("", top);
  for (const top of elements(root, "data-extraction-rules")) {
    for (const section of ["cloud-backup", "device-transfer"]) {
      for (const node of elements(top, section)) collect(section, node);
    }
  }
  return out;
}
