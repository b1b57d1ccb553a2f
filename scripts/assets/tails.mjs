/**
 * Emblems for the tails faces: values in wreaths, stars and compass roses, a ship, a tree, flowers,
 * wheat, an anchor, a tower, a snowflake, a crescent, a shield and mountains. Drawn round the centre.
 */
import { el, n, circlePath, leafPath, starPath, polar, polygonPath } from "./svg.mjs";
import { C, relief } from "./coin.mjs";
import { textLine } from "./glyphs.mjs";
import { seededRandom } from "./random.mjs";

/** Two laurel branches round the centre, open at the top and tied at the bottom. */
export function wreathPath(
  radius,
  { leaves = 13, span = 150, len = 30, wid = 16, gap = 0, leaf = leafPath } = {},
) {
  // Both branches go into one list of subpaths and come back as a single string, so callers can
  // append further path data, as oakValue does with its acorns.
  const parts = [];
  for (const side of [-1, 1]) {
    for (let i = 0; i < leaves; i++) {
      // Angles count from 180, the bottom, with side 1 climbing the left half and side -1 the
      // right. Dividing by leaves, not leaves - 1, stops the last pair one step short of span:
      // with the defaults the offsets run from 12 to about 139 degrees, not 150. A gap shifts the
      // leaves but not the stem.
      const deg = 180 + side * (12 + gap + (i * (span - 12)) / leaves);
      const [x, y] = polar(C, C, radius, deg);
      // The tangent to the circle, pointing up the branch: at deg 192 on side 1 it is 282, left
      // and slightly up.
      const along = deg + side * 90;
      // Subtracting side * 40 swings this leaf outward from the tangent on both sides, while the
      // next one leans 20 degrees inward and is a tenth shorter.
      parts.push(leaf(x, y, along - side * 40, len, wid));
      parts.push(leaf(x, y, along + side * 20, len * 0.9, wid));
    }
    // the stem
    const a0 = polar(C, C, radius, 180 + side * 8);
    const a1 = polar(C, C, radius, 180 + side * (span + 4));
    // Side 1 climbs clockwise, which is sweep 1 in SVG, and the other side needs the opposite flag
    // or its arc would bend the wrong way.
    const sweep = side > 0 ? 1 : 0;
    // The outline runs up the outer arc, steps 4 units inward and returns with the reversed sweep,
    // giving a filled band 4 thick. The large-arc flag is fixed at 0, which holds while the stem
    // covers less than 180 degrees, so span must stay under 184; the default 150 covers 146.
    parts.push(
      `M${n(a0[0])},${n(a0[1])}A${radius},${radius} 0 0,${sweep} ${n(a1[0])},${n(a1[1])}` +
        `L${n(polar(C, C, radius - 4, 180 + side * (span + 4))[0])},${n(polar(C, C, radius - 4, 180 + side * (span + 4))[1])}` +
        `A${radius - 4},${radius - 4} 0 0,${1 - sweep} ${n(polar(C, C, radius - 4, 180 + side * 8)[0])},${n(polar(C, C, radius - 4, 180 + side * 8)[1])}Z`,
    );
  }
  // radius - 2 is the middle of the 4-unit stem band, so the knot sits centred on it and the two
  // ribbon ends hang from the same point.
  const [bx, by] = polar(C, C, radius - 2, 180);
  parts.push(circlePath(bx, by, 9));
  parts.push(`M${n(bx)},${n(by)}l-26,34l12,3l14,-24Z M${n(bx)},${n(by)}l26,34l-12,3l-14,-24Z`);
  return parts.join("");
}

/** A value numeral, struck bold. */
function numeral(value, cy, height, weight) {
  // The url(#embG) paint resolves by id, so the SVG document that receives this markup must define
  // embG.
  return relief(textLine(String(value), C, cy, height, weight, "url(#embG)"));
}

/** A ring of small five-point stars. */
function starRing(radius, count, size, skipBottom = 0) {
  const parts = [];
  for (let i = 0; i < count; i++) {
    const deg = (i * 360) / count;
    if (skipBottom && Math.abs(deg - 180) < skipBottom) continue;
    const [x, y] = polar(C, C, radius, deg);
    // Passing deg as the turn aims one point of each star away from the centre, instead of leaving
    // all of them upright.
    parts.push(starPath(x, y, size, size * 0.42, 5, deg));
  }
  return parts.join("");
}

