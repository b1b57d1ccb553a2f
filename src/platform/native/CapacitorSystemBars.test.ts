import { describe, expect, it } from "vitest";
import { FakeSystemBars } from "../../testing/fakePlugins/fakeSystemBars";
import { CapacitorSystemBars } from "./CapacitorSystemBars";

describe("CapacitorSystemBars", () => {
  it("hides and shows both bars, naming no single bar", async () => {
    const plugin = new FakeSystemBars();
    const bars = new CapacitorSystemBars(plugin);
    await bars.hide();
    await bars.show();
    expect(plugin.events).toEqual(["hide {}", "show {}"]);
  });
});
