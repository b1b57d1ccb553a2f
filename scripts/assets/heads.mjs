/**
 * Emblems for the heads faces: classical profiles with a laurel, diadem, helmet or crown, royal crowns,
 * and a sun with a face. Each is drawn in coin pixels round the coin's centre and struck in relief.
 */
import { el, n, circlePath, leafPath, starPath, polar } from "./svg.mjs";
import { C, relief } from "./coin.mjs";

/** Grooves cut into a relief shape: the shape shows through a mask with the grooves in black. */
function engraved(id, shape, grooves, width = 3.2) {
  // White keeps a pixel and black drops it, so the strokes cut right through the shape. Mask units
  // are the user space of the shape it is applied to, which lets grooves be written in the shape's
  // own coordinates. `id` must be unique within one SVG, because the shape finds its mask by that
  // name.
  const mask = el(
    "mask",
    { id, maskUnits: "userSpaceOnUse", x: 0, y: 0, width: 600, height: 600 },
    el("rect", { width: 600, height: 600, fill: "#ffffff" }) +
      el("path", {
        d: grooves,
        fill: "none",
        stroke: "#000000",
        "stroke-width": width,
        "stroke-linecap": "round",
        "stroke-linejoin": "round",
      }),
  );
  // The mask goes on an inner group so that `relief` is handed a shape with the grooves already
  // cut.
  return mask + relief(el("g", { mask: `url(#${id})` }, shape));
}

/**
 * A closed outline looking right, with the nose tip near x = 188. The grooves and headwear are
 * plotted against these same coordinates, so moving a point here means checking them too.
 */
const HEAD =
  "M72,250C74,228 72,205 66,188C48,178 34,160 30,132C24,92 36,52 66,30C92,12 128,10 148,24" +
  "C164,36 170,56 168,76C167,86 166,92 168,98L186,142C188,147 184,150 178,150L170,151" +
  "C172,156 174,160 172,163C169,165 167,166 169,168C172,171 171,176 167,179C165,182 166,186 168,190" +
  "C170,200 162,210 148,212C138,214 132,216 130,222C128,232 130,244 134,252C114,262 90,262 72,250Z";

const FACE_GROOVES =
  "M141,101Q150,95 159,101Q151,105 141,101" + // eye
  "M136,90Q150,83 165,92" + // brow
  "M104,104C92,100 86,112 88,124C90,134 98,138 104,132" + // ear
  "M96,112C94,118 96,124 100,126" +
  "M160,130Q168,138 176,140" + // nostril wing
  "M92,206C100,214 112,218 124,218"; // jaw line

/**
 * Kept apart from the face lines so that `hair: false` can leave them out. It starts with an
 * absolute M, which lets it be appended straight to FACE_GROOVES.
 */
const HAIR_GROOVES =
  "M60,60C70,50 84,48 96,54M50,82C62,70 80,66 94,72M44,106C54,96 70,92 82,96" +
  "M46,132C52,122 64,118 74,120M56,156C62,148 70,146 78,148M110,34C122,30 134,32 142,40" +
  "M100,62C112,58 124,60 132,68M62,176C70,170 78,170 84,174";

/** Positions a drawing made in the 0..200 × 0..260 profile box at the coin's centre. */
function place(body, { facing = "right", scale = 1.45, dy = 0 } = {}) {
  const flip = facing === "left" ? -1 : 1;
  // Transforms apply from right to left: box point (108,136) moves to the origin, is scaled or
  // mirrored there, then lands on (C, C + dy). At scale 1.45 the nose at x = 188 ends 80 × 1.45 =
  // 116 px right of C, or 116 px left when flipped.
  return el(
    "g",
    {
      transform: `translate(${n(C)},${n(C + dy)}) scale(${n(scale * flip)},${n(scale)}) translate(-108,-136)`,
    },
    body,
  );
}