/**
 * Each entry works in two steps: the first call takes the value, or nothing for a picture, and
 * returns a function without arguments that builds the markup. Pieces are joined in painting
 * order, so a later one covers an earlier one. In wreathValue a value of three or more characters,
 * such as 100, drops from height 172 to 124 and from weight 38 to 28.
 */
export const tails = {
  /** The value inside a laurel wreath. */
  wreathValue: (value) => () =>
    relief(el("path", { d: wreathPath(190, { leaves: 11, len: 40, wid: 20 }) }), { filter: "fineF" }) +
    numeral(value, C - 6, String(value).length > 2 ? 124 : 172, String(value).length > 2 ? 28 : 38),

  /** The value between two oak branches with acorns. */
  oakValue: (value) => () => {
    // The angles pair up round 180, at 30 and 58 degrees to either side, and radius 205 puts the
    // acorns outside the branch at 180.
    const acorns = [150, 210, 122, 238]
      .map((deg) => {
        const [x, y] = polar(C, C, 205, deg);
        // Only the acorn's position follows the angle. The cap is drawn with fixed offsets, so it
        // sits upright on top of the nut wherever the acorn lies.
        return circlePath(x, y, 11) + `M${n(x - 12)},${n(y - 4)}h24v-8a12,8 0 0,0 -24,0Z`;
      })
      .join("");
    return (
      relief(
        el("path", {
          d: wreathPath(180, { leaves: 6, span: 130, len: 46, wid: 20, leaf: oakLeaf }) + acorns,
        }),
        { filter: "fineF" },
      ) + numeral(value, C - 8, 180, 38)
    );
  },

  /** The value with a ring of stars. */
  starsValue: (value) => () =>
    relief(el("path", { d: starRing(200, 12, 17) }), { filter: "fineF" }) + numeral(value, C, 176, 36),

  /** The value in a double ring. */
  ringValue: (value) => () =>
    relief(el("path", { d: circlePath(C, C, 170) + circlePath(C, C, 156), "fill-rule": "evenodd" }), {
      filter: "fineF",
    }) +
    relief(el("path", { d: starRing(196, 24, 9) }), { filter: "fineF" }) +
    numeral(value, C, 150, 32),

  /** A big bold value alone, with a line of three stars under it. */
  bigValue: (value) => () =>
    numeral(value, C - 20, 260, 54) +
    relief(
      el("path", {
        d: [-60, 0, 60].map((dx) => starPath(C + dx, C + 170, 16, 7, 5)).join(""),
      }),
      { filter: "fineF" },
    ),

  /** The value over two ears of wheat. */
  wheatValue: (value) => () =>
    relief(el("path", { d: wheatEar(C - 150, C + 150, -6, 0.85) + wheatEar(C + 150, C + 150, 6, 0.85) }), {
      filter: "fineF",
    }) + numeral(value, C - 10, 160, 36),

  /** An eight-point compass rose; each point is split into a lit and a shaded half. */
  compassRose: () => () => {
    // The halves are collected apart because each list becomes one path with its own fill.
    const light = [];
    const dark = [];
    for (let i = 0; i < 8; i++) {
      const deg = i * 45;
      // Even steps are 0, 90, 180 and 270 degrees and get the long points; the diagonals get the
      // short ones.
      const len = i % 2 ? 120 : 200;
      const tip = polar(C, C, len, deg);
      // The two shoulders lie 34 from the centre, 45 degrees to each side of the tip. The line
      // from centre to tip is therefore the shared edge of the lit and shaded triangles.
      const l = polar(C, C, 34, deg - 45);
      const r = polar(C, C, 34, deg + 45);
      light.push(polygonPath([[C, C], tip, l]));
      dark.push(polygonPath([[C, C], tip, r]));
    }
    // The ring is 8 wide, from 142 to 150, and goes down first: the long points at 200 cross over
    // it while the short ones at 120 stay inside. The dark halves follow the light ones so their
    // tint lies on top where neighbouring points overlap, and the last disc covers the spot where
    // all eight meet.
    return (
      relief(el("path", { d: circlePath(C, C, 150) + circlePath(C, C, 142), "fill-rule": "evenodd" }), {
        filter: "fineF",
      }) +
      relief(el("path", { d: light.join("") })) +
      relief(el("path", { d: dark.join(""), fill: "#000000", "fill-opacity": 0.28 }), { filter: "fineF" }) +
      relief(el("path", { d: circlePath(C, C, 16) }), { filter: "fineF" })
    );
  },

  /** A sailing ship on waves. */
  ship: () => () => {
    const hull = `M${C - 150},${C + 60}L${C + 160},${C + 60}L${C + 120},${C + 120}L${C - 120},${C + 120}Z`;
    // Each mast's top and height add up to C + 60, the deck line of the hull (-190 + 250, -120 +
    // 180, -130 + 190), so moving a top means changing its height too.
    const masts = `M${C - 4},${C - 190}h8v250h-8Z M${C - 84},${C - 120}h7v180h-7Z M${C + 80},${C - 130}h7v190h-7Z`;
    const sails =
      `M${C + 10},${C - 176}Q${C + 110},${C - 110} ${C + 10},${C - 40}Z M${C + 10},${C - 30}Q${C + 120},${C + 4} ${C + 10},${C + 46}Z` +
      `M${C - 72},${C - 112}Q${C + 4},${C - 60} ${C - 72},${C - 4}Z M${C - 72},${C + 4}Q${C + 6},${C + 26} ${C - 72},${C + 52}Z` +
      `M${C + 92},${C - 120}Q${C + 176},${C - 70} ${C + 92},${C - 10}Z M${C + 92},${C}Q${C + 170},${C + 20} ${C + 92},${C + 48}Z` +
      `M${C - 4},${C - 190}l-40,14l40,10Z`;
    let waves = "";
    for (let row = 0; row < 2; row++) {
      const y = C + 142 + row * 24;
      let d = `M${C - 170 + row * 20},${y}`;
      // One repeat is 48 wide: q draws the crest and t mirrors its control point into the trough.
      // A control point 12 up gives a crest of 6, as a quadratic curve reaches half way to it.
      for (let i = 0; i < 8 - row; i++) d += `q12,-12 24,0t24,0`;
      waves += d;
    }
    // The waves are open paths, so they need fill none; otherwise each would be filled as if
    // closed by a straight line.
    return (
      relief(el("path", { d: hull + masts })) +
      relief(el("path", { d: sails })) +
      relief(
        el("path", {
          d: waves,
          fill: "none",
          stroke: "url(#embG)",
          "stroke-width": 7,
          "stroke-linecap": "round",
        }),
        {
          filter: "fineF",
          fill: "none",
        },
      )
    );
  },

  /** A round-crowned tree with roots, inside a ring. */
  tree: () => () => {
    // The generator is created inside the draw function, so each drawing starts again from the
    // same seed. Every blob takes its draws in the order angle, distance, size, and adding or
    // reordering one alters the crown.
    const rnd = seededRandom(5);
    const blobs = [];
    for (let i = 0; i < 26; i++) {
      const a = rnd() * 360;
      // The square root spreads the blobs evenly over the disc's area; a plain draw would crowd
      // them at the middle. A draw of 0.25 gives 50 rather than 25.
      const r = Math.sqrt(rnd()) * 100;
      const [x, y] = polar(C, C - 60, r, a);
      blobs.push(circlePath(x, y, 32 + rnd() * 14));
    }
    const trunk = `M${C - 18},${C + 150}C${C - 14},${C + 90} ${C - 10},${C + 40} ${C - 40},${C - 20}L${C - 30},${C - 30}C${C - 10},${C}  ${C},${C + 10} ${C + 4},${C - 40}L${C + 14},${C - 40}C${C + 14},${C + 10} ${C + 20},${C} ${C + 46},${C - 24}L${C + 52},${C - 14}C${C + 20},${C + 30} ${C + 16},${C + 90} ${C + 20},${C + 150}Z`;
    const roots = `M${C - 18},${C + 146}Q${C - 70},${C + 160} ${C - 120},${C + 168}L${C + 120},${C + 168}Q${C + 70},${C + 160} ${C + 20},${C + 146}Z`;
    // The trunk comes after the crown so that its two limbs show in front of the leaves.
    return (
      relief(el("path", { d: blobs.join("") }), { filter: "embF" }) + relief(el("path", { d: trunk + roots }))
    );
  },

  /** An open rose seen from above. */
  rose: () => () => {
    const layers = [];
    for (let ring = 0; ring < 4; ring++) {
      const petals = 5;
      const r = 170 - ring * 40;
      const d = [];
      for (let i = 0; i < petals; i++) {
        // Petals are 72 degrees apart, so turning each ring by 36 more puts its petals over the
        // gaps of the ring beneath.
        const deg = i * (360 / petals) + ring * 36;
        // Petal centres at 0.55 r with radius 0.5 r reach out to 1.05 r, which is 178.5 for the
        // outermost ring, where r is 170.
        const [x, y] = polar(C, C, r * 0.55, deg);
        d.push(circlePath(x, y, r * 0.5));
      }
      // Rings are stacked from largest to smallest (170, 130, 90, 50), so the inner ones stay
      // visible. Ring 0 is falsy and so is the one that gets embF.
      layers.push(relief(el("path", { d: d.join("") }), { filter: ring ? "fineF" : "embF" }));
    }
    return layers.join("") + relief(el("path", { d: circlePath(C, C, 22) }), { filter: "fineF" });
  },

  /** Crescent moon with three stars. */
  crescent: () => () =>
    relief(
      el("path", { d: circlePath(C - 20, C, 150) + circlePath(C + 40, C - 30, 130), "fill-rule": "evenodd" }),
    ) +
    relief(
      el("path", {
        d:
          starPath(C + 80, C - 10, 40, 17, 5) +
          starPath(C + 130, C + 90, 24, 10, 5) +
          starPath(C + 20, C + 110, 18, 8, 5),
      }),
      { filter: "fineF" },
    ),

  /** A heater shield with a chevron and three stars. */
  shield: () => () => {
    const shield = `M${C - 140},${C - 150}L${C + 140},${C - 150}L${C + 140},${C - 20}C${C + 140},${C + 90} ${C + 60},${C + 150} ${C},${C + 190}C${C - 60},${C + 150} ${C - 140},${C + 90} ${C - 140},${C - 20}Z`;
    // With the even-odd fill this second outline hollows out the first, leaving a rim 16 wide at
    // the top and straight sides and 20 at the bottom point.
    const inner = `M${C - 124},${C - 134}L${C + 124},${C - 134}L${C + 124},${C - 20}C${C + 124},${C + 80} ${C + 52},${C + 134} ${C},${C + 170}C${C - 52},${C + 134} ${C - 124},${C + 80} ${C - 124},${C - 20}Z`;
    const chevron = `M${C - 124},${C + 40}L${C},${C - 50}L${C + 124},${C + 40}L${C + 124},${C + 86}L${C},${C - 4}L${C - 124},${C + 86}Z`;
    const stars =
      starPath(C - 70, C - 86, 26, 11, 5) +
      starPath(C + 70, C - 86, 26, 11, 5) +
      starPath(C, C + 96, 26, 11, 5);
    return (
      relief(el("path", { d: shield + inner, "fill-rule": "evenodd" })) +
      relief(el("path", { d: chevron + stars }), { filter: "fineF" })
    );
  },

  /** A four-leaf clover on a curved stem. */
  clover: () => () => {
    // A leaf is two circles side by side. The sum reduces to 0.8 of the 34-unit offset, so the
    // circles of radius 50 sit 27.2 to each side of the leaf's axis and overlap, leaving a notch
    // at the outer end.
    const heart = (deg) => {
      const [x, y] = polar(C, C - 20, 62, deg);
      const [a, b] = polar(x, y, 34, deg - 90);
      const [c, d] = polar(x, y, 34, deg + 90);
      return (
        circlePath((x + a) / 2 + (a - x) * 0.3, (y + b) / 2 + (b - y) * 0.3, 50) +
        circlePath((x + c) / 2 + (c - x) * 0.3, (y + d) / 2 + (d - y) * 0.3, 50)
      );
    };
    const leaves = [45, 135, 225, 315].map(heart).join("");
    const stem = `M${C + 4},${C}C${C + 20},${C + 80} ${C + 60},${C + 140} ${C + 120},${C + 180}L${C + 112},${C + 190}C${C + 50},${C + 150} ${C + 8},${C + 90} ${C - 8},${C}Z`;
    // The notch between a leaf's circles lies about 104 from the clover's centre, so a vein of 120
    // runs right through it.
    const veins = [45, 135, 225, 315]
      .map((deg) => {
        const [x, y] = polar(C, C - 20, 120, deg);
        return `M${C},${C - 20}L${n(x)},${n(y)}`;
      })
      .join("");
    // White in the mask keeps the leaves and black removes them, so the veins are cut out rather
    // than painted. userSpaceOnUse ties the mask to drawing coordinates instead of the leaves'
    // bounding box. The id clv must be unique in the document, since the reference finds the mask
    // by id.
    return (
      relief(el("path", { d: stem })) +
      el(
        "mask",
        { id: "clv", maskUnits: "userSpaceOnUse", x: 0, y: 0, width: 600, height: 600 },
        el("rect", { width: 600, height: 600, fill: "#ffffff" }) +
          el("path", {
            d: veins,
            stroke: "#000000",
            "stroke-width": 5,
            fill: "none",
            "stroke-linecap": "round",
          }),
      ) +
      relief(el("g", { mask: "url(#clv)" }, el("path", { d: leaves })))
    );
  },

  /** A six-armed snowflake. */
  snowflake: () => () => {
    const arms = [];
    for (let i = 0; i < 6; i++) {
      const deg = i * 60;
      const tip = polar(C, C, 200, deg);
      arms.push(`M${C},${C}L${n(tip[0])},${n(tip[1])}`);
      // Each pair is the distance along the arm and the length of the twigs there. Leaning 50
      // degrees from the arm, the outermost twigs reach about 190, so the arm's tip at 200 stays
      // clear.
      for (const [at, len] of [
        [80, 50],
        [130, 42],
        [175, 24],
      ]) {
        const base = polar(C, C, at, deg);
        for (const side of [-1, 1]) {
          const end = polar(base[0], base[1], len, deg + side * 50);
          arms.push(`M${n(base[0])},${n(base[1])}L${n(end[0])},${n(end[1])}`);
        }
      }
    }
    // The 30 degree turn puts the six points of the central star between the arms.
    return relief(
      el("path", {
        d: arms.join(""),
        fill: "none",
        stroke: "url(#embG)",
        "stroke-width": 16,
        "stroke-linecap": "round",
      }) + el("path", { d: starPath(C, C, 46, 24, 6, 30) }),
    );
  },

  /** A ship's anchor with a ring and a rope. */
  anchor: () => () => {
    const shank = `M${C - 12},${C - 150}h24v290h-24Z`;
    // The even-odd fill turns the two circles into a ring 14 thick. It applies to the whole
    // combined path, so an area covered by two subpaths is left open; keep that in mind when
    // moving a part.
    const ring = circlePath(C, C - 178, 32) + circlePath(C, C - 178, 18);
    const stock = `M${C - 90},${C - 118}h180v24h-180Z`;
    const arms = `M${C - 150},${C + 40}C${C - 140},${C + 150} ${C - 60},${C + 180} ${C},${C + 180}C${C + 60},${C + 180} ${C + 140},${C + 150} ${C + 150},${C + 40}L${C + 170},${C + 70}L${C + 168},${C + 20}L${C + 120},${C + 30}L${C + 132},${C + 46}C${C + 120},${C + 130} ${C + 60},${C + 152} ${C},${C + 152}C${C - 60},${C + 152} ${C - 120},${C + 130} ${C - 132},${C + 46}L${C - 120},${C + 30}L${C - 168},${C + 20}L${C - 170},${C + 70}Z`;
    return relief(el("path", { d: shank + ring + stock + arms, "fill-rule": "evenodd" }));
  },

  /** A castle tower with battlements, a gate and two windows. */
  tower: () => () => {
    const body = `M${C - 100},${C + 170}L${C - 86},${C - 90}L${C + 86},${C - 90}L${C + 100},${C + 170}Z`;
    const top = `M${C - 120},${C - 90}L${C + 120},${C - 90}L${C + 120},${C - 160}L${C + 84},${C - 160}L${C + 84},${C - 130}L${C + 48},${C - 130}L${C + 48},${C - 160}L${C + 18},${C - 160}L${C + 18},${C - 130}L${C - 18},${C - 130}L${C - 18},${C - 160}L${C - 48},${C - 160}L${C - 48},${C - 130}L${C - 84},${C - 130}L${C - 84},${C - 160}L${C - 120},${C - 160}Z`;
    // The arc radius is half the gate's width of 80, which makes an exact semicircle; the windows
    // do the same with 14 for 28. Change width and radius together.
    const gate = `M${C - 40},${C + 170}L${C - 40},${C + 90}A40,40 0 0,1 ${C + 40},${C + 90}L${C + 40},${C + 170}Z`;
    const windows = `M${C - 50},${C + 10}v-40a14,14 0 0,1 28,0v40Z M${C + 22},${C + 10}v-40a14,14 0 0,1 28,0v40Z`;
    const courses = [-60, -30, 0, 30, 60, 90, 120, 150]
      .map((dy) => `M${C - 96},${C + dy}L${C + 96},${C + dy}`)
      .join("");
    // Gate and windows are solid black in the mask and so cut right through, while the courses at
    // 0.7 opacity only thin the wall. The base slab is drawn outside the masked group, so it stays
    // whole.
    return (
      el(
        "mask",
        { id: "twr", maskUnits: "userSpaceOnUse", x: 0, y: 0, width: 600, height: 600 },
        el("rect", { width: 600, height: 600, fill: "#ffffff" }) +
          el("path", { d: gate + windows, fill: "#000000" }) +
          el("path", { d: courses, stroke: "#000000", "stroke-width": 3, "stroke-opacity": 0.7 }),
      ) +
      relief(el("g", { mask: "url(#twr)" }, el("path", { d: body + top }))) +
      relief(el("path", { d: `M${C - 150},${C + 170}h300v16h-300Z` }), { filter: "fineF" })
    );
  },

  /** A sheaf of wheat tied in the middle. */
  wheatSheaf: () => () => {
    // The foot shifts against the lean: the ear at 40 degrees starts at C - 64 and leans right, so
    // the stalks cross near the middle. The two at 20 degrees are drawn at 0.9 size.
    const ears = [-40, -20, 0, 20, 40]
      .map((deg, i) => wheatEar(C - deg * 1.6, C + 190, deg, i % 2 ? 0.9 : 1))
      .join("");
    // At the band's upper edge the outermost stalks are about 42 from the centre line, just within
    // its half-width of 44. A wider lean needs a wider band.
    const band = `M${C - 44},${C + 64}h88v26h-88Z`;
    return relief(el("path", { d: ears }), { filter: "fineF" }) + relief(el("path", { d: band }));
  },

  /** A sixteen-ray star over a fine sunburst. */
  starBurst: () => () => {
    const rays = [];
    for (let i = 0; i < 32; i++) {
      // 32 rays at 11.25 degrees fill the circle. Each is 5 degrees wide at radius 70, and long
      // and short ones alternate.
      const deg = i * 11.25;
      const a = polar(C, C, 70, deg - 2.5);
      const b = polar(C, C, i % 2 ? 150 : 200, deg);
      const c = polar(C, C, 70, deg + 2.5);
      rays.push(polygonPath([a, b, c]));
    }
    return (
      relief(el("path", { d: rays.join("") }), { filter: "fineF" }) +
      relief(el("path", { d: starPath(C, C, 110, 46, 8) })) +
      relief(el("path", { d: circlePath(C, C, 28) }), { filter: "fineF" })
    );
  },

  /** Mountains under a rising sun. */
  mountains: () => () => {
    const sun = circlePath(C + 60, C - 70, 60);
    const rays = [];
    for (let i = 0; i < 12; i++) {
      const deg = -90 + i * 16.4;
      // Rays begin at 74 from the sun's centre, leaving a gap of 14 to its edge at 60.
      const a = polar(C + 60, C - 70, 74, deg + 90);
      const b = polar(C + 60, C - 70, 110, deg + 90);
      rays.push(`M${n(a[0])},${n(a[1])}L${n(b[0])},${n(b[1])}`);
    }
    const range = `M${C - 200},${C + 120}L${C - 90},${C - 40}L${C - 40},${C + 20}L${C + 30},${C - 90}L${C + 200},${C + 120}Z`;
    // The caps start at the same two peak coordinates as the range, so a moved peak must be
    // changed in both paths.
    const snow = `M${C - 90},${C - 40}L${C - 70},${C - 10}L${C - 90},${C - 20}L${C - 106},${C - 16}Z M${C + 30},${C - 90}L${C + 64},${C - 40}L${C + 36},${C - 56}L${C + 14},${C - 42}L${C + 2},${C - 48}Z`;
    let waves = "";
    for (let row = 0; row < 2; row++) {
      let d = `M${C - 190 + row * 30},${C + 150 + row * 26}`;
      for (let i = 0; i < 8 - row * 2; i++) d += `q12,-10 24,0t24,0`;
      waves += d;
    }
    // The range is painted after the sun and hides part of it. The snow skips relief and is a flat
    // white tint over the slopes.
    return (
      relief(el("path", { d: sun }), { filter: "fineF" }) +
      relief(
        el("path", {
          d: rays.join(""),
          stroke: "url(#embG)",
          "stroke-width": 8,
          "stroke-linecap": "round",
          fill: "none",
        }),
        { filter: "fineF", fill: "none" },
      ) +
      relief(el("path", { d: range })) +
      el("path", { d: snow, fill: "#ffffff", "fill-opacity": 0.35 }) +
      relief(
        el("path", {
          d: waves,
          stroke: "url(#embG)",
          "stroke-width": 7,
          "stroke-linecap": "round",
          fill: "none",
        }),
        { filter: "fineF", fill: "none" },
      )
    );
  },
};

