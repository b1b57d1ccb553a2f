/**
 * Makes the app's picture and sound assets, offline and the same on every run:
 *   public/assets/images/head0..20.png, tail0..20.png  the 21 coin designs, heads and tails (600 px)
 *   public/assets/images/icon_back.png, facebook.png, twitter.png, linkedin.png, instagram.png
 *                                                      white glyphs on transparency (96 px)
 *   public/assets/sound/coin_toss_2sec.mp3             the toss sound, clink at the result (mono MP3)
 *   resources/icon.png, icon-foreground.png, icon-background.png   the launcher icon sources
 *   public/favicon.png                                  the browser tab's icon (64 px)
 * Run with `npm run assets`. Coins are drawn as SVG, rendered by resvg and packed by sharp.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { DESIGNS } from "./designs.mjs";
import { coinSvg } from "./coin.mjs";
import { ICONS } from "./icons.mjs";
import { compact, rasterizeAsync } from "./render.mjs";
import { encodeMp3, tossSamples } from "./sound.mjs";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
export const IMAGES = path.join(ROOT, "public/assets/images");
export const SOUND = path.join(ROOT, "public/assets/sound/coin_toss_2sec.mp3");
export const RESOURCES = path.join(ROOT, "resources");
export const FAVICON = path.join(ROOT, "public/favicon.png");
/** All 42 coin faces together must stay under this many bytes. */
export const COIN_BUDGET = 3_000_000;
export const SOUND_BUDGET = 40 * 1024;

function write(file, bytes) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
}

/** Runs `task` over `items`, at most `limit` at a time, keeping the order of the results. */
async function pooled(items, limit, task) {
  const results = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await task(items[i], i);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

/** Draws and writes the 42 faces; returns the head0 drawing (full colour) for the launcher icons. */
async function writeCoins() {
  const jobs = DESIGNS.flatMap((design, i) => [
    { file: `head${i}.png`, design, face: design.head },
    { file: `tail${i}.png`, design, face: design.tail },
  ]);
  const sizes = await pooled(jobs, 8, async ({ file, design, face }) => {
    const full = await rasterizeAsync(coinSvg(design, face));
    const packed = await compact(full, design.pack);
    write(path.join(IMAGES, file), packed);
    return { file, full, bytes: packed.length };
  });
  const total = sizes.reduce((sum, s) => sum + s.bytes, 0);
  console.log(`coins: ${jobs.length} faces, ${total} bytes`);
  if (total > COIN_BUDGET) throw new Error(`The coin faces take ${total} bytes, over ${COIN_BUDGET}`);
  return sizes[0].full;
}

async function writeIcons() {
  for (const [name, draw] of Object.entries(ICONS)) {
    const png = await sharp(await rasterizeAsync(draw()))
      .png({ compressionLevel: 9 })
      .toBuffer();
    write(path.join(IMAGES, `${name}.png`), png);
  }
  console.log(`icons: ${Object.keys(ICONS).join(", ")}`);
}

function writeSound() {
  const mp3 = encodeMp3(tossSamples());
  write(SOUND, mp3);
  console.log(`sound: ${mp3.length} bytes`);
  if (mp3.length > SOUND_BUDGET)
    throw new Error(`The toss sound takes ${mp3.length} bytes, over ${SOUND_BUDGET}`);
}

/**
 * The launcher icon sources: the head0 coin inside the adaptive icon's safe circle (66 of 108 units)
 * on a transparent 432 px layer, a plain #303030 background layer, and a 1024 px rounded-square icon.
 */
async function writeLauncherIcons(head0) {
  const layer = 432;
  const safe = Math.round((layer * 66) / 108);
  const coin = await sharp(head0).resize(safe, safe).png().toBuffer();
  const offset = Math.round((layer - safe) / 2);
  const clear = { r: 0, g: 0, b: 0, alpha: 0 };
  const foreground = await sharp({ create: { width: layer, height: layer, channels: 4, background: clear } })
    .composite([{ input: coin, left: offset, top: offset }])
    .png({ compressionLevel: 9 })
    .toBuffer();
  write(path.join(RESOURCES, "icon-foreground.png"), foreground);
  const background = await sharp({
    create: { width: layer, height: layer, channels: 3, background: "#303030" },
  })
    .png({ compressionLevel: 9 })
    .toBuffer();
  write(path.join(RESOURCES, "icon-background.png"), background);

  const big = 1024;
  const square = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${big}" height="${big}"><rect width="${big}" height="${big}" rx="224" fill="#303030"/></svg>`,
  );
  const bigCoin = await sharp(head0).resize(820, 820, { kernel: "lanczos3" }).png().toBuffer();
  const icon = await sharp(await rasterizeAsync(square.toString()))
    .composite([{ input: bigCoin, left: 102, top: 102 }])
    .png({ compressionLevel: 9 })
    .toBuffer();
  write(path.join(RESOURCES, "icon.png"), icon);
  console.log("launcher icon sources: icon.png, icon-foreground.png, icon-background.png");
  await writeFavicon(icon);
}

/** The browser tab's icon: the launcher icon at 64 px. */
export async function writeFavicon(icon) {
  const favicon = await sharp(icon)
    .resize(64, 64, { kernel: "lanczos3" })
    .png({ compressionLevel: 9 })
    .toBuffer();
  write(FAVICON, favicon);
  console.log(`favicon: ${favicon.length} bytes`);
}

async function main() {
  const head0 = await writeCoins();
  await writeIcons();
  writeSound();
  await writeLauncherIcons(head0);
}

await main();
