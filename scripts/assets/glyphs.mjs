/**
 * A small stroke font of its own for the coins' numerals and legends: each glyph is a centre line in a
 * box 100 units high, drawn later with a round-capped stroke, so no installed font is needed.
 */
import { el, n } from "./svg.mjs";

/** Glyph centre lines (box 0..width × 0..100) and advance widths. */
const GLYPHS = {
  0: [60, "M30,0C47,0 56,20 56,50C56,80 47,100 30,100C13,100 4,80 4,50C4,20 13,0 30,0Z"],
  1: [50, "M10,22L32,2L32,100"],
  2: [60, "M6,24C6,8 18,0 31,0C45,0 55,10 55,25C55,42 40,55 6,100L56,100"],
  3: [
    60,
    "M8,10C14,3 22,0 30,0C44,0 53,10 53,24C53,38 42,47 26,47C44,47 56,58 56,73C56,90 44,100 29,100C19,100 10,96 4,88",
  ],
  4: [62, "M44,100L44,0L3,70L60,70"],
  5: [60, "M52,1L13,1L9,45C15,40 22,38 30,38C46,38 56,51 56,69C56,88 44,100 28,100C18,100 9,95 4,88"],
  6: [
    60,
    "M51,7C45,2 38,0 31,0C14,0 4,20 4,55C4,85 15,100 30,100C46,100 56,88 56,70C56,52 45,41 31,41C18,41 8,50 4,62",
  ],
  7: [58, "M4,1L56,1C38,28 26,60 22,100"],
  8: [
    60,
    "M30,46C16,46 8,37 8,24C8,10 18,0 30,0C42,0 52,10 52,24C52,37 44,46 30,46C14,46 4,58 4,73C4,89 15,100 30,100C45,100 56,89 56,73C56,58 46,46 30,46Z",
  ],
  9: [
    60,
    "M9,93C15,98 22,100 29,100C46,100 56,80 56,45C56,15 45,0 30,0C14,0 4,12 4,30C4,48 15,59 29,59C42,59 52,50 56,38",
  ],
  A: [62, "M4,100L31,0L58,100M14,66L48,66"],
  E: [54, "M50,0L8,0L8,100L50,100M8,49L42,49"],
  L: [52, "M8,0L8,100L48,100"],
  M: [70, "M6,100L8,0L35,62L62,0L64,100"],
  R: [60, "M8,100L8,0L32,0C46,0 54,10 54,26C54,42 46,51 32,51L8,51M30,51L55,100"],
  Z: [58, "M6,0L52,0L6,100L54,100"],
  " ": [36, ""],
  "·": [30, "M15,50L15,50"],
};

/** The advance width of a text in glyph units (100 = one glyph height). */
export function textWidth(text) {
  return [...text].reduce((sum, ch) => sum + glyph(ch)[0], 0);
}

function glyph(ch) {
  const g = GLYPHS[ch];
  if (!g) throw new Error(`The coin font has no glyph for "${ch}"`);
  return g;
}

/** A straight line of text centred on (cx, cy), `height` px tall, as one stroked path; `tracking` in glyph units. */
export function textLine(
  text,
  cx,
  cy,
  height,
  strokeWidth,
  color,
  tracking = 8 + strokeWidth / (height / 100) / 2,
) {
  const s = height / 100;
  const chars = [...text];
  let x = -(textWidth(text) + tracking * (chars.length - 1)) / 2;
  const parts = [];
  for (const ch of chars) {
    const [w, d] = glyph(ch);
    if (d) parts.push(el("path", { d, transform: `translate(${n(x)},-50)` }));
    x += w + tracking;
  }
  return el(
    "g",
    {
      transform: `translate(${n(cx)},${n(cy)}) scale(${n(s)})`,
      fill: "none",
      stroke: color,
      "stroke-width": n(strokeWidth / s),
      "stroke-linecap": "round",
      "stroke-linejoin": "round",
    },
    parts.join(""),
  );
}

/**
 * Text set round an arc centred on (cx, cy): along the top (reading clockwise) when `bottom` is false,
 * or along the bottom (reading left to right, glyphs upright) when it is true.
 */
export function textArc(
  text,
  cx,
  cy,
  radius,
  height,
  strokeWidth,
  color,
  { bottom = false, tracking = 14 } = {},
) {
  const s = height / 100;
  const widths = [...text].map((ch) => (glyph(ch)[0] + tracking) * s);
  const total = widths.reduce((a, b) => a + b, 0) - tracking * s;
  const span = (total / radius) * (180 / Math.PI);
  let deg = bottom ? 180 + span / 2 : -span / 2;
  const parts = [];
  [...text].forEach((ch, i) => {
    const [w, d] = glyph(ch);
    const half = ((w * s) / 2 / radius) * (180 / Math.PI);
    const at = bottom ? deg - half : deg + half;
    const a = ((at - 90) * Math.PI) / 180;
    const x = cx + radius * Math.cos(a);
    const y = cy + radius * Math.sin(a);
    const rot = bottom ? at - 180 : at;
    if (d) {
      parts.push(
        el("path", {
          d,
          transform: `translate(${n(x)},${n(y)}) rotate(${n(rot)}) scale(${n(s)}) translate(${n(-w / 2)},${bottom ? -50 : -50})`,
        }),
      );
    }
    const step = (widths[i] / radius) * (180 / Math.PI);
    deg = bottom ? deg - step : deg + step;
  });
  return el(
    "g",
    {
      fill: "none",
      stroke: color,
      "stroke-width": n(strokeWidth / s),
      "stroke-linecap": "round",
      "stroke-linejoin": "round",
    },
    parts.join(""),
  );
}