/** One ear of wheat from its foot at (x, y) leaning `deg` degrees. */
function wheatEar(x, y, deg, scale) {
  const parts = [];
  const len = 300 * scale;
  const [tx, ty] = polar(x, y, len, deg);
  // Taken round the origin, polar gives a bare offset of 3 units across the stalk, which is added
  // on both sides for a width of 6. Unlike the other sizes it does not follow scale.
  const [nx, ny] = polar(0, 0, 3, deg + 90);
  parts.push(
    polygonPath([
      [x - nx, y - ny],
      [x + nx, y + ny],
      [tx + nx, ty + ny],
      [tx - nx, ty - ny],
    ]),
  );
  for (let i = 0; i < 8; i++) {
    // Grain pairs sit from 0.45 to 0.905 of the length, or 135 to 271.5 at scale 1, leaving the
    // lower stalk bare.
    const at = len * (0.45 + i * 0.065);
    const [gx, gy] = polar(x, y, at, deg);
    parts.push(
      leafPath(gx, gy, deg - 22, 38 * scale, 20 * scale),
      leafPath(gx, gy, deg + 22, 38 * scale, 20 * scale),
    );
  }
  // The last grain starts at the stalk's end, so an ear reaches 330 * scale from its foot.
  parts.push(leafPath(tx, ty, deg, 30 * scale, 14 * scale));
  return parts.join("");
}

/** A lobed oak leaf from its stalk at (x, y), pointing `deg` degrees. */
function oakLeaf(x, y, deg, len) {
  // Every measure comes from len, so the shorter inner leaf of each wreathPath pair shrinks as a
  // whole, where a leafPath leaf would keep its width.
  const parts = [leafPath(x, y, deg, len * 1.3, len * 0.5)];
  for (let i = 1; i <= 3; i++) {
    // For len 46 the lobes sit at 13.8, 27.6 and 41.4 along the leaf with radii of about 10.6, 9.2
    // and 7.8, shrinking towards the tip.
    const [px, py] = polar(x, y, len * 0.3 * i, deg);
    parts.push(circlePath(px, py, len * (0.26 - i * 0.03)));
  }
  return parts.join("");
}
