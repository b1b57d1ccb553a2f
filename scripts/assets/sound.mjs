/**
 * The toss sound: a coin spinning on a table, its ring fluttering faster as it settles, two quick
 * touches of its rim, then the bright clink of it falling flat, loudest just as the result shows. The
 * toss shows its result 2 s after the sound has begun, so the whole file, as a player decodes it, ends
 * before that. Synthesised here and encoded as a mono MP3.
 */
import { Mp3Encoder } from "@breezystack/lamejs";
import { seededRandom } from "./random.mjs";

export const SAMPLE_RATE = 44100;
export const BITRATE = 112;
/** The toss, from the sound's start to the result line (the toss controller's timer). */
export const TOSS_SECONDS = 2;
/**
 * Where the clink falls in the decoded file: just before the result line, so that it is heard with it
 * and the ring's last few milliseconds still fit in the toss.
 */
export const CLINK_AT = 1.96;
/**
 * The samples an MP3 decoder puts before the first one encoded: the encoder's 576 and the decoder's 529.
 * This encoder writes no gapless header, so no player takes them off.
 */
export const CODEC_DELAY = 1105;
/**
 * The samples encoded: the most that still decode into 76 frames of 1152 (1.985 s with the delay), the
 * last whole frame count within the toss.
 */
export const SAMPLES = 86400;

/** The coin's ring: inharmonic partials (Hz), their levels and decay times (s). */
const RING = [
  [2217, 1.0, 0.9],
  [3530, 0.55, 0.6],
  [5062, 0.32, 0.4],
  [6910, 0.16, 0.28],
];
/** The landing: brighter partials, struck hard and gone quickly. */
const CLINK = [
  [3120, 1.0, 0.16],
  [4890, 0.7, 0.1],
  [7460, 0.45, 0.06],
  [9840, 0.22, 0.04],
];
/** The clink's moment in the samples encoded, ahead of the file's by the codec's delay. */
const LAND_AT = CLINK_AT - CODEC_DELAY / SAMPLE_RATE;
/** The rim's two touches, then the fall flat: when (s, from the fall) and how hard. */
const TOUCHES = [
  [-0.11, 0.3],
  [-0.05, 0.5],
  [0, 1.0],
];
/** A coin lying flat on the table is damped: the fall's ring dies this much faster than a touch's. */
const FLAT_DAMPING = 3;

/** How fast the coin wobbles (Hz) at time t: slow at first, fast as it settles. */
function flutterRate(t) {
  const x = Math.min(1, t / LAND_AT);
  return 7 + 38 * x * x;
}

/** A two-pole band-pass filter (RBJ biquad) as a function from one sample to the next. */
function bandPass(centre, q) {
  const w = (2 * Math.PI * centre) / SAMPLE_RATE;
  const alpha = Math.sin(w) / (2 * q);
  const a0 = 1 + alpha;
  const [b0, b2, a1, a2] = [alpha / a0, -alpha / a0, (-2 * Math.cos(w)) / a0, (1 - alpha) / a0];
  let [x1, x2, y1, y2] = [0, 0, 0, 0];
  return (x) => {
    const y = b0 * x + b2 * x2 - a1 * y1 - a2 * y2;
    [x2, x1, y2, y1] = [x1, x, y1, y];
    return y;
  };
}

/**
 * The spinning part. Each wobble of the coin taps the table: the tap re-strikes the ring, which dies
 * away until the next tap, and a soft band of noise follows the rim rolling. Taps come faster and
 * the whole grows a little louder until the coin falls flat.
 */
