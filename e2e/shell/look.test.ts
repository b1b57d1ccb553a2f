/*
 * Compares three views of the same look: the bar styles held by the shell's native side, the
 * setStyle calls that reached the SystemBars plugin, and the colours painted in the strips under
 * the bars. The look is changed as a user would, through the switch on More, and the tests then
 * wait for the native style where a change is due. Where none is due, they let the shell settle
 * and check that no call was made.
 */
import type { Page } from "playwright-core";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { callsOf, until, useShell } from "./harness";
import type { ShellApp } from "./shell";

const open = useShell();

/** The colour the page shows at one point of the screen, as #rrggbb. */
async function colourAt(page: Page, x: number, y: number): Promise<string> {
  // A clip of one by one is enough for one colour. With the alpha channel removed the raw data
  // begins with red, green and blue, so bytes 241, 245, 249 become "#f1f5f9"; padStart keeps the
  // zero of values below 16.
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  const { data } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return `#${[...data.subarray(0, 3)].map((b) => b.toString(16).padStart(2, "0")).join("")}`;
}

/** Turns the look over on More's switch and comes back to Home. */
async function switchLook(shell: ShellApp) {
  // A locator is resolved at each use, so this one finds More first and Home after the way back.
  // Ending on Home lets the function be called twice in a row.
  const top = shell.page.locator("section.route--top");
  await shell.page.getByRole("button", { name: "More", exact: true }).click();
  await top.getByRole("heading", { name: "More" }).waitFor();
  await top.getByRole("switch").click();
  shell.native.app.pressBack();
  await top.getByRole("heading", { name: "Zellmar" }).waitFor();
}

/** The strips under the status bar (24 dp) and the navigation bar (48 dp) of the default phone. */
async function strips(shell: ShellApp) {
  // Each point is the middle of its strip: 12 of 24 from the top and 24 of 48 from the bottom, so
  // y is 891 on a screen 915 high.
  const { width, height } = shell.native.window.spec.screen;
  return {
    top: await colourAt(shell.page, width / 2, 12),
    bottom: await colourAt(shell.page, width / 2, height - 24),
  };
}

const setStyles = (shell: ShellApp) => callsOf(shell, "SystemBars", "setStyle");
/**
 * The copy freezes the styles at this moment, so later changes on the native side do not reach it.
 */
const bars = (shell: ShellApp) => ({ ...shell.native.systemBars.styles });

describe("the system bars and the strips under them in the Android shell", () => {
  it("follow the look where the page is drawn under the bars (Android 15, WebView 156), on a phone in its light theme", async () => {
    // The phone's theme is light while the app starts dark, so bars that followed the system
    // instead of the app's look would show up here.
    const shell = await open({ window: { sdkInt: 35, webViewMajor: 156, nightMode: false } });
    // The settings start both bars light-iconed, for the dark look; nothing more is asked.
    expect(bars(shell)).toEqual({ status: "DARK", navigation: "DARK" });
    expect(await strips(shell)).toEqual({ top: "#3e3e3e", bottom: "#303030" });
    expect(setStyles(shell)).toEqual([]);

    await switchLook(shell);
    await until(shell, () => shell.native.systemBars.styles.status === "LIGHT", "dark icons");
    expect(bars(shell)).toEqual({ status: "LIGHT", navigation: "LIGHT" });
    expect(await strips(shell)).toEqual({ top: "#f1f5f9", bottom: "#ffffff" });

    await switchLook(shell);
    await until(shell, () => shell.native.systemBars.styles.status === "DARK", "light icons");
    expect(await strips(shell)).toEqual({ top: "#3e3e3e", bottom: "#303030" });
    // The calls are counted from the start of the test: one for each switch, with a single call
    // restyling both bars.
    expect(setStyles(shell)).toEqual([{ style: "LIGHT" }, { style: "DARK" }]);
  });

  it("start in the light look for a returning user who chose it, with one restyle", async () => {
    // The system's night mode is set against the stored choice, so only the stored setting can
    // explain a light start.
    const shell = await open({
      window: { sdkInt: 35, webViewMajor: 156, nightMode: true },
      files: { "settings.json": '{"totalFlipCount":3,"soundOn":true,"isDarkTheme":false}' },
    });
    await until(shell, () => shell.native.systemBars.styles.navigation === "LIGHT", "dark icons");
    expect(await strips(shell)).toEqual({ top: "#f1f5f9", bottom: "#ffffff" });
    expect(setStyles(shell)).toEqual([{ style: "LIGHT" }]);
  });

  it.each([
    { phone: "Android 14 (the bars are the window theme's)", window: { sdkInt: 34, webViewMajor: 156 } },
    { phone: "Android 15 with WebView 120 (the window padded)", window: { sdkInt: 35, webViewMajor: 120 } },
  ])("keep their light icons in both looks on $phone", async ({ window }) => {
    const shell = await open({ window: { ...window, nightMode: false } });
    await switchLook(shell);
    await shell.settle();
    // Shows that the switch did take effect; without this, unchanged bars would also pass if the
    // look had never turned.
    expect(await shell.page.evaluate(() => document.documentElement.classList.contains("look-light"))).toBe(
      true,
    );
    expect(bars(shell)).toEqual({ status: "DARK", navigation: "DARK" });
    expect(setStyles(shell)).toEqual([]);
  });
});
