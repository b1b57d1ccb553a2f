// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { cruise } from "dependency-cruiser";
import extractDepcruiseConfig from "dependency-cruiser/config-utl/extract-depcruise-config";
import extractTSConfig from "dependency-cruiser/config-utl/extract-ts-config";
import { ESLint } from "eslint";
import { afterEach, beforeAll, describe, expect, it } from "vitest";

/**
 * The rule set, package.json, node_modules and the ESLint configuration are all found from the
 * working directory, so the tests have to be started from the project's root.
 */
const repo = process.cwd();
// The app's own rule set, read once, as `npm run lint:imports` reads it.
const ruleSet = await extractDepcruiseConfig(resolve(repo, ".dependency-cruiser.cjs"));
// The folders it cruises, as that script names them: test code is checked for circles as the app is.
const cruised = JSON.parse(readFileSync(resolve(repo, "package.json"), "utf8"))
  .scripts["lint:imports"].match(/^depcruise (.+?) --config/)[1]
  .split(" ");

/** Files every fixture has: the layers' ground, with nothing wrong in it. */
const ground = {
  "src/platform/ports.ts": "export interface Console { log(line: string): void }",
  "src/config.ts": 'export const config = { appName: "X" };',
  "src/platform/addresses.ts": 'import { config } from "../config";\nexport const a = config.appName;',
  "src/framework/navigator.ts":
    'import type { Console } from "../platform/ports";\nexport class Navigator {}',
  "src/services/ModelTheme.ts":
    'import { Navigator } from "../framework/navigator";\nexport const m = Navigator;',
  "src/app/core/context.ts": 'import { m } from "../../services/ModelTheme";\nexport const c = m;',
  "src/main.ts":
    'import { c } from "./app/core/context";\nimport { config } from "./config";\nvoid [c, config];',
};

/**
 * The fixture folder of the running test, set by `brokenRules` and cleared by `afterEach`. It
 * holds one path, so a test should call `brokenRules` once: a second call would overwrite the path
 * and leave the first folder on disk.
 */
let folder;
// Clean-up sits in a hook so that the folder goes even when a cruise throws or an expectation
// fails. The lint tests further down make no folder, which is why an undefined `folder` is passed
// over. Removing the tree takes away the link to node_modules, not the packages it points to.
afterEach(() => {
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = undefined;
});

/** The names of the import rules that the app's rule set finds broken in a tree of `files`. */
async function brokenRules(files) {
  // Each call gets a fresh folder with a unique name, so files of an earlier case can't add arrows
  // to this one. It is stored before anything is written, so a failure halfway through the set-up
  // is still cleaned up.
  folder = mkdtempSync(join(tmpdir(), "zellmar-imports-"));
  // The fixture resolves the packages the project has.
  symlinkSync(resolve(repo, "node_modules"), join(folder, "node_modules"), "dir");
  // The order of the spreads matters: a case's file replaces the ground's file of the same path.
  // The case in which the settings import code, for example, brings its own "src/config.ts", and
  // that text is written instead of the harmless one, while the rest of the ground stays.
  const tree = {
    "tsconfig.json": JSON.stringify({ compilerOptions: { moduleResolution: "Bundler", module: "ESNext" } }),
    ...ground,
    ...files,
  };
  // Every folder handed to `cruise` is made first, as a fixture may have no file in some of them:
  // the ground alone writes only under src, while one case also needs e2e.
  for (const root of cruised) mkdirSync(join(folder, root), { recursive: true });
  for (const [path, text] of Object.entries(tree)) {
    mkdirSync(dirname(join(folder, path)), { recursive: true });
    writeFileSync(join(folder, path), text);
  }
  // In this process, as the command line would run it from the fixture's folder.
  const { output } = await cruise(
    cruised,
    { ...ruleSet.options, ruleSet, validate: true, baseDir: folder },
    {},
    { tsConfig: extractTSConfig(join(folder, "tsconfig.json")) },
  );
  // One wrong import can be reported more than once, for instance from several files of the same
  // circle, so the names are reduced to a set. They are then sorted, which makes the result
  // independent of the order of the cruise. Expected lists with more than one name must therefore
  // be in alphabetical order.
  return [...new Set(output.summary.violations.map((v) => v.rule.name))].sort();
}

