import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from "playwright-core";
import { afterAll, beforeAll, inject, onTestFinished } from "vitest";
// @ts-expect-error a plain ES module without types
import { launchOptions } from "../scripts/chromium.mjs";
import { conditionWaitMs } from "./waits";

export { conditionWaitMs } from "./waits";

export interface OpenedApp {
  page: Page;
  context: BrowserContext;
  /** Every console line the page has written so far, in order. */
  lines: string[];
  /** Uncaught page errors. */
  pageErrors: string[];
}

export interface OpenOptions {
  /** Query string without "?", e.g. "ads=fail". */
  query?: string;
  /** Store files to plant before the app starts (text or raw bytes). */
  files?: Record<string, string | Uint8Array>;
  viewport?: { width: number; height: number };
  /** Reuse a context (keeps IndexedDB between openings, as a reload would). */
  context?: BrowserContext;
}

/** One Chromium per test file, launched before its tests and closed after them. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await chromium.launch(launchOptions(inject("chromiumPath")));
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error("browser not launched");
    return browser;
  };
}

/** A new browser context for the running test, closed when the test ends, pass or fail. */
async function newTestContext(browser: Browser, options: BrowserContextOptions): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  onTestFinished(() => context.close());
  return context;
}

/** Collects the page's console lines into `lines`. */
export function recordConsole(page: Page, lines: string[], pageErrors: string[]): void {
  page.on("console", (message) => lines.push(message.text()));
  page.on("pageerror", (error) => pageErrors.push(String(error)));
}

/** Opens the app in a fresh context (or the given one), planting store files first when asked. */
export function openApp(browser: Browser, options: OpenOptions = {}): Promise<OpenedApp> {
  return openPreparedApp(browser, options);
}

/**
 * Opens the Filesystem plugin's database in the page (runs inside the browser) at whatever version it
 * stands, creating it with the plugin's store on a first run.
 */
function openDiscInPage(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open("Disc");
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains("FileStorage")) {
        const store = db.createObjectStore("FileStorage", { keyPath: "path" });
        store.createIndex("by_folder", "folder");
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Makes `openDisc` available in the page (evaluated through the debugger, so the page's CSP allows it). */
async function installDiscHelper(page: Page): Promise<void> {
  await page.evaluate(`globalThis.openDisc = ${openDiscInPage.toString()}`);
}

/** Writes files into the browser store's folder, in the form the Filesystem plugin keeps them. */
export async function plantFiles(page: Page, files: Record<string, string | Uint8Array>): Promise<void> {
  await installDiscHelper(page);
  const entries = Object.entries(files).map(([name, value]) => ({
    name,
    base64: Buffer.from(typeof value === "string" ? Buffer.from(value, "utf8") : value).toString("base64"),
  }));
  await page.evaluate(async (entries) => {
    const db = await (globalThis as unknown as { openDisc: () => Promise<IDBDatabase> }).openDisc();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction("FileStorage", "readwrite");
      const store = tx.objectStore("FileStorage");
      const now = Date.now();
      store.put({ path: "/DATA", folder: "", type: "directory", size: 0, ctime: now, mtime: now });
      for (const e of entries) {
        store.put({
          path: `/DATA/${e.name}`,
          folder: "/DATA",
          type: "file",
          size: e.base64.length,
          ctime: now,
          mtime: now,
          content: e.base64,
        });
      }
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, entries);
}

/** Reads a store file as text (null when missing), as the app left it in the browser's store folder. */
export async function readStoreFile(page: Page, name: string): Promise<string | null> {
  await installDiscHelper(page);
  const base64 = await page.evaluate(async (name) => {
    const db = await (globalThis as unknown as { openDisc: () => Promise<IDBDatabase> }).openDisc();
    const entry = await new Promise<{ content?: string } | undefined>((resolve, reject) => {
      const request = db.transaction("FileStorage").objectStore("FileStorage").get(`/DATA/${name}`);
      request.onsuccess = () => resolve(request.result as { content?: string } | undefined);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return entry ? (entry.content ?? "") : null;
  }, name);
  return base64 === null ? null : Buffer.from(base64, "base64").toString("utf8");
}

/** Waits until the store file holds `expected` (file writes land shortly after the code that wrote). */
export async function waitForStoreFile(
  page: Page,
  name: string,
  expected: string,
  timeoutMs = conditionWaitMs,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  let last: string | null = null;
  while (Date.now() < end) {
    last = await readStoreFile(page, name);
    if (last === expected) return;
    await page.waitForTimeout(50);
  }
  throw new Error(`${name} holds ${last}, expected ${expected}`);
}

/** Waits until `predicate` holds for some console line; answers that line. */
export async function waitForLine(
  lines: string[],
  predicate: (line: string) => boolean,
  timeoutMs = conditionWaitMs,
): Promise<string> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    const found = lines.find(predicate);
    if (found !== undefined) return found;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`no console line matched within ${timeoutMs} ms; lines were:\n${lines.join("\n")}`);
}

/** Records the page's content-policy violations from before its first script; read them with `cspViolations`. */
export async function watchCsp(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const g = globalThis as unknown as { __violations: string[] };
    g.__violations = [];
    document.addEventListener("securitypolicyviolation", (e) => g.__violations.push(e.violatedDirective));
  });
}

/** The directives the page has violated since `watchCsp`. */
export function cspViolations(page: Page): Promise<string[]> {
  return page.evaluate(() => (globalThis as unknown as { __violations: string[] }).__violations);
}

/** The computed CSS colour of the first element matching `selector`. */
export async function colourOf(page: Page, selector: string, property = "background-color"): Promise<string> {
  return page
    .locator(selector)
    .first()
    .evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);
}

