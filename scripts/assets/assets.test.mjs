// Checks the committed asset files: the coin faces, the toss sound and the glyph icons.
import { describe, expect, it } from "vitest";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

/**
 * Resolved from this module's own location, so the tests do not depend on the working directory.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const IMAGES = path.join(ROOT, "public/assets/images");
const SOUND = path.join(ROOT, "public/assets/sound/coin_toss_2sec.mp3");
const INDEXES = Array.from({ length: 21 }, (_, i) => i);
const FACES = INDEXES.flatMap((i) => [`head${i}.png`, `tail${i}.png`]);
const ICONS = ["icon_back.png", "facebook.png", "twitter.png", "linkedin.png", "instagram.png"];
/**
 * Compared with the raw bytes, because sharp detects the format from content and would also decode
 * another format named .png.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Reads a PNG as RGBA pixels, with its size. */
async function pixels(file) {
  const { data, info } = await sharp(path.join(IMAGES, file))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Rows follow one another with four bytes per pixel: in a 600-wide image, (20, 20) starts at
  // byte (20 × 600 + 20) × 4 = 48080. Index 3 of the result is the alpha. Coordinates are not
  // range-checked.
  const at = (x, y) => data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 4);
  return { data, width: info.width, height: info.height, at };
}

/** The mean colour of the opaque pixels and a coarse 32×32 thumbnail, to compare faces. */
async function fingerprint(file) {
  // The fixed size gives each thumbnail 32 × 32 × 4 = 4096 bytes, so `distance` can compare any
  // two byte by byte.
  const thumb = await sharp(path.join(IMAGES, file)).resize(32, 32).ensureAlpha().raw().toBuffer();
  const mean = [0, 0, 0];
  let count = 0;
  for (let i = 0; i < thumb.length; i += 4) {
    if (thumb[i + 3] < 250) continue;
    for (let c = 0; c < 3; c++) mean[c] += thumb[i + c];
    count++;
  }
  return { thumb, mean: mean.map((v) => v / count) };
}

/** Mean absolute difference per channel between two thumbnails (0 = identical, 255 = opposite). */
function distance(a, b) {
  // Alpha counts as a channel, so two thumbnails that differ by 10 in red, green and blue but
  // share their alpha score 7.5. Both arrays must have the same length.
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
  return sum / a.length;
}

