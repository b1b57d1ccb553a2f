// The native half of Capacitor's Android bridge, for plugin doubles that run in the test process. It
// follows MessageHandler.java, Bridge.java, PluginCall.java and Plugin.java of @capacitor/android: a call
// arrives as the JSON that `androidBridge.postMessage` gets, runs on the bridge's own thread, and every
// answer goes back as `{save, callbackId, pluginId, methodName, success, data | error}`, in order.
// A new activity makes a new Bridge (Bridge.java's constructor): every plugin is made again, its static
// state kept, and answers to calls of the page before never reach the new page.

/** A JSON object as the plugins pass it (JSObject). */
export type Json = Record<string, unknown>;

/** One message from the page, as native-bridge.js posts it. */
interface PostedCall {
  type?: string;
  callbackId?: string;
  pluginId?: string;
  methodName?: string;
  options?: Json;
}

/** What the bridge does with a call or an answer, for tests that check the traffic itself. */
export interface BridgeRecord {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Json;
  /** Answers sent back so far (a kept-alive call may get many). */
  answers: { success: boolean; data?: Json; error?: Json }[];
  keptAlive: boolean;
}

/** The callback id that native-bridge.js sends when nobody waits for an answer. */
const danglingCallbackId = "-1";

/** A call into a plugin method (PluginCall.java): its options and the ways to answer it. */
export class PluginCall {
  keepAlive = false;
  released = false;
  /** The activity (and so the Bridge and WebView) the call came from. */
  readonly activity: number;

  constructor(
    private readonly _bridge: NativeBridge,
    readonly record: BridgeRecord,
  ) {
    this.activity = _bridge.activity;
  }

  get callbackId(): string {
    return this.record.callbackId;
  }
  get pluginId(): string {
    return this.record.pluginId;
  }
  get methodName(): string {
    return this.record.methodName;
  }
  get data(): Json {
    return this.record.options;
  }

  getString(name: string, fallback?: string): string | undefined {
    const value = this.data[name];
    return typeof value === "string" ? value : fallback;
  }
  getBoolean(name: string, fallback?: boolean): boolean | undefined {
    const value = this.data[name];
    return typeof value === "boolean" ? value : fallback;
  }
  getNumber(name: string, fallback?: number): number | undefined {
    const value = this.data[name];
    return typeof value === "number" ? value : fallback;
  }
  getArray(name: string): unknown[] | undefined {
    const value = this.data[name];
    return Array.isArray(value) ? value : undefined;
  }
  has(name: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.data, name);
  }

  resolve(data?: Json): void {
    this._bridge.sendResponse(this, data === undefined ? { success: true } : { success: true, data });
  }

  /** `reject(msg, code, ex, data)`: the error carries the message, the code (absent when null) and data. */
  reject(message: string, code?: string, data?: Json): void {
    const error: Json = { message };
    if (code !== undefined) error.code = code;
    if (data !== undefined) error.data = data;
    this._bridge.sendResponse(this, { success: false, error });
  }

  /** `errorCallback(msg)`: an error with a message and no code. */
  errorCallback(message: string): void {
    this._bridge.sendResponse(this, { success: false, error: { message } });
  }

  unimplemented(message = "not implemented"): void {
    this.reject(message, "UNIMPLEMENTED");
  }

  unavailable(message = "not available"): void {
    this.reject(message, "UNAVAILABLE");
  }
}

/** A plugin method: `@PluginMethod public void name(PluginCall call)`. */
export type PluginMethodImpl = (call: PluginCall) => void;

/**
 * The part of Capacitor's `Plugin` class that every plugin inherits: the listener methods, events kept
 * for a first listener, and permission checks. A double names its methods in `methods()`; a call to any
 * other method is dropped unanswered, as `Bridge.callPluginMethod` drops an unknown method after logging.
 */
export abstract class PluginDouble {
  abstract readonly id: string;
  bridge!: NativeBridge;
  private readonly _listeners = new Map<string, PluginCall[]>();
  private readonly _retained = new Map<string, Json[]>();

