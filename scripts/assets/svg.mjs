/** Tiny helpers for writing SVG markup as strings. Numbers are rounded so the output stays short and stable. */

/** Rounds a number to two decimals for path data. */
export const n = (v) => String(Math.round(v * 100) / 100);

/** One element; `attrs` values that are undefined are left out; `body` is inner markup. */
export function el(tag, attrs = {}, body = "") {
  const list = Object.entries(attrs)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => ` ${k}="${typeof v === "number" ? n(v) : v}"`)
    .join("");
  return body === "" ? `<${tag}${list}/>` : `<${tag}${list}>${body}</${tag}>`;
}

/** A whole SVG document of the given square size. */
export function svgDoc(size, body, viewBox = `0 0 ${size} ${size}`) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${viewBox}">${body}</svg>`;
}

/** A point on a circle; angle in degrees, 0 at the top, clockwise. */
export function polar(cx, cy, r, deg) {
  const a = ((deg - 90) * Math.PI) / 180;
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
}

/** A closed polygon path through the given points. */
export function polygonPath(points) {
  return points.map(([x, y], i) => `${i ? "L" : "M"}${n(x)},${n(y)}`).join("") + "Z";
}

/** A star with `count` points between radii `outer` and `inner`, one point straight up. */
export function starPath(cx, cy, outer, inner, count, turn = 0) {
  const pts = [];
  for (let i = 0; i < count * 2; i++) {
    pts.push(polar(cx, cy, i % 2 ? inner : outer, turn + (i * 180) / count));
  }
  return polygonPath(pts);
}

/** A circle as path data (so it can join other path data in one `d`). */
export function circlePath(cx, cy, r) {
  return `M${n(cx - r)},${n(cy)}a${n(r)},${n(r)} 0 1,0 ${n(2 * r)},0a${n(r)},${n(r)} 0 1,0 ${n(-2 * r)},0Z`;
}

/** A pointed leaf (two arcs) from (x, y) along `deg` (0 up, clockwise), `len` long and `wid` wide. */
export function leafPath(x, y, deg, len, wid) {
  const [tx, ty] = polar(x, y, len, deg);
  const [m1x, m1y] = polar(x, y, len * 0.5, deg);
  const [a1x, a1y] = polar(m1x, m1y, wid, deg + 90);
  const [a2x, a2y] = polar(m1x, m1y, wid, deg - 90);
  return `M${n(x)},${n(y)}Q${n(a1x)},${n(a1y)} ${n(tx)},${n(ty)}Q${n(a2x)},${n(a2y)} ${n(x)},${n(y)}Z`;
}
