// Opens a URL of the running app in Chromium and saves a screenshot: node scripts/shot.mjs URL OUT.png [w h]
import { chromium } from "playwright-core";
import { findChromium, launchOptions } from "./chromium.mjs";

const [url, out, w = "412", h = "860"] = process.argv.slice(2);
const browser = await chromium.launch(launchOptions(findChromium()));
const page = await browser.newPage({
  viewport: { width: Number(w), height: Number(h) },
  deviceScaleFactor: 1,
});
page.on("console", (m) => console.log(`[console] ${m.text()}`));
page.on("pageerror", (e) => console.log(`[pageerror] ${e.message}`));
await page.goto(url);
await page.waitForTimeout(Number(process.env.WAIT ?? 800));
await page.screenshot({ path: out });
await browser.close();
