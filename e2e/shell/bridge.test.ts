// The bridge's own rules, without a page: the order Bridge.java tells its plugins of the activity's life.
import { describe, expect, it } from "vitest";
import { hashMapOrder, NativeBridge, PluginDouble, type PluginMethodImpl } from "./bridge";
import { ActivityDouble } from "./doubles/activity";
import { AppDouble } from "./doubles/app";

/** The plugins with a double, in the order the shell registers them (SystemBars is Capacitor's own). */
const doubled = [
  "SystemBars",
  "AdMob",
  "NativeAudio",
  "FirebaseCrashlytics",
  "App",
  "AppLauncher",
  "Filesystem",
  "Share",
];
/** What `new HashMap<>()` prints with Capacitor's three others put first (java.util.HashMap, JDK 17). */
const javaOrder =
  "App SystemBars CapacitorCookies WebView NativeAudio Filesystem FirebaseCrashlytics AppLauncher Share CapacitorHttp AdMob";

// The first row has eleven keys, which fit in the 16 buckets java.util.HashMap starts with. Twenty
// keys pass its limit of 12 and need a larger table, so the rows cover the order before and after
// entries are spread anew.
describe("the order of Bridge.java's plugin map", () => {
  it.each([
    {
      what: "the app's plugins after Capacitor's own",
      keys: ["CapacitorCookies", "WebView", "CapacitorHttp", ...doubled],
      java: javaOrder,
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

/** A bridge with the App plugin and a lifecycle of its own, no page: answers are kept as they go out. */
function nativeAlone() {
  // Replies pile up here in parsed form, and isActive picks its own by callbackId.
  const answers: Record<string, unknown>[] = [];
  const bridge = new NativeBridge(
    (json) => answers.push(JSON.parse(json) as Record<string, unknown>),
    () => {},
  );
  const app = new AppDouble({
    name: "Zellmar",
    id: "com.zellmar.cointoss",
    version: "1.0.0",
    build: "10000",
  });
  const activity = new ActivityDouble({
    bridge,
    // Passes the activity's changes on to the App double, which is how getState comes to report
    // them.
    statusChange: (active) => app.statusChanged(active),
    newWebView: () => {},
    destroyWebView: () => {},
    textZoom: () => {},
    // A manifest that lists no change, so any change makes the activity again.
    declared: [],
    otherWebViewsGone: () => true,
    report: () => {},
    endProcess: () => {},
  });
  bridge.register(app);
  // Yields to the event loop between looks, so that queued bridge work can run; a loop without the
  // await would block it for good.
  const idle = async () => {
    while (!bridge.idle) await new Promise((r) => setImmediate(r));
  };
  let next = 1;
  const isActive = async () => {
    // A fresh id for each question: the old answers stay in the list, and find returns the first
    // match, so a reused id would bring back an outdated state.
    const callbackId = String(next++);
    bridge.post(JSON.stringify({ callbackId, pluginId: "App", methodName: "getState", options: {} }));
    await idle();
    const answer = answers.find((a) => a.callbackId === callbackId);
    // An absent answer gives undefined, which fails a check for true and a check for false alike.
    return (answer?.data as { isActive?: boolean } | undefined)?.isActive;
  };
  return { activity, idle, isActive };
}

describe("a new activity's App (App.java, BridgeActivity.java)", () => {
  it("starts inactive when the activity is made while stopped, and turns active once it resumes", async () => {
    const { activity, idle, isActive } = nativeAlone();
    expect(await isActive()).toBe(true);
    activity.pressHome();
    await idle();
    expect(await isActive()).toBe(false);
    // No change is declared as handled, so the font scale destroys the stopped activity and makes
    // a second one.
    activity.changeConfiguration({ fontScale: 1.3 });
    await idle();
    // The last five events alone, as the first activity's start and stop come before them. The new
    // activity goes through start and then stop without a resume, which is why its App has to
    // report inactive.
    expect(activity.events.slice(-5)).toEqual([
      "configuration fontScale recreated",
      "destroy",
      "create",
      "start",
      "stop",
    ]);
    expect(activity.activities).toBe(2);
    expect(await isActive()).toBe(false);
    activity.openFromRecents();
    await idle();
    expect(activity.state).toBe("resumed");
    expect(await isActive()).toBe(true);
  });
});

/** A plugin that writes down each lifecycle call it hears. */
class Recording extends PluginDouble {
  /**
   * The list is passed in and shared by all the recorders, so it keeps the order across plugins
   * and not just within one.
   */
  constructor(
    readonly id: string,
    private readonly _heard: string[],
  ) {
    super();
  }
  protected methods(): Record<string, PluginMethodImpl> {
    return {};
  }
  override handleOnPause(): void {
    this._heard.push(`pause ${this.id}`);
  }
  override handleOnStop(): void {
    this._heard.push(`stop ${this.id}`);
  }
  override handleOnDestroy(): void {
    this._heard.push(`destroy ${this.id}`);
  }
}

describe("the activity's end as the plugins hear it", () => {
  it("tells every plugin onPause, onStop and onDestroy, each in the plugin map's order", async () => {
    const heard: string[] = [];
    const bridge = new NativeBridge(
      () => {},
      () => {},
    );
    // Registered in the order of doubled, which differs from the expected one: AdMob is second
    // here but last in the map. Calls in plain registration order would fail.
    for (const id of doubled) bridge.register(new Recording(id, heard));
    const activity = new ActivityDouble({
      bridge,
      statusChange: () => {},
      newWebView: () => {},
      destroyWebView: () => {},
      textZoom: () => {},
      otherWebViewsGone: () => true,
      report: () => {},
      endProcess: () => {},
    });
    activity.finish();
    while (!bridge.idle) await new Promise((r) => setImmediate(r));
    // Drops the three names that are not registered here and keeps the others in the map's order,
    // from App to AdMob.
    const order = javaOrder.split(" ").filter((id) => doubled.includes(id));
    // Step by step and not plugin by plugin: all eight pauses come first, then eight stops, then
    // eight destroys, 24 entries in all.
    expect(heard).toEqual(["pause", "stop", "destroy"].flatMap((step) => order.map((id) => `${step} ${id}`)));
  });
});