function spin(out, rnd) {
  const hissFilter = bandPass(2600, 0.9);
  const ringPhase = RING.map(() => [0, 0]);
  const tapDecay = Math.exp(-1 / (0.028 * SAMPLE_RATE));
  let phase = 0;
  let excitation = 0;
  let lastCycle = 0;
  const end = Math.round((LAND_AT + 0.01) * SAMPLE_RATE);
  for (let i = 0; i < Math.min(end, out.length); i++) {
    const t = i / SAMPLE_RATE;
    phase += flutterRate(t) / SAMPLE_RATE;
    const cycle = Math.floor(phase);
    if (cycle !== lastCycle) {
      lastCycle = cycle;
      excitation = Math.min(1, excitation + 0.55 + 0.25 * rnd());
    }
    excitation *= tapDecay;
    const swell = Math.min(1, t / 0.05) * (0.45 + 0.55 * Math.pow(t / LAND_AT, 1.5));
    const closing = Math.min(1, Math.max(0, (LAND_AT + 0.01 - t) / 0.04));
    let ring = 0;
    RING.forEach(([f, level], k) => {
      // Each mode is a pair a few hertz apart, so the ring shimmers as real metal does.
      ringPhase[k][0] += (2 * Math.PI * f) / SAMPLE_RATE;
      ringPhase[k][1] += (2 * Math.PI * (f + 2.3 + k)) / SAMPLE_RATE;
      ring += level * 0.5 * (Math.sin(ringPhase[k][0]) + Math.sin(ringPhase[k][1]));
    });
    const roll = 0.5 + 0.5 * Math.cos(2 * Math.PI * phase);
    const hiss = hissFilter(rnd() * 2 - 1) * (0.3 + 0.7 * roll * roll);
    out[i] += swell * closing * (0.2 * ring * (0.06 + 0.94 * excitation) + 0.5 * hiss);
  }
}

/** The touches and the landing clink, each a short burst of bright partials over a tiny click. */
function clink(out, rnd) {
  for (const [delay, level] of TOUCHES) {
    const start = Math.round((LAND_AT + delay) * SAMPLE_RATE);
    const damping = delay === 0 ? FLAT_DAMPING : 1;
    for (let i = start; i < out.length; i++) {
      const t = (i - start) / SAMPLE_RATE;
      let v = 0;
      for (const [f, amp, decay] of CLINK) {
        v += amp * Math.exp(-t / ((decay * (0.6 + 0.4 * level)) / damping)) * Math.sin(2 * Math.PI * f * t);
      }
      for (const [f, amp, decay] of RING) {
        v += 0.35 * amp * Math.exp(-t / ((decay * 0.5) / damping)) * Math.sin(2 * Math.PI * f * 1.01 * t);
      }
      const click = t < 0.003 ? (rnd() * 2 - 1) * (1 - t / 0.003) : 0;
      const attack = Math.min(1, t / 0.0008);
      out[i] += level * attack * (0.3 * v + 0.25 * click);
    }
  }
}

/** Fades the first 8 ms in and the last 12 ms out, and scales the peak to about −3 dBFS. */
function finish(out) {
  const fadeIn = Math.round(0.008 * SAMPLE_RATE);
  const fadeOut = Math.round(0.012 * SAMPLE_RATE);
  for (let i = 0; i < fadeIn; i++) out[i] *= i / fadeIn;
  for (let i = 0; i < fadeOut; i++) out[out.length - 1 - i] *= i / fadeOut;
  const peak = out.reduce((m, v) => Math.max(m, Math.abs(v)), 0) || 1;
  const gain = 0.7 / peak;
  for (let i = 0; i < out.length; i++) out[i] *= gain;
  return out;
}

/** The whole toss as floating-point samples in −1..1. */
export function tossSamples(seed = 2024) {
  const rnd = seededRandom(seed);
  const out = new Float64Array(SAMPLES);
  spin(out, rnd);
  clink(out, rnd);
  return finish(out);
}

/** Encodes samples in −1..1 as a constant-bit-rate mono MP3. */
export function encodeMp3(samples) {
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++)
    pcm[i] = Math.max(-32767, Math.min(32767, Math.round(samples[i] * 32767)));
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, BITRATE);
  const chunks = [];
  const block = 1152;
  for (let i = 0; i < pcm.length; i += block) chunks.push(encoder.encodeBuffer(pcm.subarray(i, i + block)));
  chunks.push(encoder.flush());
  return Buffer.concat(chunks.map((c) => Buffer.from(c.buffer, c.byteOffset, c.length)));
}