describe("coin faces", () => {
  it.each(FACES)("%s is a PNG of at least 600×600 with clear corners and an opaque centre", async (file) => {
    const bytes = fs.readFileSync(path.join(IMAGES, file));
    expect(bytes.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    const img = await pixels(file);
    expect(img.width).toBeGreaterThanOrEqual(600);
    expect(img.height).toBe(img.width);
    const last = img.width - 1;
    // In a 600-pixel image, (20, 20) is about 396 pixels from the centre, well outside a circle
    // that touches the edges.
    for (const [x, y] of [
      [0, 0],
      [last, 0],
      [0, last],
      [last, last],
      [20, 20],
    ]) {
      expect(img.at(x, y)[3]).toBe(0);
    }
    const mid = img.width >> 1;
    expect(img.at(mid, mid)[3]).toBe(255);
    for (const [x, y] of [
      [mid, 60],
      [60, mid],
      [mid, last - 60],
      [last - 60, mid],
    ]) {
      expect(img.at(x, y)[3]).toBeGreaterThanOrEqual(250);
    }
  });

  it("takes no more than 3 MB for all 42 faces together", () => {
    const total = FACES.reduce((sum, file) => sum + fs.statSync(path.join(IMAGES, file)).size, 0);
    expect(total).toBeLessThanOrEqual(3_000_000);
  });

  it("gives each design heads and tails faces that look different", async () => {
    for (const i of INDEXES) {
      const [head, tail] = await Promise.all([fingerprint(`head${i}.png`), fingerprint(`tail${i}.png`)]);
      expect(distance(head.thumb, tail.thumb), `design ${i}`).toBeGreaterThan(2);
    }
  });

  it("makes every design look different from every other one", async () => {
    const heads = await Promise.all(INDEXES.map((i) => fingerprint(`head${i}.png`)));
    const tails = await Promise.all(INDEXES.map((i) => fingerprint(`tail${i}.png`)));
    // The set holds whole file contents, so two byte-identical faces collapse into one and the
    // size falls below 42.
    const hashes = new Set(FACES.map((f) => fs.readFileSync(path.join(IMAGES, f)).toString("base64")));
    expect(hashes.size).toBe(FACES.length);
    for (const i of INDEXES) {
      // Taking only j > i compares each pair once, 210 pairs for 21 designs.
      for (const j of INDEXES.filter((j) => j > i)) {
        // The two distances are added, so designs with similar heads still pass if their tails
        // differ enough.
        const apart = distance(heads[i].thumb, heads[j].thumb) + distance(tails[i].thumb, tails[j].thumb);
        expect(apart, `designs ${i} and ${j}`).toBeGreaterThan(6);
      }
    }
  });
});

describe("toss sound", () => {
  const bytes = fs.readFileSync(SOUND);

  /** Walks the MPEG-1 Layer III frames from the first sync word; returns their count and sample rate. */
  function frames(mp3) {
    const RATES = [44100, 48000, 32000];
    const KBPS = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
    // The tag's size is stored as four 7-bit bytes and leaves out its 10-byte header: size bytes
    // 0, 0, 2, 1 mean 257, so the frames start at 267.
    let at =
      mp3.subarray(0, 3).toString("latin1") === "ID3"
        ? 10 + ((mp3[6] << 21) | (mp3[7] << 14) | (mp3[8] << 7) | mp3[9])
        : 0;
    let count = 0;
    let rate = 0;
    let mono = true;
    // A frame header opens with eleven set bits. Anything else, such as a trailing tag, stops the
    // walk short of the file's end.
    while (at + 4 <= mp3.length && mp3[at] === 0xff && (mp3[at + 1] & 0xe0) === 0xe0) {
      const kbps = KBPS[mp3[at + 2] >> 4];
      rate = RATES[(mp3[at + 2] >> 2) & 3];
      mono &&= mp3[at + 3] >> 6 === 3;
      const padding = (mp3[at + 2] >> 1) & 1;
      // At 128 kbps and 44100 Hz this is 417 bytes, or 418 with padding.
      const length = Math.floor((144 * kbps * 1000) / rate) + padding;
      // A length of 0, from bitrate index 0, would read the same frame forever. Indexes outside
      // the tables give NaN and stop here too.
      if (!length) break;
      at += length;
      count++;
    }
    return { count, rate, mono, end: at };
  }

  it("is an MP3 of at most 40 KB that starts with an ID3 tag or an MPEG frame sync", () => {
    expect(bytes.length).toBeLessThanOrEqual(40 * 1024);
    const id3 = bytes.subarray(0, 3).toString("latin1") === "ID3";
    const sync = bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0;
    expect(id3 || sync).toBe(true);
  });

  it("is mono and lasts about two seconds, frame after frame to the end of the file", () => {
    const { count, rate, mono, end } = frames(bytes);
    expect(mono).toBe(true);
    // Equality shows that the frames fill the file exactly; a truncated last frame would put `end`
    // past it.
    expect(end).toBe(bytes.length);
    // Each frame holds 1152 samples, so 77 frames at 44100 Hz last about 2.01 seconds.
    const seconds = (count * 1152) / rate;
    expect(seconds).toBeGreaterThan(1.9);
    expect(seconds).toBeLessThan(2.15);
  });
});

describe("glyph icons", () => {
  it.each(ICONS)("%s is a white glyph on a transparent square", async (file) => {
    const img = await pixels(file);
    expect(img.width).toBe(img.height);
    expect(img.at(0, 0)[3]).toBe(0);
    let visible = 0;
    for (let i = 0; i < img.data.length; i += 4) {
      // Fully transparent pixels may hold any colour. Partly transparent edge pixels must still be
      // pure white, with only their alpha varying.
      if (img.data[i + 3] === 0) continue;
      visible++;
      expect([img.data[i], img.data[i + 1], img.data[i + 2]]).toEqual([255, 255, 255]);
    }
    // A blank image would pass the loop untouched, so over 8% of the area must be visible: more
    // than 800 pixels in a 100×100 icon.
    expect(visible).toBeGreaterThan(img.width * img.height * 0.08);
  });
});