  /** The plugin's own methods, by name. */
  protected abstract methods(): Record<string, PluginMethodImpl>;

  /** Plugin.load(): runs when the bridge registers the plugin. */
  load(): void {}

  /**
   * A new activity's Bridge makes the plugin again: a new instance (no listeners, no retained events, the
   * instance fields as constructed; `resetInstance`) over the same static state, then load().
   */
  reinstantiate(): void {
    this._listeners.clear();
    this._retained.clear();
    this.resetInstance();
    this.load();
  }

  /** The instance fields back to their constructed values; static state stays. */
  protected resetInstance(): void {}

  /** Plugin.handleOn…: the activity's lifecycle, as the bridge passes it on. */
  handleOnStart(): void {}
  handleOnRestart(): void {}
  handleOnPause(): void {}
  handleOnResume(): void {}
  handleOnStop(): void {}
  handleOnDestroy(): void {}
  handleOnConfigurationChanged(_change: Readonly<Record<string, unknown>>): void {}

  /** The methods the bridge may call: the plugin's own over the inherited ones. */
  methodTable(): Record<string, PluginMethodImpl> {
    return {
      addListener: (call) => {
        call.keepAlive = true;
        this._addListener(call.getString("eventName") ?? "", call);
      },
      removeListener: (call) => {
        const saved = this.bridge.savedCall(call.getString("callbackId") ?? "");
        if (!saved) return;
        const list = this._listeners.get(call.getString("eventName") ?? "") ?? [];
        const at = list.indexOf(saved);
        if (at >= 0) list.splice(at, 1);
        this.bridge.releaseCall(saved);
      },
      removeAllListeners: (call) => {
        this._listeners.clear();
        call.resolve();
      },
      checkPermissions: (call) => call.resolve(),
      requestPermissions: (call) => call.resolve(),
      ...this.methods(),
    };
  }

  /** notifyListeners(eventName, data, retainUntilConsumed). */
  notifyListeners(eventName: string, data: Json | null = {}, retainUntilConsumed = false): void {
    const listeners = this._listeners.get(eventName);
    if (!listeners || listeners.length === 0) {
      if (retainUntilConsumed)
        this._retained.set(eventName, [...(this._retained.get(eventName) ?? []), data ?? {}]);
      return;
    }
    for (const call of [...listeners]) call.resolve(data ?? undefined);
  }

  /** Plugin.removeAllListeners(), which the bridge runs for every plugin when a page starts loading. */
  removeAllListeners(): void {
    this._listeners.clear();
  }

  hasListeners(eventName: string): boolean {
    return (this._listeners.get(eventName)?.length ?? 0) > 0;
  }

  /** The events the page listens to, with their listener counts. */
  listenerCounts(): Record<string, number> {
    return Object.fromEntries([...this._listeners].map(([name, list]) => [name, list.length]));
  }

  private _addListener(eventName: string, call: PluginCall): void {
    const listeners = this._listeners.get(eventName);
    if (listeners && listeners.length > 0) {
      listeners.push(call);
      return;
    }
    this._listeners.set(eventName, [call]);
    const retained = this._retained.get(eventName);
    this._retained.delete(eventName);
    for (const data of retained ?? []) this.notifyListeners(eventName, data);
  }
}

/**
 * A thread of the native side (a Looper): tasks posted to it run later, one at a time, in order. The
 * bridge thread and the UI thread are two of them; both run on the test process's own event loop.
 */
export class Looper {
  private _queue: (() => void)[] = [];
  private _scheduled = false;

  constructor(readonly name: string) {}

  /** Nothing is waiting to run. */
  get idle(): boolean {
    return this._queue.length === 0 && !this._scheduled;
  }

  post(task: () => void): void {
    this._queue.push(task);
    if (this._scheduled) return;
    this._scheduled = true;
    setImmediate(() => this._drain());
  }

  private _drain(): void {
    this._scheduled = false;
    const tasks = this._queue;
    this._queue = [];
    for (const task of tasks) {
      try {
        task();
      } catch (error) {
        // A plugin that throws on the bridge thread crashes the app on a phone; here the test hears of it.
        console.error(`native ${this.name} thread:`, error);
      }
    }
  }
}

