/*
 * Saves screenshots of the app in three looks, with a red frame where the native side places the
 * banner. It has no expectations, so a run fails only when a step throws or times out.
 */
import { it } from "vitest";
import { untilLine, useShell } from "./harness";
const open = useShell();
it.each([
  { name: "phone-dark", window: { sdkInt: 35 }, light: false },
  { name: "phone-light", window: { sdkInt: 35 }, light: true },
  { name: "tablet-dark", window: { sdkInt: 35, screen: { width: 800, height: 1280 } }, light: false },
])("shot $name", async ({ name, window, light }) => {
  const shell = await open({ window, files: light ? { "settings.json": '{"totalFlipCount":0,"soundOn":true,"isDarkTheme":false}' } : {} });
  await untilLine(shell, "Banner Ad Loaded");
  // A fixed wait in real time, tied to no event in the page.
  await new Promise((r) => setTimeout(r, 800));
  const rect = shell.native.admob.banner.drawnRect();
  const pad = shell.native.window.decorPadding;
  // The banner's rectangle is shifted by the window's padding to get page coordinates: with a top
  // padding of 24, a top of 800 is drawn at 776. Without a rectangle no frame is added. The frame
  // ignores the pointer, so it cannot swallow the later click on More.
  await shell.page.evaluate(({ r, pad }) => {
    if (!r) return;
    const d = document.createElement("div");
    d.style.cssText = `position:fixed;left:${r.left - pad.left}px;top:${r.top - pad.top}px;width:${r.width}px;height:${r.height}px;background:rgba(255,0,0,0.35);outline:2px solid red;z-index:99;pointer-events:none`;
    document.body.append(d);
  }, { r: rect, pad });
  await shell.page.screenshot({ path: `/tmp/shot-${name}.png` });
  if (name === "phone-dark") {
    await shell.page.getByRole("button", { name: "More", exact: true }).click();
    await shell.page.getByRole("heading", { name: "More" }).waitFor();
    await new Promise((r) => setTimeout(r, 500));
    await shell.page.screenshot({ path: `/tmp/shot-more.png` });
  }
});