/** A laurel band of leaves along a quadratic curve, leaves pointing toward its end. */
function laurelBand(p0, p1, p2, count, len, wid) {
  const leaves = [];
  for (let i = 0; i < count; i++) {
    // Sampling mid-interval keeps leaves off the curve's ends: with 9 pairs, t runs from 0.056 to
    // 0.944.
    const t = (i + 0.5) / count;
    const x = (1 - t) ** 2 * p0[0] + 2 * (1 - t) * t * p1[0] + t * t * p2[0];
    const y = (1 - t) ** 2 * p0[1] + 2 * (1 - t) * t * p1[1] + t * t * p2[1];
    // The curve's derivative gives the direction of travel at t.
    const dx = 2 * (1 - t) * (p1[0] - p0[0]) + 2 * t * (p2[0] - p1[0]);
    const dy = 2 * (1 - t) * (p1[1] - p0[1]) + 2 * t * (p2[1] - p1[1]);
    // Adding 90 makes 0 mean up and 90 mean right. For the laurel's middle pair (t = 0.5) the
    // slope is (92,-146), so deg is about 32 and the two leaves point to about -6 and 70.
    const deg = (Math.atan2(dy, dx) * 180) / Math.PI + 90;
    leaves.push(leafPath(x, y, deg - 38, len, wid), leafPath(x, y, deg + 38, len, wid));
  }
  return leaves.join("");
}

/** Headwear drawn over the profile, in the profile box. */
function headwear(kind, id) {
  if (kind === "laurel") {
    const band = laurelBand([58, 176], [26, 40], [150, 30], 9, 24, 12);
    const ribbon = "M58,170C46,190 40,210 30,228L40,230C48,212 56,194 64,176Z";
    return relief(el("path", { d: band + ribbon }), { filter: "fineF" });
  }
  if (kind === "diadem") {
    const band = "M40,92C70,74 120,58 160,56L160,70C120,72 74,86 44,106Z";
    // Centres climb 7.5 units per gem (84, 76.5, 69, 61.5) to follow the band's slope. Passed as
    // grooves, the circles are stroked and not filled, so a ring is cut and the middle of the gem
    // stays.
    const gems = [60, 85, 110, 135].map((x, i) => circlePath(x, 84 - i * 7.5, 4.5)).join("");
    const ribbon = "M42,98C30,120 28,150 18,170L28,172C36,152 40,126 50,104Z";
    return engraved(`${id}d`, el("path", { d: band + ribbon }), gems, 2.6);
  }
  if (kind === "helmet") {
    const helmet =
      "M182,84C172,86 164,88 156,89C128,92 104,96 90,106C80,118 76,138 70,162C60,168 48,174 36,178" +
      "C28,160 22,138 22,110C20,70 38,32 72,16C100,2 138,4 158,24C170,38 176,58 182,84Z";
    const crest =
      "M156,26C148,-6 108,-30 60,-20C32,-12 12,16 2,60C12,48 22,40 34,34C48,16 72,6 98,4C122,4 142,12 156,26Z";
    const grooves =
      "M178,86C144,90 108,96 92,108C82,122 76,142 70,160" +
      "M142,4C118,-12 84,-16 54,-4M126,-6C100,-18 68,-16 42,2M150,16C124,-2 92,-6 64,6" +
      "M40,150C36,130 36,110 40,92";
    return engraved(`${id}h`, el("path", { d: helmet + crest }), grooves, 3);
  }
  if (kind === "crown") {
    const crown = "M48,52L40,4L68,30L86,-6L104,24L124,-12L134,26L156,2L150,48C120,36 80,38 48,52Z";
    // Centres sit 2 units above the crown's four tips, so the two lists must change together.
    const balls = [
      [40, 2],
      [86, -8],
      [124, -14],
      [156, 0],
    ]
      .map(([x, y]) => circlePath(x, y, 7))
      .join("");
    return engraved(`${id}c`, el("path", { d: crown + balls }), "M54,44C84,32 118,30 146,38", 3);
  }
  if (kind === "tiara") {
    const tiara = starPath(120, 36, 26, 11, 5, 8) + "M60,70C80,46 130,34 160,46L158,56C126,48 86,58 66,78Z";
    const bun = circlePath(38, 70, 30);
    return (
      relief(el("path", { d: tiara }), { filter: "fineF" }) +
      engraved(
        `${id}b`,
        el("path", { d: bun }),
        "M20,60C30,50 46,50 56,58M18,76C30,66 48,66 58,74M24,92C34,84 48,84 56,90",
        3,
      )
    );
  }
  // An unlisted kind leaves the head bare, and `profile` then falls back on the default placement.
  return "";
}

