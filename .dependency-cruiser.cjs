// The import rules of the app, checked by `npm run lint` over src/, e2e/ and scripts/: the layers are the
// app's, and no circle is allowed in any of them. The folders of src/ stand in layers, from the ground up:
//
//   config.ts, the settings
//   platform (ports, store, shared WebView adapters, web, native)
//   framework
//   constants, services, adService, flipAnimation
//   app (core, widgets, modules, then the route table, the app view and start-up)
//   main.ts and platformChoice.ts, the top; firstLook.ts, the page's first script, beside them
//
// The wiring, told in src/main.ts: platform choice → main (the store) → start (the order of the start-up)
//   → compose (the app-wide objects) → bindings (the controllers).
// The rules keep it one way: the platform choice alone picks adapters, main alone makes the store.
//
// Nothing imports anything above it, not even a type; no two files and no two folders import each other
// round in a circle; the browser's and Android's adapters stand side by side; the plugins are reached only
// from the platform's adapters; the adapters are reached only from the platform choice; and nothing but
// tests reaches into src/testing.

const layers = {
  platform: "^src/platform/",
  framework: "^src/framework/",
  blocks: "^src/(constants|services|adService|flipAnimation)/",
  app: "^src/app/",
  main: "^src/main\\.ts$",
};

/**
 * The adapters: the modules that carry a port of `platform/ports.ts` to an outside component, the
 * browser's, the Android plugins', and the ones both share in the WebView. Like every adapter, a shared one
 * is a file named after its class, which is named for its technology (`BrowserConsole`,
 * `LocalStorageFirstLook`); beside them in `platform/webview/` stand helpers that carry no port, named after
 * the function they export (`nextTask`, `isNativeShell`, `markWindowLook`, the start reads' hand-off, a
 * codec), which any layer may use. The store is no adapter: it is the app's own logic over the files port,
 * and the rest of the app knows it by `Box` alone (the rule on the store below).
 */
const adapters = ["^src/platform/(web|native)/", "^src/platform/webview/[A-Z][^/]*$"];

/** A rule that forbids the files of `from` to import any of `above`. */
function below(name, from, above, comment) {
  return { name, comment, severity: "error", from: { path: from }, to: { path: above } };
}

module.exports = {
  forbidden: [
    {
      name: "no-circular",
      comment: "Two files that import each other, directly or round a longer circle.",
      severity: "error",
      from: {},
      to: { circular: true },
    },
    {
      name: "no-circular-folders",
      comment:
        "Two folders whose files import each other round a circle. (Between a folder and one inside it, " +
        "a circle of files is what the rule above catches.)",
      severity: "error",
      scope: "folder",
      from: {},
      to: { circular: true },
    },
    below(
      "platform-is-the-ground",
      layers.platform,
      [layers.framework, layers.blocks, layers.app, layers.main, "^src/testing/"],
      "The ports and adapters know nothing of the app built on them.",
    ),
    below(
      "framework-above-platform-only",
      layers.framework,
      [layers.blocks, layers.app, layers.main],
      "The framework is generic: it knows the ports, nothing of the app.",
    ),
    below(
      "building-blocks-below-app",
      layers.blocks,
      [layers.app, layers.main],
      "Constants, services, adverts and the flip card know nothing of the screens.",
    ),
    below("nothing-imports-main", "^src/", [layers.main], "main.ts is the top: nothing imports it."),
    {
      name: "platform-choice-only-from-main",
      comment: "The platform choice stands at the top beside main.ts, which alone imports it.",
      severity: "error",
      from: { path: "^src/", pathNot: "^src/main\\.ts$" },
      to: { path: "^src/platformChoice\\.ts$" },
    },
    {
      name: "adapters-only-from-the-platform-choice",
      comment:
        "A concrete adapter is picked by the platform choice alone (and by the page's first script, which " +
        "runs before the app's bundle and picks its own two); the rest of the app knows the ports only. " +
        "Adapters may use each other, and the fakes may borrow their types.",
      severity: "error",
      from: {
        path: "^src/",
        pathNot: [
          "^src/platformChoice\\.ts$",
          "^src/firstLook\\.ts$",
          "^src/platform/(web|native|webview)/",
          "^src/testing/",
        ],
      },
      to: { path: adapters },
    },
    {
      name: "store-made-by-main",
      comment:
        "The store is made once, by main.ts (and begun by the page's first script); the rest of the app " +
        "holds it as a `Box`.",
      severity: "error",
      from: {
        path: "^src/",
        pathNot: ["^src/(main|firstLook)\\.ts$", "^src/platform/store/", "^src/testing/"],
      },
      to: { path: "^src/platform/store/", pathNot: "^src/platform/store/box\\.ts$" },
    },
    {
      name: "config-is-data",
      comment: "The settings are the ground of every layer: they import nothing, not even a type.",
      severity: "error",
      from: { path: "^src/config\\.ts$" },
      to: {},
    },
    {
      name: "web-and-native-side-by-side",
      comment: "The browser's and Android's adapters share only what lies below them (ports, webview).",
      severity: "error",
      from: { path: "^src/platform/(web|native)/" },
      to: { path: "^src/platform/(web|native)/", pathNot: "^src/platform/$1/" },
    },
    {
      name: "plugins-only-in-adapters",
      comment: "Only the Android adapters (and their test doubles) import a Capacitor plugin.",
      severity: "error",
      from: { path: "^src/", pathNot: ["^src/platform/native/", "^src/testing/fakePlugins/"] },
      to: { path: "node_modules/@capacitor(-community|-firebase)?/" },
    },
    {
      name: "no-test-code-in-production",
      comment: "Production code imports nothing from src/testing and no test file.",
      severity: "error",
      from: { path: "^src/", pathNot: ["^src/testing/", "\\.test\\.tsx?$"] },
      to: { path: ["^src/testing/", "\\.test\\.tsx?$"] },
    },
  ],
  options: {
    // Type-only imports count: nothing below imports anything above it, not even a type.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    doNotFollow: { path: "node_modules" },
    // Tests may reach anything (they sit beside what they test and use the fakes); the rest is checked.
    exclude: { path: ["\\.test\\.tsx?$", "\\.d\\.ts$"] },
    enhancedResolveOptions: { extensions: [".ts", ".tsx", ".js", ".mjs", ".json"] },
  },
};
