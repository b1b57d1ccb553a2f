/*
 * Checks the reading of plugin sources and the script made from them. Small Java and Kotlin
 * snippets pin down the parser's rules one at a time, then the installed plugins under
 * node_modules go through the whole path from source to headers. The script writer is given a
 * header made by hand, so its output can be compared word for word without depending on the
 * installed plugins.
 */
import { describe, expect, it } from "vitest";
import { parsePluginSource, pluginHeaders, pluginJs, stripComments } from "./pluginHeaders";

describe("plugin headers read from the plugins' sources", () => {
  it("takes the id from the annotation's own name, not from a nested annotation, else the class name", () => {
    const named = parsePluginSource(
      `@CapacitorPlugin(name = "Filesystem", permissions = [Permission(strings = ["a"], alias = "b")])
       class FilesystemPlugin : Plugin() {}`,
      true,
    );
    // This annotation has no name argument of its own, so the id falls back to the class name,
    // AdMob.
    const unnamed = parsePluginSource(
      `@CapacitorPlugin(permissions = { @Permission(alias = "network", strings = { "x" }) })
       public class AdMob extends Plugin {}`,
      false,
    );
    expect([named.id, unnamed.id]).toEqual(["Filesystem", "AdMob"]);
  });

  it("lists public annotated methods with their return types, and nothing a comment or a string says", () => {
    // Each method stands for one rule: watch and fire name their return type, old names none and
    // so becomes a promise, and hidden is dropped for being private. The other three names sit in
    // comments or a string, which are removed or blanked before the search.
    const parsed = parsePluginSource(
      `@CapacitorPlugin(name = "X")
       public class X extends Plugin {
         // @PluginMethod public void inAComment(PluginCall call) {}
         String s = "@PluginMethod public void inAString(PluginCall call)";
         /* @PluginMethod
            public void inABlock(PluginCall call) {} */
         @PluginMethod(returnType = PluginMethod.RETURN_CALLBACK)
         public void watch(PluginCall call) {}
         @PluginMethod(returnType = PluginMethod.RETURN_NONE)
         @SuppressWarnings("unused")
         public void fire(PluginCall call) {}
         @PluginMethod
         @Deprecated
         public void old(PluginCall call) {}
         @PluginMethod
         private void hidden(PluginCall call) {}
       }`,
      false,
    );
    // Spreading the map gives its pairs in the order they were added, so the order in the source
    // is checked as well.
    expect([...parsed.methods]).toEqual([
      ["watch", "callback"],
      ["fire", "none"],
      ["old", "promise"],
    ]);
  });

  it("keeps Java text blocks whole while taking comments out", () => {
    // The block comment turns into one space, which with the spaces on either side makes three
    // between a and c. The line comment goes but its newline stays, and the slashes inside the
    // text block are left alone.
    expect(stripComments('a /* b */ c """ // not a comment """ d // e\nf')).toBe(
      'a   c """ // not a comment """ d \nf',
    );
  });

  it("gives every plugin the listener methods of Capacitor's Plugin class, and a Kotlin override its own", () => {
    const headers = pluginHeaders();
    const filesystem = headers.find((h) => h.name === "Filesystem");
    // Other methods and their order do not matter here. The first two have no rtype because a
    // return type of none is left out of a header.
    expect(filesystem?.methods).toEqual(
      expect.arrayContaining([
        { name: "addListener" },
        { name: "removeListener" },
        { name: "removeAllListeners", rtype: "promise" },
        { name: "readFileInChunks", rtype: "callback" },
        { name: "checkPermissions", rtype: "promise" },
      ]),
    );
    expect(headers.find((h) => h.name === "AdMob")?.methods.map((m) => m.name)).not.toContain("loadBanner");
  });

  it("writes the plugin script as the Android bridge does, listener methods left to Capacitor.addListener", () => {
    const script = pluginJs([
      { name: "P", methods: [{ name: "addListener" }, { name: "go", rtype: "promise" }] },
    ]);
    expect(script).toContain("var t = (p['P'] = {});");
    expect(script).toContain(
      "t['go'] = function(_options) {\nreturn w.Capacitor.nativePromise('P', 'go', _options)\n}",
    );
    // The listener function is written once per plugin as t.addListener, so a bracketed one would
    // replace it with a plain native call. The header at the script's end still lists the method.
    expect(script).not.toContain("t['addListener']");
    expect(
      script.endsWith(
        'window.Capacitor.PluginHeaders = [{"name":"P","methods":[{"name":"addListener"},{"name":"go","rtype":"promise"}]}];',
      ),
    ).toBe(true);
  });
});
