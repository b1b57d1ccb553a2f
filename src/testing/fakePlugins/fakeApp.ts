/*
 * Plays the app plugin for tests: calls coming in are logged to an events array, while back
 * presses go out from the test through the listener registry that `addListener` fills.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import type { AppInfo } from "@capacitor/app";
import type { BackButtonApi } from "../../platform/native/AndroidBackButton";
import type { AppInfoApi } from "../../platform/native/CapacitorAppVersion";
import { FakePluginListeners } from "./listeners";

/** The app plugin: `getInfo` answers `info` (or rejects with `infoError`); `pressBack` plays the key. */
export class FakeApp implements AppInfoApi, BackButtonApi {
  readonly listeners = new FakePluginListeners();
  info: AppInfo = { name: "Zellmar", id: "com.zellmar.cointoss", version: "1.0.0", build: "10000" };
  infoError: unknown = null;

  /**
   * Pass one array to several fakes to see their calls interleaved in order.
   */
  constructor(readonly events: string[] = []) {}

  async getInfo(): Promise<AppInfo> {
    this.events.push("getInfo");
    // The call is already logged here, so failed ones show in `events` too.
    if (this.infoError) throw this.infoError;
    // A shallow copy, so a caller changing its answer leaves `info` intact.
    return { ...this.info };
  }

  async exitApp(): Promise<void> {
    this.events.push("exitApp");
  }

  addListener(eventName: string, listener: (event: never) => void): Promise<PluginListenerHandle> {
    return this.listeners.add(eventName, listener);
  }

  pressBack(): void {
    this.listeners.emit("backButton", { canGoBack: false });
  }
}