/** A classical bust in profile with the given headwear. */
export function profile({ facing = "right", wear = "laurel", hair = true } = {}) {
  return () => {
    // The suffixes f, d, h, c and b added to this keep the head's mask apart from the headwear's.
    const id = `p${facing}${wear}`;
    const grooves = FACE_GROOVES + (hair ? HAIR_GROOVES : "");
    const head = engraved(`${id}f`, el("path", { d: HEAD }), grooves, 3.4);
    // Scale and shift are paired so that the box's bottom edge (y = 260) stays about 177 to 180 px
    // below C: the helmet gives 124 × 1.24 + 24 = 178, the default 124 × 1.45 = 180. A diadem has
    // no entry and takes the defaults of `place`.
    const fit = {
      laurel: { scale: 1.36, dy: 10 },
      helmet: { scale: 1.24, dy: 24 },
      crown: { scale: 1.32, dy: 14 },
      tiara: { scale: 1.36, dy: 8 },
    };
    return place(head + headwear(wear, id), { facing, ...(fit[wear] ?? {}) });
  };
}

/** A royal crown seen from the front, with jewels and pearls, a cross, star or pearl on top, and crossed sceptres behind it if asked. */
export function crown({ topper = "cross", sceptres: withSceptres = false } = {}) {
  return () => {
    const cx = C;
    // The y where the points meet the band; the crown's other heights are measured from it.
    const base = C + 70;
    const body =
      `M${cx - 120},${base}L${cx - 132},${base - 120}L${cx - 76},${base - 66}L${cx - 44},${base - 150}` +
      `L${cx},${base - 76}L${cx + 44},${base - 150}L${cx + 76},${base - 66}L${cx + 132},${base - 120}` +
      `L${cx + 120},${base}Z`;
    const band = `M${cx - 126},${base}L${cx + 126},${base}L${cx + 122},${base + 40}L${cx - 122},${base + 40}Z`;
    // Each centre is 6 or 8 px above its tip, less than the 12 px radius, so pearl and tip
    // overlap.
    const pearls = [
      [cx - 132, base - 126],
      [cx - 44, base - 158],
      [cx + 44, base - 158],
      [cx + 132, base - 126],
    ]
      .map(([x, y]) => circlePath(x, y, 12))
      .join("");
    const sceptres = withSceptres
      ? [-1, 1]
          .map((side) => {
            const [x0, y0] = [cx - side * 170, base + 110];
            const [x1, y1] = [cx + side * 150, base - 190];
            const len = Math.hypot(x1 - x0, y1 - y0);
            // This is the unit normal to the rod, not its direction. Stepping `w` to both sides of
            // the line makes the rod 16 px wide.
            const [ux, uy] = [(y1 - y0) / len, -(x1 - x0) / len];
            const w = 8;
            const rod = `M${n(x0 + ux * w)},${n(y0 + uy * w)}L${n(x1 + ux * w)},${n(y1 + uy * w)}L${n(x1 - ux * w)},${n(y1 - uy * w)}L${n(x0 - ux * w)},${n(y0 - uy * w)}Z`;
            const knops = [0.2, 0.8]
              .map((t) => circlePath(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t, 13))
              .join("");
            const parts = [
              rod,
              knops,
              starPath(x1, y1, 34, 10, 4, 45),
              circlePath(x1, y1, 16),
              circlePath(x0, y0, 12),
            ];
            // Separate path elements let overlapping parts simply paint over one another, with no
            // shared fill rule to open holes.
            return parts.map((d) => el("path", { d })).join("");
          })
          .join("")
      : "";
    // The cross spans base - 224 to base - 154 and overlaps its ball, whose top is at base - 158.
    // A topper other than "cross" or "star" gives the pearl.
    const top =
      topper === "cross"
        ? `M${cx - 9},${base - 224}h18v22h22v18h-22v30h-18v-30h-22v-18h22Z` + circlePath(cx, base - 144, 14)
        : topper === "star"
          ? starPath(cx, base - 186, 34, 14, 5) + circlePath(cx, base - 144, 12)
          : circlePath(cx, base - 150, 16);
    const jewels =
      circlePath(cx, base + 20, 9) +
      `M${cx - 70},${base + 11}l14,9l-14,9l-14,-9Z M${cx + 70},${base + 11}l14,9l-14,9l-14,-9Z` +
      circlePath(cx - 106, base + 20, 5) +
      circlePath(cx + 106, base + 20, 5) +
      circlePath(cx, base - 40, 11);
    const grooves = `M${cx - 122},${base}L${cx + 122},${base}M${cx - 120},${base + 40}L${cx + 120},${base + 40}`;
    const id = `cr${topper}${withSceptres}`;
    // Black at 0.55 opacity leaves the crown at about 45% under the jewels, while the solid black
    // grooves cut it fully.
    const mask = el(
      "mask",
      { id, maskUnits: "userSpaceOnUse", x: 0, y: 0, width: 600, height: 600 },
      el("rect", { width: 600, height: 600, fill: "#ffffff" }) +
        el("path", { d: jewels, fill: "#000000", "fill-opacity": 0.55 }) +
        el("path", { d: grooves, stroke: "#000000", "stroke-width": 4, fill: "none" }),
    );
    // Later markup paints on top: sceptres behind, then the crown, then the jewels over their
    // dimmed spots.
    return (
      mask +
      (sceptres ? relief(sceptres, { filter: "fineF" }) : "") +
      relief(el("g", { mask: `url(#${id})` }, el("path", { d: body + band + pearls + top }))) +
      relief(el("path", { d: jewels }), { filter: "fineF" })
    );
  };
}

