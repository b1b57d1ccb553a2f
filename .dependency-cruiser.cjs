// The import rules of the app, checked by `npm run lint` over src/, e2e/ and scripts/: the layers are the
// app's, and no circle is allowed in any of them. The folders of src/ stand in layers, from the ground up:
//
//   config.ts, the settings
//   platform (ports, store, shared WebView adapters, web, native)
//   framework
//   constants, services, adService, flipAnimation
//   app (core, widgets, modules, then the route table, the app view and start-up)
//   main.ts, the composition root
//
// Nothing imports anything above it, not even a type; no two files and no two folders import each other
// round in a circle; the browser's and Android's adapters stand side by side; the plugins are reached only
// from the platform's adapters; and nothing but tests reaches into src/testing.

const layers = {
  platform: "^src/platform/",
  framework: "^src/framework/",
  blocks: "^src/(constants|services|adService|flipAnimation)/",
  app: "^src/app/",
  main: "^src/main\\.ts$",
};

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
