// Shell tests' fixtures: one Chromium per file, shells opened on the served build and closed after each
// test, and the page's fake clock for timing.
import type { Page } from "playwright-core";
import { afterEach, inject } from "vitest";
import { conditionWaitMs, stampConsole, useBrowser } from "../harness";
import { openShell, type ShellApp, type ShellOptions } from "./shell";

export type OpenShell = (options?: Omit<ShellOptions, "baseUrl">) => Promise<ShellApp>;

/** Opens shells for the tests of a file; every shell a test opened is closed after it, pass or fail. */
export function useShell(): OpenShell {
  const browser = useBrowser();
  const opened: ShellApp[] = [];
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((shell) => shell.close()));
  });
  return async (options = {}) => {
    const shell = await openShell(browser(), { baseUrl: inject("baseUrl"), ...options });
    opened.push(shell);
    return shell;
  };
}

/** A `prepare` step that installs the page's fake clock (running until paused) and stamps console lines. */
export function onFakeClock(more?: (page: Page) => Promise<void>): (page: Page) => Promise<void> {
  return async (page) => {
    await page.clock.install();
    await stampConsole(page);
    await more?.(page);
  };
}

export { pauseClock } from "../harness";

/** Waits until `predicate` holds, checking after every turn of the native side. */
export async function until(
  shell: ShellApp,
  predicate: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = conditionWaitMs,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    await shell.settle();
    if (await predicate()) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`timed out waiting for ${what}; console:\n${shell.lines.join("\n")}`);
}

/** Waits for a console line that `match` accepts. */
export function untilLine(shell: ShellApp, match: string | ((line: string) => boolean), timeoutMs?: number) {
  const test = typeof match === "string" ? (l: string) => l === match : match;
  return until(shell, () => shell.lines.some(test), `a console line ${String(match)}`, timeoutMs);
}

/** The calls the page made to one plugin method, as their options. */
export function callsOf(shell: ShellApp, pluginId: string, methodName: string): Record<string, unknown>[] {
  return shell.native.bridge.records
    .filter((r) => r.pluginId === pluginId && r.methodName === methodName)
    .map((r) => r.options);
}

/** The app's own hide and show of both bars, left out the navigation bar's refresh after a new banner view. */
export function barChanges(shell: ShellApp): string[] {
  return shell.native.systemBars.events.filter((e) => e === "hide" || e === "show");
}
