// The bridge's own rules, without a page: the order Bridge.java tells its plugins of the activity's life.
import { describe, expect, it } from "vitest";
import { hashMapOrder } from "./bridge";

describe("the order of Bridge.java's plugin map", () => {
  it.each([
    {
      what: "the app's plugins after Capacitor's own",
      keys: [
        "CapacitorCookies",
        "WebView",
        "CapacitorHttp",
        "SystemBars",
        "AdMob",
        "NativeAudio",
        "FirebaseCrashlytics",
        "App",
        "AppLauncher",
        "Filesystem",
        "Share",
      ],
      // What `new HashMap<>()` with these keys put in this order prints (java.util.HashMap, JDK 17).
      java: "App SystemBars CapacitorCookies WebView NativeAudio Filesystem FirebaseCrashlytics AppLauncher Share CapacitorHttp AdMob",
    },
    {
      what: "twenty keys, so the table has grown twice",
      keys: Array.from({ length: 20 }, (_, i) => `Plugin${String.fromCharCode(65 + i)}`),
      java: "PluginR PluginQ PluginP PluginO PluginN PluginM PluginL PluginK PluginJ PluginI PluginH PluginG PluginF PluginE PluginD PluginC PluginB PluginA PluginT PluginS",
    },
  ])("iterates $what as java.util.HashMap does", ({ keys, java }) => {
    expect(hashMapOrder(keys).join(" ")).toBe(java);
  });
});
