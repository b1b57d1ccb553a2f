// Checks the committed toss sound as a player hears it: decoded, and its loudness followed over time.
import { beforeAll, describe, expect, it } from "vitest";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { MPEGDecoder } from "mpg123-decoder";
import { encodeMp3, tossSamples, TOSS_SECONDS } from "./sound.mjs";

const SOUND = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  "../../public/assets/sound/coin_toss_2sec.mp3",
);

/** Decodes an MP3 whole, as a player would, keeping whatever delay the codec puts at its start. */
async function decode(bytes) {
  const decoder = new MPEGDecoder();
  await decoder.ready;
  try {
    const { channelData, sampleRate, errors } = decoder.decode(bytes);
    return { samples: channelData[0], sampleRate, errors };
  } finally {
    decoder.free();
  }
}

/** The loudness heard: the RMS level of each 10 ms, a window every 1 ms, at the window's centre (s). */
function envelope({ samples, sampleRate }) {
  const width = Math.round(sampleRate * 0.01);
  const hop = Math.round(sampleRate * 0.001);
  const levels = [];
  for (let start = 0; start + width <= samples.length; start += hop) {
    let sum = 0;
    for (let i = start; i < start + width; i++) sum += samples[i] * samples[i];
    levels.push({ at: (start + width / 2) / sampleRate, level: Math.sqrt(sum / width) });
  }
  return levels;
}

describe("the toss sound as a player decodes it", () => {
  const bytes = fs.readFileSync(SOUND);
  let sound;
  let levels;
  beforeAll(async () => {
    sound = await decode(bytes);
    levels = envelope(sound);
  });

  it("is the file the generator makes today", () => {
    expect(sound.errors).toEqual([]);
    expect(Buffer.compare(encodeMp3(tossSamples()), bytes)).toBe(0);
  });

  it("ends within the toss: not one decoded sample falls after the result line", () => {
    const seconds = sound.samples.length / sound.sampleRate;
    expect(seconds).toBeLessThanOrEqual(TOSS_SECONDS);
    expect(seconds).toBeGreaterThan(TOSS_SECONDS - 0.05);
  });

  it("is loudest in the 50 ms before the result line, and the clink stands well out of the spin", () => {
    const loudest = levels.reduce((a, b) => (b.level > a.level ? b : a));
    expect(loudest.at).toBeGreaterThanOrEqual(TOSS_SECONDS - 0.05);
    expect(loudest.at).toBeLessThanOrEqual(TOSS_SECONDS);
    // The spin before the rim's touches: the clink is at least half as loud again as its loudest.
    const spin = Math.max(...levels.filter((l) => l.at < TOSS_SECONDS - 0.2).map((l) => l.level));
    expect(loudest.level).toBeGreaterThan(1.5 * spin);
  });

  it("is heard from its start: the spin sounds within the first 50 ms", () => {
    const opening = levels.filter((l) => l.at <= 0.05).map((l) => l.level);
    expect(Math.max(...opening)).toBeGreaterThan(0.01);
  });
});
