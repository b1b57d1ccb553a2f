// The Android shell in Chromium: the built app loaded as the Android WebView loads it, with Capacitor's
// own `native-bridge.js` and the plugin script injected before any page script, `window.androidBridge`
// posting every call to the plugin doubles in this process, and their answers and events coming back
// through `androidBridge.onmessage`. Each test steers the doubles before or while the app runs.
import { join } from "node:path";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import capacitorConfig from "../../capacitor.config";
import { config } from "../../src/config";
import pkg from "../../package.json" with { type: "json" };
import { NativeBridge } from "./bridge";
import { ActivityDouble } from "./doubles/activity";
import { AdMobDouble, type AdMobSteering } from "./doubles/admob";
import {
  AndroidWindow,
  appTurnsScrimOff,
  type Insets,
  type WebViewFrame,
  type WindowSpec,
} from "./doubles/androidWindow";
import { AppDouble } from "./doubles/app";
import { AppLauncherDouble } from "./doubles/appLauncher";
import { CrashlyticsDouble } from "./doubles/crashlytics";
import { FilesystemDouble } from "./doubles/filesystem";
import { NativeAudioDouble } from "./doubles/nativeAudio";
import { ShareDouble } from "./doubles/share";
import { SystemBarsDouble, viewportMetaCheck, type SystemBarsConfig } from "./doubles/systemBars";
import { injectedScript } from "./pluginHeaders";
import { installTextZoom, setTextZoomHook } from "./textZoom";

/** Every plugin double of one shell, with the bridge and the window they share. */
export interface NativeSide {
  bridge: NativeBridge;
  window: AndroidWindow;
  /** The app's activity in its task: pause, resume, Home, Recents, the launcher icon, configuration. */
  activity: ActivityDouble;
  systemBars: SystemBarsDouble;
  admob: AdMobDouble;
  files: FilesystemDouble;
  crashlytics: CrashlyticsDouble;
  audio: NativeAudioDouble;
  app: AppDouble;
  launcher: AppLauncherDouble;
  share: ShareDouble;
}

export interface ShellOptions {
  /** Where the built app is served (its index.html at the root). */
  baseUrl: string;
  /** The build's folder, which `cap sync` copies into the APK's assets (default: dist). */
  distDir?: string;
  /** The phone: Android version, WebView version, screen and bars. */
  window?: Partial<WindowSpec>;
  admob?: Partial<AdMobSteering>;
  /** Settings files left by an earlier run, by name in the Data folder (null plants a folder). */
  files?: Record<string, string | Uint8Array | null>;
  /** Steers the doubles before the app starts. */
  steer?: (native: NativeSide) => void;
  /** Runs on the new page before the app loads (a fake clock, more init scripts). */
  prepare?: (page: Page) => Promise<void>;
  /** Wait for Home's heading before answering (default true). */
  waitForHome?: boolean;
  /** A debug build (Capacitor.DEBUG and the bridge's call logging); a release build by default. */
  debugBuild?: boolean;
  /** The WebView's text zoom in percent, which it takes from the system's font size (100 by default). */
  textZoom?: number;
}

export interface ShellApp {
  page: Page;
  context: BrowserContext;
  native: NativeSide;
  /** Every console line of the page, in order. */
  lines: string[];
  pageErrors: string[];
  /** Resolves once the native side has nothing left to run and every answer has reached the page. */
  settle(): Promise<void>;
  /** A reload of the WebView: the native side (plugins, files, ad views) lives on, page listeners go. */
  reload(): Promise<void>;
  /** WebSettings.setTextZoom while the page runs (the system's font size changed, say). */
  setTextZoom(percent: number): Promise<void>;
  /**
   * Android ends the process (the system's memory killer, or "Don't keep activities" with the app in the
   * background long enough): nothing runs on, and the files are left as they are at this moment, for the
   * next launch's `files`.
   */
  killProcess(): Promise<Record<string, Uint8Array>>;
  close(): Promise<void>;
}

const androidRelease: Record<number, string> = {
  24: "7.0",
  28: "9",
  30: "11",
  33: "13",
  34: "14",
  35: "15",
  36: "16",
};

/** The Android WebView's user agent for a phone. */
export function webViewUserAgent(spec: Pick<WindowSpec, "sdkInt" | "webViewMajor">): string {
  const release = androidRelease[spec.sdkInt] ?? String(spec.sdkInt - 20);
  return (
    `Mozilla/5.0 (Linux; Android ${release}; Pixel 8 Build/AP2A.240805.005; wv) AppleWebKit/537.36 ` +
    `(KHTML, like Gecko) Version/4.0 Chrome/${spec.webViewMajor}.0.0.0 Mobile Safari/537.36`
  );
}

/** The version code the build gives package.json's version (1.2.3 → 10203). */
function versionCode(version: string): string {
  const [major = 0, minor = 0, patch = 0] = version.split(".").map(Number);
  return String(major * 10000 + minor * 100 + patch);
}