/** Java's String.hashCode. */
function javaHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

/**
 * The order in which a java.util.HashMap of these keys iterates: by bucket (the key's hash spread as
 * HashMap.hash does, under the table's size: 16, doubled whenever the entries pass three quarters of it),
 * and within a bucket in the order put (a resize keeps that order). Bridge.java keeps its plugins in one.
 */
export function hashMapOrder(keys: readonly string[]): string[] {
  let capacity = 16;
  while (keys.length > capacity * 0.75) capacity *= 2;
  const bucket = (key: string) => {
    const h = javaHash(key);
    return (h ^ (h >>> 16)) & (capacity - 1);
  };
  return keys
    .map((key, put) => ({ key, put, at: bucket(key) }))
    .sort((a, b) => a.at - b.at || a.put - b.put)
    .map((e) => e.key);
}

/**
 * The plugins Capacitor registers before the app's own (Bridge.registerAllPlugins), which have no double
 * here but share the HashMap, and so its size, with them.
 */
const capacitorOwnPlugins = ["CapacitorCookies", "WebView", "CapacitorHttp"];

/**
 * The bridge: registers plugin doubles, takes each posted call to its plugin on the bridge thread, keeps
 * kept-alive calls, and hands every answer to `deliver` as the JSON that `androidBridge.onmessage` gets.
 */
export class NativeBridge {
  readonly bridgeThread = new Looper("bridge");
  readonly uiThread = new Looper("main");
  readonly records: BridgeRecord[] = [];
  /** Messages the bridge could not take (unknown plugin or method, bad JSON, a JavaScript error). */
  readonly log: string[] = [];
  private readonly _plugins = new Map<string, PluginDouble>();
  private readonly _saved = new Map<string, PluginCall>();
  /** The current activity: 1 for the first, one more for each activity made after it in the process. */
  activity = 1;
  /** Runs on the bridge thread as each call arrives, before its plugin method (a test's hook). */
  onCall: ((record: BridgeRecord) => void) | null = null;

  constructor(
    private readonly _deliver: (json: string) => void,
    /** Bridge.eval: runs a script in the page, in order with the answers. */
    readonly evaluate: (script: string) => void,
  ) {}

  /** Bridge.reset(), when a page starts loading: kept calls dropped, every plugin's listeners removed. */
  reset(): void {
    this._saved.clear();
    for (const plugin of this._plugins.values()) plugin.removeAllListeners();
  }

  /** Bridge.triggerJSEvent: a DOM event on the document, the window or an element of the page. */
  triggerJsEvent(eventName: string, target: string): void {
    this.evaluate(`window.Capacitor.triggerEvent(${JSON.stringify(eventName)}, ${JSON.stringify(target)})`);
  }

  /** Both native threads have nothing left to run. */
  get idle(): boolean {
    return this.bridgeThread.idle && this.uiThread.idle;
  }

  register(plugin: PluginDouble): void {
    plugin.bridge = this;
    this._plugins.set(plugin.id, plugin);
    plugin.load();
  }

  /**
   * The plugins in the order Bridge.java tells them of the activity's life: `plugins.values()` of its
   * HashMap, which is not the order of registration.
   */
  pluginsInMapOrder(): PluginDouble[] {
    const ids = hashMapOrder([...capacitorOwnPlugins, ...this._plugins.keys()]);
    return ids.flatMap((id) => this._plugins.get(id) ?? []);
  }

