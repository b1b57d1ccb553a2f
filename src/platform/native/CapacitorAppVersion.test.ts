/*
 * Checks that the version record asks the plugin once, keeps a good answer for later reads and
 * drops a failed one. The plugin's event list shows how often it was asked, which the returned
 * values alone could not.
 */
import { describe, expect, it } from "vitest";
import { FakeApp } from "../../testing/fakePlugins/fakeApp";
import { CapacitorAppVersion } from "./CapacitorAppVersion";

describe("CapacitorAppVersion", () => {
  it("maps the app info once per run, giving the same record every time", async () => {
    const plugin = new FakeApp();
    const record = new CapacitorAppVersion(plugin);
    const first = await record.read();
    // A second question to the plugin would now bring 9.9.9, so an equal record proves the kept
    // one was used. The comparison is by value because each read resolves to its own copy.
    plugin.info = { ...plugin.info, version: "9.9.9" };
    expect(await record.read()).toEqual(first);
    expect(first).toEqual({
      appName: "Zellmar",
      packageName: "com.zellmar.cointoss",
      version: "1.0.0",
      buildNumber: "10000",
    });
    expect(plugin.events).toEqual(["getInfo"]);
  });

  it("passes a failed read on, without lines of empty fields, and asks again at the next read", async () => {
    const plugin = new FakeApp();
    plugin.infoError = new Error("Unable to get App Info");
    const record = new CapacitorAppVersion(plugin);
    await expect(record.read()).rejects.toThrow("Unable to get App Info");
    // The rejection cleared the kept promise, so this read reaches the plugin again: two getInfo
    // events in all.
    plugin.infoError = null;
    expect((await record.read()).version).toBe("1.0.0");
    expect(plugin.events).toEqual(["getInfo", "getInfo"]);
  });

  it("gives an empty field for a part the platform leaves out", async () => {
    const plugin = new FakeApp();
    plugin.info = { name: "Zellmar", id: "com.zellmar.cointoss", build: "10000" } as typeof plugin.info;
    expect(await new CapacitorAppVersion(plugin).read()).toEqual({
      appName: "Zellmar",
      packageName: "com.zellmar.cointoss",
      version: "",
      buildNumber: "10000",
    });
  });
});