/** Runs page-side work strictly in order, as the WebView's message queue does. */
class PageQueue {
  private _tail: Promise<unknown> = Promise.resolve();
  private _pending = 0;

  constructor(private readonly _page: () => Page | null) {}

  get idle(): boolean {
    return this._pending === 0;
  }

  run(work: (page: Page) => Promise<unknown>): void {
    this._pending++;
    this._tail = this._tail
      .then(() => {
        const page = this._page();
        return page && !page.isClosed() ? work(page) : undefined;
      })
      // A page that is reloading or closing drops what was on its way, as a WebView does.
      .catch(() => {})
      .finally(() => this._pending--);
  }

  drained(): Promise<unknown> {
    return this._tail;
  }
}

/** What the native side does to the page: a new activity's WebView loads it afresh, a dead one stops. */
interface PageLife {
  newWebView: () => void;
  destroyWebView: () => void;
}

function makeNativeSide(
  options: ShellOptions,
  queue: PageQueue,
  onFrame: (frame: WebViewFrame) => void,
  life: PageLife,
): NativeSide {
  const bridge = new NativeBridge(
    (json) =>
      queue.run((page) =>
        page.evaluate(
          (m) => (window as unknown as AndroidWindowGlobals).androidBridge.onmessage?.({ data: m }),
          json,
        ),
      ),
    (script) => queue.run((page) => page.evaluate(script)),
  );
  const window = new AndroidWindow(options.window ?? {}, onFrame);
  // MainActivity.onCreate, as its source has it.
  if (appTurnsScrimOff()) window.setNavigationBarContrastEnforced(false);
  const setCssInsets = (insets: Insets) =>
    bridge.evaluate(
      `try {\n${(["top", "right", "bottom", "left"] as const)
        .map(
          (side) =>
            `document.documentElement.style.setProperty("--safe-area-inset-${side}", "${insets[side]}px");`,
        )
        .join("\n")}\n} catch(e) { console.error('Error injecting safe area CSS:', e); }`,
    );
  const barsConfig =
    ((capacitorConfig.plugins ?? {}) as Record<string, SystemBarsConfig | undefined>).SystemBars ?? {};
  const app = new AppDouble({
    name: config.appName,
    id: config.appId,
    version: pkg.version,
    build: versionCode(pkg.version),
  });
  const native: NativeSide = {
    bridge,
    window,
    activity: new ActivityDouble({
      bridge,
      statusChange: (active) => app.statusChanged(active),
      newWebView: life.newWebView,
      destroyWebView: life.destroyWebView,
      otherWebViewsGone: () => native.admob.rendererGone(),
      report: (message, keys) => native.crashlytics.recordNative(message, keys),
      textZoom: (percent) => queue.run((page) => setPageTextZoom(page, percent)),
      fontScale: (options.textZoom ?? 100) / 100,
      endProcess: () => queue.run((page) => page.close()),
    }),
    systemBars: new SystemBarsDouble(window, barsConfig, setCssInsets),
    admob: new AdMobDouble(window, options.admob ?? {}),
    files: new FilesystemDouble(config.appId),
    crashlytics: new CrashlyticsDouble(),
    audio: new NativeAudioDouble(options.distDir ?? join(process.cwd(), "dist")),
    app,
    launcher: new AppLauncherDouble(),
    share: new ShareDouble(),
  };
  native.admob.activity = native.activity;
  app.finishActivity = () => native.activity.finish();
  app.backTakenElsewhere = () => native.activity.takeBack() || native.admob.consent.takeBack();
  // Bridge.registerAllPlugins: Capacitor's own first, then the app's in the order `cap sync` lists them.
  for (const plugin of [
    native.systemBars,
    native.admob,
    native.audio,
    native.crashlytics,
    native.app,
    native.launcher,
    native.files,
    native.share,
  ])
    bridge.register(plugin);
  return native;
}

/**
 * Where the WebView is first sent, as Bridge.loadWebView decides: the app, unless the phone's WebView is
 * older than `android.minWebViewVersion` (CapConfig.getMinWebViewVersion: 60 when unset, never below
 * 55); then the page at `server.errorPath`, or the app all the same, with only a log line, when none is
 * set. (isMinimumWebViewInstalled reads the WebView package's major version; Huawei's has its own bound.)
 */
export function firstUrl(baseUrl: string, webViewMajor: number): string {
  const minimum = Math.max(capacitorConfig.android?.minWebViewVersion ?? 60, 55);
  const errorPath = capacitorConfig.server?.errorPath?.trim();
  if (webViewMajor >= minimum || !errorPath) return `${baseUrl}/`;
  return `${baseUrl}/${errorPath}`;
}

/** WebSettings.setTextZoom on the page that runs, through the text-zoom init script's hook. */
function setPageTextZoom(page: Page, percent: number): Promise<void> {
  return page.evaluate(
    ([hook, p]) => (globalThis as unknown as Record<string, (p: number) => void>)[hook]?.(p),
    [setTextZoomHook, percent] as const,
  );
}

let warnedNoSafeArea = false;