  /**
   * Bridge.onStart/onRestart/onPause/onResume/onStop/onDestroy/onConfigurationChanged: every plugin's
   * handler, in the HashMap's order, on the thread that calls it (the main thread).
   */
  onStart(): void {
    for (const plugin of this.pluginsInMapOrder()) plugin.handleOnStart();
  }
  onRestart(): void {
    for (const plugin of this.pluginsInMapOrder()) plugin.handleOnRestart();
  }
  onPause(): void {
    for (const plugin of this.pluginsInMapOrder()) plugin.handleOnPause();
  }
  onResume(): void {
    for (const plugin of this.pluginsInMapOrder()) plugin.handleOnResume();
  }
  onStop(): void {
    for (const plugin of this.pluginsInMapOrder()) plugin.handleOnStop();
  }
  onDestroy(): void {
    for (const plugin of this.pluginsInMapOrder()) plugin.handleOnDestroy();
  }
  onConfigurationChanged(change: Readonly<Record<string, unknown>>): void {
    for (const plugin of this.pluginsInMapOrder()) plugin.handleOnConfigurationChanged(change);
  }

  /**
   * A new activity's Bridge: kept calls dropped, every plugin made again (registration order, as
   * registerAllPlugins puts them), and from now on answers to calls of an earlier activity go nowhere.
   */
  newActivity(): void {
    this.activity++;
    this._saved.clear();
    for (const plugin of this._plugins.values()) plugin.reinstantiate();
  }

  plugin<T extends PluginDouble>(id: string): T {
    const plugin = this._plugins.get(id);
    if (!plugin) throw new Error(`no plugin ${id}`);
    return plugin as T;
  }

  /** MessageHandler.postMessage: one message from the page. */
  post(json: string): void {
    let posted: PostedCall;
    try {
      posted = JSON.parse(json) as PostedCall;
    } catch (error) {
      this.log.push(`Post message error: ${String(error)}`);
      return;
    }
    if (posted.type === "js.error") {
      this.log.push(`JavaScript Error: ${json}`);
      return;
    }
    const record: BridgeRecord = {
      callbackId: String(posted.callbackId),
      pluginId: String(posted.pluginId),
      methodName: String(posted.methodName),
      options: posted.options ?? {},
      answers: [],
      keptAlive: false,
    };
    this.records.push(record);
    const call = new PluginCall(this, record);
    const plugin = this._plugins.get(record.pluginId);
    if (!plugin) {
      call.errorCallback(`unable to find plugin : ${record.pluginId}`);
      return;
    }
    this.bridgeThread.post(() => {
      this.onCall?.(record);
      const method = plugin.methodTable()[record.methodName];
      if (!method) {
        // InvalidPluginMethodException: logged, and the call is never answered.
        this.log.push(`Unable to execute plugin method ${record.pluginId}.${record.methodName}`);
        return;
      }
      method(call);
      if (call.keepAlive) {
        record.keptAlive = true;
        this._saved.set(call.callbackId, call);
      }
    });
  }

  /** MessageHandler.sendResponseMessage. */
  sendResponse(call: PluginCall, result: { success: boolean; data?: Json; error?: Json }): void {
    call.record.answers.push(result);
    // The Bridge of a destroyed activity evaluates into its destroyed WebView: the answer reaches no page.
    if (call.activity !== this.activity) return;
    if (call.callbackId !== danglingCallbackId) {
      const message: Json = {
        save: call.keepAlive,
        callbackId: call.callbackId,
        pluginId: call.pluginId,
        methodName: call.methodName,
        success: result.success,
      };
      if (result.success) {
        if (result.data !== undefined) message.data = result.data;
      } else {
        message.error = result.error;
      }
      this._deliver(JSON.stringify(message));
    }
    if (!call.keepAlive) this.releaseCall(call);
  }

  savedCall(callbackId: string): PluginCall | undefined {
    return this._saved.get(callbackId);
  }

  releaseCall(call: PluginCall): void {
    call.keepAlive = false;
    call.released = true;
    this._saved.delete(call.callbackId);
  }

  /** Promise and callback calls that never got an answer (listener registrations left out). */
  unanswered(): BridgeRecord[] {
    return this.records.filter(
      (r) => r.callbackId !== danglingCallbackId && r.answers.length === 0 && r.methodName !== "addListener",
    );
  }

  /** The calls made to one plugin, as `method` or `method options-json` lines. */
  callsTo(pluginId: string): BridgeRecord[] {
    return this.records.filter((r) => r.pluginId === pluginId);
  }
}