export interface PreparedOpenOptions extends OpenOptions {
  /** Runs on the new page before anything of the app loads: install a clock, add init scripts. */
  prepare?: (page: Page) => Promise<void>;
  /** Wait for Home's heading before answering (default true). */
  waitForHome?: boolean;
  /** How far the page's opening is waited for: its load (the default) or only its first response. */
  waitUntil?: "load" | "commit";
}

/** Like `openApp`, with a step on the page before the app starts (e.g. `page.clock.install()`). */
export async function openPreparedApp(
  browser: Browser,
  options: PreparedOpenOptions = {},
): Promise<OpenedApp> {
  const context =
    options.context ??
    (await newTestContext(browser, {
      viewport: options.viewport ?? { width: 412, height: 860 },
      deviceScaleFactor: 1,
    }));
  const page = await context.newPage();
  const lines: string[] = [];
  const pageErrors: string[] = [];
  recordConsole(page, lines, pageErrors);
  await options.prepare?.(page);
  if (options.files) {
    await page.goto(inject("blankUrl"));
    await plantFiles(page, options.files);
  }
  await page.goto(`${inject("baseUrl")}/${options.query ? `?${options.query}` : ""}`, {
    waitUntil: options.waitUntil ?? "load",
  });
  if (options.waitForHome ?? true) await page.getByRole("heading", { name: "Zellmar" }).waitFor();
  return { page, context, lines, pageErrors };
}

/** From now on, the path of every script `page` asks for, in order, gathered into the array answered. */
export function watchScripts(page: Page): string[] {
  const paths: string[] = [];
  page.on("request", (request) => {
    if (request.resourceType() === "script") paths.push(new URL(request.url()).pathname);
  });
  return paths;
}

/**
 * The paths of the modules the page's first script asked for ahead of the entry's import of them
 * (`<link rel="modulepreload">` with the path as written, not the address the build's own loader writes).
 */
export function modulesAskedAhead(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.head.querySelectorAll('link[rel="modulepreload"]')]
      .map((link) => link.getAttribute("href") ?? "")
      .filter((href) => href.startsWith("/")),
  );
}

/**
 * Waits until the page has done what the last action set going: every animation that ends has ended,
 * then two more frames have been drawn and one task has run. Use it to see that something did not
 * happen, in place of a wait of fixed length.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const ending = document
      .getAnimations()
      .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)));
    await Promise.all(ending.map((a) => a.finished.catch(() => {})));
    await new Promise<void>((done) =>
      requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0))),
    );
  });
}

/** One console line as the page wrote it, stamped with the page's own clock (fake when installed). */
export interface TimedLine {
  t: number;
  text: string;
}

/**
 * Stamps every `console.log` line with the page's `Date.now()` as it is written, so timings can be read
 * in the page's time even when a fake clock jumps ahead. Call it in `prepare`, after installing a clock.
 */
export async function stampConsole(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const g = globalThis as unknown as { __timedLines: { t: number; text: string }[] };
    g.__timedLines = [];
    const log = console.log.bind(console);
    console.log = (...args: unknown[]) => {
      g.__timedLines.push({ t: Date.now(), text: args.map(String).join(" ") });
      log(...args);
    };
  });
}

/** The lines stamped by `stampConsole` so far, in order. */
export function timedLines(page: Page): Promise<TimedLine[]> {
  return page.evaluate(() => (globalThis as unknown as { __timedLines: TimedLine[] }).__timedLines ?? []);
}

/** Opens the app on a fake clock that runs along with real time until `pauseClock`; lines are stamped. */
export function openOnClock(browser: Browser, options: PreparedOpenOptions = {}): Promise<OpenedApp> {
  return openPreparedApp(browser, {
    ...options,
    prepare: async (page) => {
      await page.clock.install();
      await stampConsole(page);
    },
  });
}

/**
 * Stops the page's clock just ahead of its present; from here on only `runFor` moves time. The clock
 * runs on while the pause is on its way to the page, and on a busy machine it may pass the chosen moment
 * first: then the next try reads the clock again and aims twice as far ahead.
 */
export async function pauseClock(page: Page): Promise<void> {
  for (let ahead = 50; ; ahead *= 2) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + ahead);
      return;
    } catch (error) {
      if (ahead >= 6400 || !String(error).includes("to the past")) throw error;
    }
  }
}