// The first cruise loads dependency-cruiser's analysers and TypeScript: seconds on a busy machine.
describe("the import rules", { timeout: 60_000 }, () => {
  // This is the baseline for the table below: since the ground alone breaks no rule, any name
  // reported there is caused by the files the case adds or replaces. A change to `ground` that
  // breaks a rule shows up here first.
  it("find nothing wrong in a tree whose arrows all point down", async () => {
    expect(await brokenRules({})).toEqual([]);
  });

  // Each row holds the end of the test's title, the files laid over the ground, and the names of
  // the rules that must break. The files are kept to the few imports that matter, and some replace
  // a file of the ground, such as the ports or the context, to give an existing layer a wrong
  // arrow. Type-only imports appear in several rows because they count as arrows too.
  it.each([
    [
      "two files that import each other",
      {
        "src/framework/a.ts": 'import { b } from "./b";\nexport const a = () => b;',
        "src/framework/b.ts": 'import { a } from "./a";\nexport const b = () => a;',
      },
      ["no-circular"],
    ],
    [
      "a circle of three files, by type imports only",
      {
        "src/framework/a.ts": 'import type { B } from "./b";\nexport type A = B[];',
        "src/framework/b.ts": 'import type { C } from "./c";\nexport type B = C[];',
        "src/framework/c.ts": 'import type { A } from "./a";\nexport type C = A[];',
      },
      ["no-circular"],
    ],
    [
      "two folders whose files import each other, with no circle of files",
      {
        "src/framework/pages/a.ts": 'import { b } from "../frames/b";\nexport const a = b;',
        "src/framework/frames/b.ts": "export const b = 1;",
        "src/framework/frames/c.ts": 'import { d } from "../pages/d";\nexport const c = d;',
        "src/framework/pages/d.ts": "export const d = 2;",
      },
      ["no-circular-folders"],
    ],
    [
      "two doubles of the Android shell importing each other through their folder's index",
      {
        "e2e/shell/doubles/admob/index.ts": 'export { b } from "./banner";\nexport const noFill = 3;',
        "e2e/shell/doubles/admob/banner.ts": 'import { noFill } from "./index";\nexport const b = noFill;',
      },
      ["no-circular"],
    ],
    [
      "the ports taking a type from the constants",
      {
        "src/constants/sizes.ts": "export interface ScreenMetrics { width: number }",
        "src/platform/ports.ts":
          'import type { ScreenMetrics } from "../constants/sizes";\nexport type S = ScreenMetrics;',
      },
      ["platform-is-the-ground"],
    ],
    [
      "the framework reaching up into the app",
      {
        "src/framework/pager.ts": 'import type { c } from "../app/core/context";\nexport type P = typeof c;',
      },
      // The app stands on the framework, so the arrow back up closes a circle of folders too.
      ["framework-above-platform-only", "no-circular-folders"],
    ],
    [
      "a building block using the app's hooks",
      {
        "src/app/core/hooks.ts": "export const useApp = () => 1;",
        "src/flipAnimation/FlipCard.ts":
          'import { useApp } from "../app/core/hooks";\nexport const f = useApp;',
      },
      ["building-blocks-below-app"],
    ],
    ["a file importing main.ts", { "src/app/start.ts": 'import "../main";' }, ["nothing-imports-main"]],
    [
      "the settings importing code",
      {
        "src/config.ts":
          'import { Navigator } from "./framework/navigator";\nexport const config = Navigator;',
      },
      ["config-is-data"],
    ],
    [
      "the settings taking a type from the ports",
      {
        "src/config.ts":
          'import type { Console } from "./platform/ports";\nexport const config = { appName: "X" };\nexport type C = Console;',
      },
      ["config-is-data"],
    ],
    [
      "the Android adapters importing a browser adapter",
      {
        "src/platform/web/BrowserConsole.ts": "export class BrowserConsole {}",
        "src/platform/native/index.ts":
          'import { BrowserConsole } from "../web/BrowserConsole";\nexport const c = BrowserConsole;',
      },
      ["web-and-native-side-by-side"],
    ],
    [
      "a service importing a plugin",
      { "src/services/share.ts": 'import { Share } from "@capacitor/share";\nexport const s = Share;' },
      ["plugins-only-in-adapters"],
    ],
    [
      "production code importing a fake",
      {
        "src/testing/fakeConsole.ts": "export class FakeConsole {}",
        "src/app/core/context.ts":
          'import { FakeConsole } from "../../testing/fakeConsole";\nexport const c = FakeConsole;',
      },
      ["no-test-code-in-production"],
    ],
    [
      "a screen's view importing a browser adapter",
      {
        "src/platform/web/BrowserBackButton.ts": "export class BrowserBackButton {}",
        "src/app/modules/home/views/HomeView.tsx":
          'import { BrowserBackButton } from "../../../../platform/web/BrowserBackButton";\nexport const h = BrowserBackButton;',
      },
      ["adapters-only-from-the-platform-choice"],
    ],
    [
      "a widget importing an Android adapter, by a type only",
      {
        "src/platform/native/AndroidBackButton.ts": "export class AndroidBackButton {}",
        "src/app/widgets/BackControl.tsx":
          'import type { AndroidBackButton } from "../../platform/native/AndroidBackButton";\nexport type B = AndroidBackButton;',
      },
      ["adapters-only-from-the-platform-choice"],
    ],
    [
      "a service importing a shared WebView adapter",
      {
        "src/platform/webview/BrowserScheduler.ts": "export class BrowserScheduler {}",
        "src/services/ThemeService.ts":
          'import { BrowserScheduler } from "../platform/webview/BrowserScheduler";\nexport const t = BrowserScheduler;',
      },
      ["adapters-only-from-the-platform-choice"],
    ],
    [
      "the framework importing an adapter",
      {
        "src/platform/webview/BrowserScreen.ts": "export class BrowserScreen {}",
        "src/framework/navigator.ts":
          'import { BrowserScreen } from "../platform/webview/BrowserScreen";\nexport class Navigator {}\nvoid BrowserScreen;',
      },
      ["adapters-only-from-the-platform-choice"],
    ],
    [
      "start-up importing the platform choice",
      {
        "src/platformChoice.ts": "export const platformChoice = Promise.resolve(1);",
        "src/app/start.ts":
          'import { platformChoice } from "../platformChoice";\nexport const s = platformChoice;',
      },
      ["platform-choice-only-from-main"],
    ],
    [
      "a controller making a store of its own",
      {
        "src/platform/store/JsonFileStore.ts": "export class JsonFileStore {}",
        "src/app/modules/home/controllers/HomeController.ts":
          'import { JsonFileStore } from "../../../../platform/store/JsonFileStore";\nexport const h = JsonFileStore;',
      },
      ["store-made-by-main"],
    ],
  ])("fail on %s", async (_what, files, broken) => {
    // The whole list is compared, so a case fails when its rule stays silent and also when another
    // rule speaks up. A new rule that overlaps an old one therefore needs its name added to the
    // rows it touches, as in the row where the framework reaches into the app and two names are
    // expected.
    expect(await brokenRules(files)).toEqual(broken);
  });

  // The counterpart of the refusals above: the same targets, imported from places that may have
  // them. `JsonFileStore` is refused to a controller but allowed to main.ts, firstLook.ts and the
  // test helpers, and the context may take the type `Box` from the store's folder and `nextTask`
  // from the WebView's.
  it("let the top pick the adapters and make the store, and every layer use the WebView's helpers", async () => {
    // "src/main.ts" and "src/app/core/context.ts" replace the ground's versions here. The platform
    // choice reaches both adapter folders through dynamic imports, so that form of import is
    // covered as well.
    const files = {
      "src/platform/store/box.ts": "export interface Box { read(key: string): unknown }",
      "src/platform/store/JsonFileStore.ts":
        'import type { Box } from "./box";\nexport class JsonFileStore {}\nexport type B = Box;',
      "src/platform/webview/LocalStorageFirstLook.ts": "export class LocalStorageFirstLook {}",
      "src/platform/webview/nextTask.ts": "export const nextTask = (fn: () => void) => fn();",
      "src/platform/web/index.ts": "export const createWebPlatform = () => ({});",
      "src/platform/native/index.ts": "export const createNativePlatform = () => ({});",
      "src/platformChoice.ts": [
        'import { LocalStorageFirstLook } from "./platform/webview/LocalStorageFirstLook";',
        'export const platformChoice = import("./platform/web").then((m) => m.createWebPlatform);',
        'export const nativeChoice = import("./platform/native").then((m) => m.createNativePlatform);',
        "void LocalStorageFirstLook;",
      ].join("\n"),
      "src/firstLook.ts":
        'import { JsonFileStore } from "./platform/store/JsonFileStore";\nvoid JsonFileStore;',
      "src/main.ts": [
        'import { platformChoice } from "./platformChoice";',
        'import { JsonFileStore } from "./platform/store/JsonFileStore";',
        'import { c } from "./app/core/context";',
        "void [platformChoice, JsonFileStore, c];",
      ].join("\n"),
      "src/app/core/context.ts": [
        'import { m } from "../../services/ModelTheme";',
        'import type { Box } from "../../platform/store/box";',
        'import { nextTask } from "../../platform/webview/nextTask";',
        "export const c = [m, nextTask];",
        "export type B = Box;",
      ].join("\n"),
      "src/testing/makeApp.ts": [
        'import { JsonFileStore } from "../platform/store/JsonFileStore";',
        'import { LocalStorageFirstLook } from "../platform/webview/LocalStorageFirstLook";',
        "export const make = [JsonFileStore, LocalStorageFirstLook];",
      ].join("\n"),
    };
    expect(await brokenRules(files)).toEqual([]);
  });

  // Three exceptions are held against rows of the table: the web and Android folders may not
  // import each other but may both use the webview folder; the share plugin, refused to a service,
  // is allowed in an Android adapter; and the fake, refused to context.ts, is allowed to
  // context.test.ts beside it.
  it("let each adapter folder use the shared WebView adapters and a test use the fakes", async () => {
    const files = {
      "src/platform/webview/BrowserConsole.ts": "export class BrowserConsole {}",
      "src/platform/web/index.ts":
        'import { BrowserConsole } from "../webview/BrowserConsole";\nexport const w = BrowserConsole;',
      "src/platform/native/index.ts":
        'import { BrowserConsole } from "../webview/BrowserConsole";\nexport const n = BrowserConsole;',
      "src/platform/native/share.ts": 'import { Share } from "@capacitor/share";\nexport const s = Share;',
      "src/testing/fakeConsole.ts": "export class FakeConsole {}",
      "src/app/core/context.test.ts":
        'import { FakeConsole } from "../../testing/fakeConsole";\nvoid FakeConsole;',
    };
    expect(await brokenRules(files)).toEqual([]);
  });
});

