/** Turns SVG markup into compact PNG bytes: resvg draws it, sharp packs it into a palette PNG. */
import { Resvg, renderAsync } from "@resvg/resvg-js";
import sharp from "sharp";

function options(width) {
  return {
    fitTo: width ? { mode: "width", value: width } : { mode: "original" },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    imageRendering: 0,
  };
}

/** Draws SVG markup at its own size (or `width` px wide) to full-colour PNG bytes. No fonts are loaded. */
export function rasterize(svg, width) {
  return new Resvg(svg, options(width)).render().asPng();
}

/** The same, drawn on a worker thread so several can be drawn at once. */
export async function rasterizeAsync(svg, width) {
  return (await renderAsync(svg, options(width))).asPng();
}

/** Packs PNG bytes into a small palette PNG (at most 256 colours, lightly dithered) with smooth alpha. */
export function compact(png, { quality = 70, dither = 0.3 } = {}) {
  return sharp(png).png({ palette: true, quality, dither, compressionLevel: 9, effort: 10 }).toBuffer();
}
