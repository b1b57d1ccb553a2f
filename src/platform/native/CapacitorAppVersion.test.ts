import { describe, expect, it } from "vitest";
import { FakeApp } from "../../testing/fakePlugins/fakeApp";
import { CapacitorAppVersion } from "./CapacitorAppVersion";

describe("CapacitorAppVersion", () => {
  it("maps the app info once per run, giving the same record every time", async () => {
    const plugin = new FakeApp();
    const record = new CapacitorAppVersion(plugin);
    const first = await record.read();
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

  it("gives empty fields when the platform has no record", async () => {
    const plugin = new FakeApp();
    plugin.infoError = new Error("Not implemented on web.");
    expect(await new CapacitorAppVersion(plugin).read()).toEqual({
      appName: "",
      packageName: "",
      version: "",
      buildNumber: "",
    });
  });
});
