/* global document, requestAnimationFrame */
// Makes docs/home.png: Home at a phone's size in the dark look and in the light look, side by side, taken
// from the production build in Chromium with a tally already in the store, as a returning user sees it.
//
//   node scripts/screenshot.mjs             builds dist/ first, then takes the picture
//   node scripts/screenshot.mjs --no-build  takes it from the dist/ that is there
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import sharp from "sharp";
import { findChromium, launchOptions, noChromiumMessage } from "./chromium.mjs";
import { plantLocalStorage, plantStoreFiles, storeFiles } from "./bench/pages.mjs";
import { serve } from "./serve.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const dist = join(root, "dist");
const out = join(root, "docs/home.png");

/** A phone's size in CSS pixels, drawn at twice the density so the text stays sharp. */
const phone = { width: 412, height: 860 };
const density = 2;
/** The clear strip between the two looks. */
const gap = 24;

/** A returning user's store in each look: the same tally, a different coin, so both faces are seen. */
const looks = [
  { name: "dark", settings: { headsCount: 12, tailsCount: 9, currentIndex: 0, isDarkTheme: true } },
  { name: "light", settings: { headsCount: 12, tailsCount: 9, currentIndex: 6, isDarkTheme: false } },
];

if (!process.argv.includes("--no-build")) {
  const built = spawnSync(
    process.execPath,
    [join(root, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "warn"],
    {
      cwd: root,
      stdio: "inherit",
    },
  );
  if (built.status !== 0) process.exit(built.status ?? 1);
}
if (!existsSync(join(dist, "index.html"))) {
  console.error("No production build in dist/: run without --no-build");
  process.exit(1);
}
const executablePath = findChromium();
if (!executablePath) {
  console.error(noChromiumMessage);
  process.exit(1);
}

/** Home in one look, once its coin, its Toss button and the banner's test advert are on screen and still. */
async function shoot(browser, { url: origin, blank }, { settings }) {
  const context = await browser.newContext({ viewport: phone, deviceScaleFactor: density });
  try {
    const page = await context.newPage();
    await page.goto(blank);
    await page.evaluate(
      plantStoreFiles,
      storeFiles(JSON.stringify({ totalFlipCount: 3, soundOn: true, ...settings })),
    );
    await page.evaluate(plantLocalStorage, [
      [
        "zellmar.firstLook",
        JSON.stringify({ isDark: settings.isDarkTheme, coinIndex: settings.currentIndex }),
      ],
    ]);
    await page.goto(`${origin}/`);
    await page.getByRole("heading", { name: "Zellmar" }).waitFor();
    await page.getByRole("button", { name: "Toss" }).waitFor();
    await page.locator(".demo-ad-banner").waitFor();
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    await page.evaluate(async () => {
      await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {})));
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    });
    return await page.screenshot({ type: "png" });
  } finally {
    await context.close();
  }
}

const server = await serve(dist);
const browser = await chromium.launch(launchOptions(executablePath));
try {
  const shots = [];
  for (const look of looks) shots.push(await shoot(browser, server, look));
  const [w, h] = [phone.width * density, phone.height * density];
  mkdirSync(dirname(out), { recursive: true });
  await sharp({
    create: {
      width: w * shots.length + gap * (shots.length - 1),
      height: h,
      channels: 4,
      background: "#00000000",
    },
  })
    .composite(shots.map((input, i) => ({ input, left: i * (w + gap), top: 0 })))
    .png({ compressionLevel: 9, palette: true })
    .toFile(out);
  console.log(`docs/home.png: Home in the ${looks.map((l) => l.name).join(" and the ")} look`);
} finally {
  await browser.close();
  await server.close();
}