/** The WebView's insets as env(safe-area-inset-*); a Chromium too old for it says so once and goes on. */
async function overrideSafeArea(cdp: CDPSession, insets: Insets): Promise<void> {
  try {
    await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets });
  } catch (error) {
    if (warnedNoSafeArea) return;
    warnedNoSafeArea = true;
    console.warn(
      `This Chromium cannot emulate safe-area insets, so tests of the insets will fail: ${String(error)}`,
    );
  }
}

interface AndroidWindowGlobals {
  androidBridge: { onmessage?: (event: { data: string }) => void };
}

/** Opens the built app in the Android shell. Close it with `close()` (or close its context). */
export async function openShell(browser: Browser, options: ShellOptions): Promise<ShellApp> {
  let page: Page | null = null;
  let cdp: CDPSession | null = null;
  const queue = new PageQueue(() => page);
  let frame: WebViewFrame | null = null;
  const applyFrame = (next: WebViewFrame) => {
    const before = frame;
    frame = next;
    // Only what changed reaches the page, as a WebView is only resized when its size changes.
    const resized = !before || before.width !== next.width || before.height !== next.height;
    const newInsets = !before || JSON.stringify(before.insets) !== JSON.stringify(next.insets);
    queue.run(async (p) => {
      if (resized)
        await p.setViewportSize({ width: Math.round(next.width), height: Math.round(next.height) });
      if (newInsets && cdp) await overrideSafeArea(cdp, next.insets);
    });
  };
  // A new activity's WebView (the plugins are made again by the bridge, their static state kept): the
  // page loaded afresh. A destroyed WebView's page stops: nothing of it runs on.
  const life: PageLife = {
    newWebView: () => {
      // A new Bridge decides its first page again, as the first one did.
      queue.run((p) => p.goto(firstUrl(options.baseUrl, native.window.spec.webViewMajor)));
      // The new WebView takes the system's font scale as it is now.
      queue.run((p) => setPageTextZoom(p, native.activity.textZoom));
    },
    destroyWebView: () => queue.run((p) => p.goto("about:blank")),
  };
  const native = makeNativeSide(options, queue, applyFrame, life);
  for (const [name, content] of Object.entries(options.files ?? {})) native.files.plant(name, content);
  options.steer?.(native);

  const start = frame ?? {
    width: native.window.size.width,
    height: native.window.size.height,
    insets: native.window.envInsets(native.window.webViewInsets),
  };
  const context = await browser.newContext({
    viewport: { width: Math.round(start.width), height: Math.round(start.height) },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    userAgent: webViewUserAgent(native.window.spec),
  });
  page = await context.newPage();
  cdp = await context.newCDPSession(page);
  await overrideSafeArea(cdp, start.insets);
  const lines: string[] = [];
  const pageErrors: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  page.on("pageerror", (error) => pageErrors.push(String(error)));
  const current = page;
  current.on("framenavigated", (f) => {
    if (f === current.mainFrame()) native.bridge.reset();
  });
  current.on("domcontentloaded", () => {
    void current
      .evaluate(viewportMetaCheck)
      .then((cover) => native.systemBars.onPageCommitVisible(cover === true))
      .catch(() => {});
  });
  await page.exposeBinding("__zellmarNativePost", (_source, json: string) => native.bridge.post(json));
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    // The JavaScript interfaces the Android WebView carries; cookies and HTTP patching are off by default.
    w.CapacitorCookiesAndroidInterface = { isEnabled: () => false, setCookie: () => {} };
    w.CapacitorHttpAndroidInterface = { isEnabled: () => false };
    w.androidBridge = {
      postMessage: (json: string) => (w.__zellmarNativePost as (m: string) => void)(json),
    };
  });
  await page.addInitScript({
    content: injectedScript({ serverUrl: options.baseUrl, debug: options.debugBuild === true }),
  });
  await page.addInitScript(installTextZoom, { percent: options.textZoom ?? 100, hook: setTextZoomHook });
  await options.prepare?.(page);
  await page.goto(firstUrl(options.baseUrl, native.window.spec.webViewMajor));
  if (options.waitForHome ?? true) await page.getByRole("heading", { name: "Zellmar" }).waitFor();

  const settle = async () => {
    const end = Date.now() + 30_000;
    while (Date.now() < end) {
      await queue.drained();
      await new Promise((r) => setImmediate(r));
      if (native.bridge.idle && queue.idle && native.window.idle) return;
      // A bar's animation runs on the native side's own clock.
      if (!native.window.idle) await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error("the native side never settled");
  };
  return {
    page,
    context,
    native,
    lines,
    pageErrors,
    settle,
    reload: async () => {
      await current.reload();
      if (options.waitForHome ?? true) await current.getByRole("heading", { name: "Zellmar" }).waitFor();
    },
    setTextZoom: (percent) => setPageTextZoom(current, percent),
    killProcess: async () => {
      const files = native.files.snapshot();
      native.activity.processEnded = true;
      await context.close();
      return files;
    },
    close: () => context.close(),
  };
}