/** A sun with a calm face and alternating straight and flame-like rays. */
export function sunFace() {
  return () => {
    const rays = [];
    // 24 steps of 15° close the circle, and the even count keeps straight and flame rays
    // alternating across the join.
    for (let i = 0; i < 24; i++) {
      const d = i * 15;
      if (i % 2 === 0) {
        const a = polar(C, C, 100, d - 5);
        const b = polar(C, C, 182, d);
        const e = polar(C, C, 100, d + 5);
        rays.push(`M${n(a[0])},${n(a[1])}L${n(b[0])},${n(b[1])}L${n(e[0])},${n(e[1])}Z`);
      } else {
        // The flame leans to +4°, back to -4°, then tips at +2°, and stops at radius 160 against
        // 182 for a straight ray.
        const a = polar(C, C, 100, d - 4);
        const m1 = polar(C, C, 130, d + 4);
        const m2 = polar(C, C, 150, d - 4);
        const b = polar(C, C, 160, d + 2);
        const e = polar(C, C, 100, d + 4);
        rays.push(
          `M${n(a[0])},${n(a[1])}Q${n(m1[0])},${n(m1[1])} ${n(m2[0])},${n(m2[1])}L${n(b[0])},${n(b[1])}Q${n(m1[0] + 6)},${n(m1[1])} ${n(e[0])},${n(e[1])}Z`,
        );
      }
    }
    // Rays start at radius 100, which leaves an 8 px gap round the disc.
    const disc = circlePath(C, C, 92);
    // Open strokes offset from C, reaching at most 74 px down, so they stay inside the disc of
    // radius 92.
    const face =
      `M${C - 52},${C - 22}Q${C - 34},${C - 36} ${C - 14},${C - 22}` +
      `M${C + 14},${C - 22}Q${C + 34},${C - 36} ${C + 52},${C - 22}` +
      `M${C - 46},${C - 8}Q${C - 32},${C} ${C - 18},${C - 8}` +
      `M${C + 18},${C - 8}Q${C + 32},${C} ${C + 46},${C - 8}` +
      `M${C},${C - 18}C${C - 4},${C + 4} ${C - 12},${C + 14} ${C - 2},${C + 20}` +
      `M${C - 34},${C + 40}Q${C},${C + 64} ${C + 34},${C + 40}` +
      `M${C - 20},${C + 68}Q${C},${C + 74} ${C + 20},${C + 68}`;
    return (
      relief(el("path", { d: rays.join("") }), { filter: "fineF" }) +
      engraved("sunf", el("path", { d: disc }), face, 4)
    );
  };
}
