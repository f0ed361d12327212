// The app's layering, checked by `npm run lint`: screens → state → the board link and the cloud
// clients → records and ports. An import the wrong way fails the lint with the rule's name. Tests
// may reach across layers to drive what they test.
const TEST = "(\\.test\\.tsx?$|^src/testing/)";
/**
 * The capture group is part of the contract: `adapter-families-apart` reuses it as `$1`, so an
 * import from `src/platform/web/` may reach `^src/platform/web/` but no other folder listed here.
 * Making it non-capturing, or putting another group before it, would break that rule. The closing
 * slash keeps `web` from also matching `web_bluetooth`, and leaves files directly under
 * `src/platform/`, such as `debug_log.ts`, open to the whole app. A new adapter folder has to be
 * added to this list, or neither adapter rule applies to it.
 */
const ADAPTERS = "^src/platform/(capacitor|web|web_bluetooth|sim)/";

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "product-not-to-sim",
      comment:
        "The app runs against the dev stack through its bridge only; the simulator is for tests and the dev stack.",
      severity: "error",
      from: { path: "^src/", pathNot: TEST },
      to: { path: "^sim/" },
    },
    {
      name: "product-not-to-testing",
      comment: "Kits, fakes and stand-ins serve tests only.",
      severity: "error",
      from: { path: "^src/", pathNot: TEST },
      to: { path: "^src/testing/" },
    },
    {
      name: "records-are-the-floor",
      comment: "Records know nothing of the link, the cloud clients, the providers or the screens.",
      severity: "error",
      from: { path: "^src/models/", pathNot: TEST },
      to: { path: "^src/(ble|api|state|screens|ui|start)/" },
    },
    {
      name: "ports-are-the-floor",
      comment:
        "Ports and adapters serve the app and know nothing of it; HTTP is fetch itself, typed in api/http.ts.",
      severity: "error",
      from: { path: "^src/platform/", pathNot: TEST },
      to: { path: "^src/(ble|state|screens|ui|start)/|^src/api/(?!http\\.ts$)" },
    },
    {
      name: "link-and-cloud-below-state",
      comment: "The board link and the cloud clients are used by the providers, never the other way.",
      severity: "error",
      from: { path: "^src/(ble|api)/", pathNot: TEST },
      to: { path: "^src/(state|screens|ui|start)/" },
    },
    {
      name: "state-below-screens",
      comment: "Providers and notifiers know nothing of the screens that watch them.",
      severity: "error",
      from: { path: "^src/state/", pathNot: TEST },
      to: { path: "^src/(screens|ui|start)/" },
    },
    {
      name: "shared-ui-below-screens",
      comment: "The pieces screens share know no screen.",
      severity: "error",
      from: { path: "^src/ui/", pathNot: TEST },
      to: { path: "^src/(screens|start)/" },
    },
    {
      name: "screens-through-the-navigator",
      comment:
        "A screen opens another through the navigator, never by importing it; approval/ holds the prompts several screens show.",
      severity: "error",
      from: { path: "^src/screens/([^/]+)/", pathNot: TEST },
      to: { path: "^src/screens/", pathNot: "^src/screens/($1|approval)/" },
    },
    {
      name: "adapters-from-start-files",
      comment:
        "A build's adapters are registered by its start file; the app reaches them only through the ports.",
      severity: "error",
      from: { path: "^src/", pathNot: `${TEST}|^src/start/|${ADAPTERS}` },
      to: { path: ADAPTERS },
    },
    {
      name: "adapter-families-apart",
      comment: "Each build's adapters stand alone, so that no build carries another's.",
      severity: "error",
      from: { path: ADAPTERS, pathNot: TEST },
      to: { path: ADAPTERS, pathNot: "^src/platform/$1/" },
    },
  ],
  options: {
    tsConfig: { fileName: "tsconfig.json" },
    // Type-only imports count: they are arrows of the design too.
    tsPreCompilationDeps: true,
    doNotFollow: { path: "node_modules" },
    exclude: { path: "node_modules" },
    enhancedResolveOptions: { extensions: [".ts", ".tsx", ".js", ".mjs", ".json"] },
  },
};
