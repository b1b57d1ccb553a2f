/*
 * Checks that the web build's version record carries the baked-in values and that one frozen
 * object serves every read.
 */
import { describe, expect, it } from "vitest";
import { BuildVersionRecord } from "./BuildVersionRecord";

describe("BuildVersionRecord", () => {
  it("gives the name, package and version baked in by the build, with no build number", async () => {
    // The test build bakes in these values (vitest.config.ts).
    expect(await new BuildVersionRecord().read()).toEqual({
      appName: "Zellmar",
      packageName: "zellmar",
      version: "0.0.0-test",
      buildNumber: "",
    });
  });

  it("gives the same record on every read, unchanged by what a reader does with it", async () => {
    const record = new BuildVersionRecord();
    const first = await record.read();
    // Assigning to a frozen object throws, so a reader cannot change what later reads get.
    expect(() => Object.assign(first, { version: "9" })).toThrow();
    // `toBe` compares identity: an equal copy would not pass.
    expect(await record.read()).toBe(first);
    expect(first.version).toBe("0.0.0-test");
  });
});
