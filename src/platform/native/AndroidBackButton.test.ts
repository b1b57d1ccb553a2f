/*
 * Plays back-key presses against a two-route stack to check popping, leaving the app and
 * cancelling.
 */
import { describe, expect, it } from "vitest";
import { FakeApp } from "../../testing/fakePlugins/fakeApp";
import { flush } from "../../testing/fakePlugins/listeners";
import { AndroidBackButton } from "./AndroidBackButton";

describe("AndroidBackButton", () => {
  it("pops while there is a route to pop, leaves the app at the root, and stops at cancel", async () => {
    const plugin = new FakeApp();
    const stack = ["/home", "/setting"];
    const cancel = new AndroidBackButton(plugin).listen(() => {
      plugin.events.push("handler");
      if (stack.length < 2) return false;
      stack.pop();
      return true;
    });
    plugin.pressBack();
    plugin.pressBack();
    cancel();
    // The `cancelled` flag silences this press at once, even though the plugin listener is removed
    // later, when the promise for its handle resolves.
    plugin.pressBack();
    await flush();
    expect(plugin.events).toEqual(["handler", "handler", "exitApp"]);
    expect(plugin.listeners.count("backButton")).toBe(0);
  });
});
