// MainActivity.java cannot be compiled here (no Android classes), so this checks what can be checked:
// the file parses, and every Capacitor class, method and field it uses exists in Capacitor's own Java
// sources in node_modules with that signature; and the two things the activity is for are there.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { callChains, readJava } from "./javaSource.mjs";

/**
 * The paths are relative to the working directory, so the tests have to start in the project root.
 */
const activityFile = "android/app/src/main/java/com/zellmar/cointoss/MainActivity.java";
const capacitorSources = "node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor";
const capacitorPackage = "com.getcapacitor";

/** Capacitor's classes by simple name, read from its sources on first use. */
const capacitorClasses = new Map();
function capacitorClass(name) {
  // The test is `has`, not the value, because a name without a source file is stored as null, and
  // that answer is remembered too.
  if (!capacitorClasses.has(name)) {
    const file = join(capacitorSources, `${name}.java`);
    // The parse also lists nested classes, so the class is picked by name rather than by position
    // in the file.
    const cls = existsSync(file) ? readJava(readFileSync(file, "utf8")).classes.find((c) => c.name === name) : null;
    capacitorClasses.set(name, cls ?? null);
  }
  return capacitorClasses.get(name);
}

/** A class and the Capacitor classes above it, nearest first. */
function lineage(name) {
  const out = [];
  // The walk ends at the first parent that has no file in Capacitor's folder, so members inherited
  // from Android's own classes are not in the result.
  for (let cls = capacitorClass(name); cls; cls = cls.extends ? capacitorClass(cls.extends) : null) out.push(cls);
  return out;
}

/**
 * Higher means more widely visible, so an override keeps access when its rank is at least the
 * overridden method's.
 */
const rank = { private: 0, package: 1, protected: 2, public: 3 };

/**
 * Read while the module loads: a syntax error in the activity fails this whole test file, not one
 * case.
 */
const activity = readJava(readFileSync(activityFile, "utf8"));
const declared = new Map(activity.classes.map((c) => [c.name, c]));
const importedCapacitor = activity.imports.filter((i) => i.startsWith(`${capacitorPackage}.`));

/** The Capacitor class a class of this file extends, directly or through another class of the file. */
function capacitorBase(cls) {
  // Gives the name of the Capacitor class, not its parsed form. At a class without a parent,
  // `declared.get(null)` is undefined and the loop stops.
  for (let c = cls; c; c = declared.get(c.extends)) if (c.extends && capacitorClass(c.extends)) return c.extends;
  return null;
}

