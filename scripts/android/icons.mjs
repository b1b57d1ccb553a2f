// Writes the Android launcher icons and splash images from the launcher icon sources in resources/
// (made from the first coin's heads face): the adaptive icon's two layers and the legacy square and
// round icons for every density, and the splash for each orientation and density. The output depends
// only on the sources, so a second run leaves the files byte for byte as they were.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const res = join(root, "android", "app", "src", "main", "res");
const sources = {
  foreground: join(root, "resources", "icon-foreground.png"),
  background: join(root, "resources", "icon-background.png"),
  legacy: join(root, "resources", "icon.png"),
};
/** The app's dark background, behind the splash coin. */
const splashColour = "#303030";

/** Density buckets and their scale against mdpi. */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const splashSizes = {
  "drawable": [480, 320],
  "drawable-land-mdpi": [480, 320],
  "drawable-land-hdpi": [800, 480],
  "drawable-land-xhdpi": [1280, 720],
  "drawable-land-xxhdpi": [1600, 960],
  "drawable-land-xxxhdpi": [1920, 1280],
  "drawable-port-mdpi": [320, 480],
  "drawable-port-hdpi": [480, 800],
  "drawable-port-xhdpi": [720, 1280],
  "drawable-port-xxhdpi": [960, 1600],
  "drawable-port-xxxhdpi": [1280, 1920],
};

const changed = [];

function writeIfChanged(path, content) {
  const file = join(res, path);
  if (existsSync(file) && Buffer.compare(readFileSync(file), content) === 0) return;
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
  changed.push(relative(root, file));
}

const png = (image) => image.png({ compressionLevel: 9, adaptiveFiltering: false }).toBuffer();

function resized(source, size) {
  return sharp(source).resize(size, size, { kernel: "lanczos3" });
}

/** The adaptive icon as a launcher shows it: both layers, the middle 72 of 108 units. */
async function flattened(size) {
  const full = Math.round((size * 108) / 72);
  const inset = Math.round((full - size) / 2);
  const background = await resized(sources.background, full).png().toBuffer();
  const foreground = await resized(sources.foreground, full).png().toBuffer();
  const both = await sharp(background).composite([{ input: foreground }]).png().toBuffer();
  return sharp(both).extract({ left: inset, top: inset, width: size, height: size });
}

function circleMask(size) {
  const r = size / 2;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${r}" cy="${r}" r="${r}"/></svg>`,
  );
}

for (const [bucket, scale] of Object.entries(densities)) {
  const layer = Math.round(108 * scale);
  const icon = Math.round(48 * scale);
  writeIfChanged(`mipmap-${bucket}/ic_launcher_foreground.png`, await png(resized(sources.foreground, layer)));
  writeIfChanged(`mipmap-${bucket}/ic_launcher_background.png`, await png(resized(sources.background, layer)));
  writeIfChanged(`mipmap-${bucket}/ic_launcher.png`, await png(resized(sources.legacy, icon)));
  const flat = await (await flattened(icon)).png().toBuffer();
  const round = sharp(flat)
    .ensureAlpha()
    .composite([{ input: circleMask(icon), blend: "dest-in" }]);
  writeIfChanged(`mipmap-${bucket}/ic_launcher_round.png`, await png(round));
}

const adaptive = [
  '<?xml version="1.0" encoding="utf-8"?>',
  "<!-- Written by scripts/android/icons.mjs. -->",
  '<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">',
  '    <background android:drawable="@mipmap/ic_launcher_background"/>',
  '    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>',
  "</adaptive-icon>",
  "",
].join("\n");
writeIfChanged("mipmap-anydpi-v26/ic_launcher.xml", Buffer.from(adaptive));
writeIfChanged("mipmap-anydpi-v26/ic_launcher_round.xml", Buffer.from(adaptive));

for (const [folder, [width, height]] of Object.entries(splashSizes)) {
  const coin = Math.round(Math.min(width, height) * 0.5);
  const image = sharp({ create: { width, height, channels: 3, background: splashColour } }).composite([
    { input: await resized(sources.foreground, coin).png().toBuffer(), gravity: "centre" },
  ]);
  writeIfChanged(`${folder}/splash.png`, await png(image));
}

console.log(changed.length ? `Android icons written: ${changed.length} files` : "Android icons up to date");