// The project's own lint configuration, applied to snippets as if they were files of the app.
const eslint = new ESLint({ cwd: repo });

/**
 * Lints `code` as if it stood at `filePath`, which need not exist: the path only decides which
 * parts of the configuration apply. Messages of other rules are dropped, so a snippet may break
 * those freely. It must parse, though: a parse error carries no rule name and would be filtered
 * out, leaving an empty list that looks like a pass.
 */
async function globalsIn(code, filePath) {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId === "no-restricted-globals").map((m) => m.message);
}

describe("the rule that keeps the browser out of logic", () => {
  // The first snippet loads the configuration and the TypeScript parser: seconds on a busy machine, so
  // it is done once here, with a time-out of its own, and every test after it lints in milliseconds.
  beforeAll(() => eslint.lintText("", { filePath: "src/services/probe.ts" }), 60_000);

  // Each snippet uses exactly one browser global, because the test below expects one message per
  // snippet. The wrapping arrow functions and exports only make it a plausible module. The same
  // list serves the refusals and the permissions, so a new snippet is tried in both.
  const touchesBrowser = [
    "export const w = () => window.innerWidth;",
    "export const d = () => document.title;",
    "export const t = (fn: () => void) => setTimeout(fn, 0);",
    "export const f = (fn: FrameRequestCallback) => requestAnimationFrame(fn);",
    'export const l = () => console.log("x");',
    'export const s = () => localStorage.getItem("x");',
  ];

  // These are the places that count as logic, one probe path for each. With six paths and six
  // snippets, 36 pairs are linted. A new folder of logic is covered by these tests only once a
  // path in it is added here.
  it.each([
    "src/app/modules/home/controllers/Probe.ts",
    "src/adService/probe.ts",
    "src/flipAnimation/probe.ts",
    "src/services/probe.ts",
    "src/platform/store/probe.ts",
    "src/framework/probe.ts",
  ])("rejects every browser global in %s", async (filePath) => {
    for (const code of touchesBrowser) {
      const found = await globalsIn(code, filePath);
      expect(found).toHaveLength(1);
      // The pattern spans the whole message: ESLint's own opening with the name of the global,
      // then the sentence from the project's configuration. Rewording that sentence in the
      // configuration means changing it here as well.
      expect(found[0]).toMatch(
        /^Unexpected use of '\w+'\. Logic uses its ports, not the browser's globals\.$/,
      );
    }
  });

  // The path alone makes the difference: the snippets refused in "src/services/probe.ts" pass in
  // "src/services/probe.test.ts", and those refused in the home controllers pass in the home
  // views.
  it("lets adapters, views and tests use them, and logic use types and the data standards", async () => {
    for (const code of touchesBrowser) {
      expect(await globalsIn(code, "src/platform/web/probe.ts")).toEqual([]);
      expect(await globalsIn(code, "src/app/modules/home/views/Probe.tsx")).toEqual([]);
      expect(await globalsIn(code, "src/services/probe.test.ts")).toEqual([]);
    }
    // `HTMLElement` stands only in a type position, while `TextEncoder` and `URL` are real globals
    // at run time that logic may still use. The three lines are linted as one file, so a single
    // message for any of them fails the test.
    const logic = [
      "export const host = (el: HTMLElement) => el.id;",
      'export const bytes = () => new TextEncoder().encode("x");',
      'export const page = () => new URL("https://example.com").host;',
    ].join("\n");
    expect(await globalsIn(logic, "src/services/probe.ts")).toEqual([]);
  });
});