describe("MainActivity.java against Capacitor's Java", () => {
  it("parses, and imports only Capacitor classes that exist", () => {
    expect(activity.package).toBe("com.zellmar.cointoss");
    expect(importedCapacitor.length).toBeGreaterThan(0);
    for (const name of importedCapacitor) {
      // The extra 1 drops the dot: `com.getcapacitor.BridgeActivity` is looked up as
      // `BridgeActivity`. An import from a subpackage would keep its inner dot and find no file.
      expect(capacitorClass(name.slice(capacitorPackage.length + 1)), name).toBeTruthy();
    }
  });

  it("overrides only methods that the Capacitor class above declares, with the same signature and no narrower access", () => {
    const overrides = activity.classes.flatMap((cls) => cls.methods.filter((m) => m.override).map((m) => ({ cls, m })));
    expect(overrides.length).toBeGreaterThan(0);
    for (const { cls, m } of overrides) {
      const base = capacitorBase(cls);
      expect(base, `${cls.name} extends a Capacitor class`).toBeTruthy();
      // Lineage runs nearest first, so `find` meets the closest declaration, the one really
      // overridden. Parameters are compared as simple type names in order.
      const found = lineage(base)
        .flatMap((c) => c.methods)
        .find((o) => o.name === m.name && o.params.join() === m.params.join());
      const where = `${cls.name}.${m.name}(${m.params.join(", ")})`;
      expect(found, `${where} in ${base}`).toBeTruthy();
      expect(found.returns, where).toBe(m.returns);
      expect(found.visibility, where).not.toBe("private");
      // For a protected method (2), a public override (3) passes and one with no modifier (1)
      // fails, as it would in the Java compiler.
      expect(rank[m.visibility], `${where} keeps ${found.visibility} access`).toBeGreaterThanOrEqual(
        rank[found.visibility],
      );
    }
  });

  it("calls on Capacitor's fields and on super only what Capacitor declares, with matching arguments", () => {
    const checked = [];
    for (const cls of activity.classes) {
      const base = capacitorBase(cls);
      if (!base) continue;
      const inherited = lineage(base);
      for (const method of cls.methods) {
        for (const chain of callChains(method.node)) {
          // Only the first two links are checked: in `bridge.getWebView().getSettings()` that is
          // `getWebView` on `bridge`, while `getSettings` belongs to an Android class.
          const [head, next] = chain;
          let owner;
          let call;
          // `args` exists only on a call, and an empty list is still truthy, so calls without
          // arguments are checked and plain field reads are not.
          if (head.name === "super" && next?.args) {
            owner = inherited;
            call = next;
          } else {
            const field = inherited.flatMap((c) => c.fields).find((f) => f.name === head.name);
            // Skips chains that don't start at an inherited field, and fields whose type has no
            // Capacitor source to compare with.
            if (!field || !next?.args || !capacitorClass(field.type)) continue;
            expect(field.visibility, `${head.name} is visible to a subclass`).not.toBe("private");
            owner = lineage(field.type);
            call = next;
          }
          const candidates = owner.flatMap((c) => c.methods).filter((o) => o.name === call.name);
          const where = `${head.name}.${call.name}(${call.args.length} arguments) in ${cls.name}`;
          // Overloads are told apart by argument count alone, because most argument types are
          // unknown here.
          const match = candidates.find((o) => o.params.length === call.args.length && o.visibility !== "private");
          expect(match, where).toBeTruthy();
          // An argument made here with `new` must be of the parameter's class, or of a class extending it.
          call.args.forEach((arg, i) => {
            if (!arg) return;
            const made = declared.get(arg);
            // A class declared in this file has no Capacitor lineage of its own, so its base is
            // added by hand: a listener made here counts as its own name and as `WebViewListener`.
            const types = [arg, ...(made ? [capacitorBase(made)] : []), ...lineage(arg).map((c) => c.extends)];
            expect(types, `${where}, argument ${i + 1}`).toContain(match.params[i]);
          });
          checked.push(where);
        }
      }
    }
    // The loop passes over what it can't resolve, so this proves that these three calls were
    // really reached and compared.
    expect(checked).toEqual(
      expect.arrayContaining([
        "super.onCreate(1 arguments) in MainActivity",
        "bridge.addWebViewListener(1 arguments) in MainActivity",
        "bridge.getWebView(0 arguments) in MainActivity",
      ]),
    );
  });

  it("answers a dead renderer through a WebViewListener it adds to the bridge, and follows the font scale", () => {
    const listener = activity.classes.find((c) => capacitorBase(c) === "WebViewListener");
    // The optional chaining turns a missing listener into a failed expectation, and the lines
    // below can then use `listener.name`.
    expect(listener?.methods.find((m) => m.name === "onRenderProcessGone")?.returns).toBe("boolean");
    const main = declared.get("MainActivity");
    expect(main?.extends).toBe("BridgeActivity");
    const source = readFileSync(activityFile, "utf8");
    expect(source).toMatch(new RegExp(`addWebViewListener\\(new ${listener.name}\\(\\)\\)`));
    expect(main.methods.map((m) => m.name)).toContain("onConfigurationChanged");
    // The product is in brackets so that the cast comes last: a font scale of 1.5 gives a zoom of
    // 150, whereas casting the scale first would give 100.
    expect(source).toMatch(/setTextZoom\(\(int\) \(100 \* newConfig\.fontScale\)\)/);
  });

  it("gives up on a renderer that keeps dying with a message build:android writes and a report through the Crashlytics plugin's own class", () => {
    const source = readFileSync(activityFile, "utf8");
    const crashlyticsImport = "io.capawesome.capacitorjs.plugins.firebase.crashlytics.FirebaseCrashlytics";
    expect(activity.imports).toContain(crashlyticsImport);
    // The plugin's class, as the app module compiles against it: a public no-argument constructor and
    // recordException(String, JSArray, JSArray), whose types the app's other imports give.
    const pluginFile =
      "node_modules/@capacitor-firebase/crashlytics/android/src/main/java/io/capawesome/capacitorjs/plugins/firebase/crashlytics/FirebaseCrashlytics.java";
    const plugin = readJava(readFileSync(pluginFile, "utf8")).classes.find((c) => c.name === "FirebaseCrashlytics");
    const record = plugin?.methods.find((m) => m.name === "recordException");
    // The types are simple names and their order counts.
    expect(record).toMatchObject({ visibility: "public", params: ["String", "JSArray", "JSArray"] });
    expect(plugin?.methods.some((m) => m.name === "FirebaseCrashlytics")).toBe(false);
    expect(source).toMatch(/new FirebaseCrashlytics\(\)\.recordException\(/);
    for (const name of ["JSArray", "JSObject"]) expect(capacitorClass(name), name).toBeTruthy();
    // The message is a string resource, and the build writes it.
    expect(source).toMatch(/setText\(R\.string\.renderer_gone_message\)/);
    const strings = readFileSync("android/app/src/main/res/values/strings.xml", "utf8");
    // `[^<]+` demands some text, so an empty string resource fails.
    expect(strings).toMatch(/<string name="renderer_gone_message">[^<]+<\/string>/);
    expect(readFileSync("scripts/android/configure.mjs", "utf8")).toMatch(/renderer_gone_message:/);
    // The guard's numbers, which the shell's activity double reads too.
    expect(source).toMatch(/static final int MAX_RENDERER_DEATHS = \d+;/);
    // The pattern accepts Java's digit separators, as in `60_000`, but no `L` suffix.
    expect(source).toMatch(/static final long DEATH_WINDOW_MS = [\d_]+;/);
  });

  it("turns the window's bar scrims off when it is made, on the Android versions that have the call", () => {
    const source = readFileSync(activityFile, "utf8");
    const onCreate = declared.get("MainActivity")?.methods.find((m) => m.name === "onCreate");
    // Each chain becomes a dotted string of names without arguments. Calls nested in an `if` are
    // included, so the version guard needs its own check below.
    const calls = callChains(onCreate.node).map((chain) => chain.map((c) => c.name).join("."));
    // Window.setNavigationBarContrastEnforced and setStatusBarContrastEnforced came with API 29 (Q).
    expect(calls).toEqual(
      expect.arrayContaining(["getWindow.setNavigationBarContrastEnforced", "getWindow.setStatusBarContrastEnforced"]),
    );
    // Ties both calls to the guard and to `false`. Unguarded, they would throw NoSuchMethodError
    // on an Android version older than Q.
    expect(source).toMatch(
      /if \(Build\.VERSION\.SDK_INT >= Build\.VERSION_CODES\.Q\) \{\s*getWindow\(\)\.setNavigationBarContrastEnforced\(false\);\s*getWindow\(\)\.setStatusBarContrastEnforced\(false\);/,
    );
    expect(activity.imports).toContain("android.os.Build");
  });
});
