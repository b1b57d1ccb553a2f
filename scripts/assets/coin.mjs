/**
 * Builds one coin face as SVG: a struck metal disc with a raised, lit rim, a recessed field (plain,
 * spun or enamelled), the face's emblem in relief, and a soft gloss and edge highlight over it all.
 */
import { el, n, polar, circlePath, polygonPath } from "./svg.mjs";
import { METALS, ENAMELS } from "./metals.mjs";
import { seededRandom } from "./random.mjs";
import { textArc } from "./glyphs.mjs";

export const SIZE = 600;
export const C = SIZE / 2;
/** Outer radius of the coin; a few pixels are left clear so the edge is smooth and the corners empty. */
export const R = 292;

/**
 * The lighting filter that makes flat shapes look struck: a bevel from diffuse and specular light coming
 * from the upper left, and a soft shadow thrown to the lower right.
 */
export function reliefFilter(id, { blur = 3, depth = 4, shadow = 0.45, shine = 0.7, offset = 3 } = {}) {
  const light = el("feDistantLight", { azimuth: 225, elevation: 42 });
  return el(
    "filter",
    {
      id,
      x: "-5%",
      y: "-5%",
      width: "110%",
      height: "110%",
      "color-interpolation-filters": "sRGB",
    },
    [
      el("feGaussianBlur", { in: "SourceAlpha", stdDeviation: blur, result: "b" }),
      el(
        "feDiffuseLighting",
        { in: "b", surfaceScale: depth, diffuseConstant: 1, "lighting-color": "#ffffff", result: "d" },
        light,
      ),
      el(
        "feSpecularLighting",
        {
          in: "b",
          surfaceScale: depth,
          specularConstant: shine,
          specularExponent: 16,
          "lighting-color": "#ffffff",
          result: "s",
        },
        light,
      ),
      el("feComposite", { in: "SourceGraphic", in2: "d", operator: "arithmetic", k1: 1.4, result: "lit" }),
      el("feComposite", { in: "s", in2: "SourceAlpha", operator: "in", result: "s2" }),
      el("feComposite", { in: "lit", in2: "s2", operator: "arithmetic", k2: 1, k3: 0.55, result: "sh" }),
      el("feComposite", { in: "sh", in2: "SourceAlpha", operator: "in", result: "face" }),
      el("feGaussianBlur", { in: "SourceAlpha", stdDeviation: blur * 0.8, result: "sb" }),
      el("feOffset", { in: "sb", dx: offset, dy: offset * 1.2, result: "so" }),
      el("feFlood", { "flood-color": "#000000", "flood-opacity": shadow }),
      el("feComposite", { in2: "so", operator: "in", result: "shadow" }),
      el("feMerge", {}, el("feMergeNode", { in: "shadow" }) + el("feMergeNode", { in: "face" })),
    ].join(""),
  );
}

/** A diagonal metal gradient through the tones, in coin pixels. */
function metalGradient(id, m, { reverse = false, bands = 1, soft = false } = {}) {
  const tones = soft
    ? [m.lt, m.md, m.lt, m.md, m.dk]
    : [m.lt, m.hi, m.lt, m.md, m.dk, m.md, m.lt, m.md, m.dk];
  const seq = reverse ? [...tones].reverse() : tones;
  const stops = [];
  for (let b = 0; b < bands; b++) {
    seq.forEach((c, i) => {
      const at = (b + i / (seq.length - 1)) / bands;
      stops.push(el("stop", { offset: n(at), "stop-color": c }));
    });
  }
  return el(
    "linearGradient",
    { id, gradientUnits: "userSpaceOnUse", x1: 40, y1: 20, x2: 560, y2: 580 },
    stops.join(""),
  );
}

/** The recessed field's own shading: brighter toward the upper left, darker at the lower right. */
function fieldGradient(id, m, enamel) {
  const stops = enamel
    ? [
        [0, enamel.lt],
        [0.55, enamel.dk],
        [1, enamel.dk],
      ]
    : [
        [0, m.hi],
        [0.35, m.lt],
        [0.75, m.md],
        [1, m.dk],
      ];
  return el(
    "radialGradient",
    { id, gradientUnits: "userSpaceOnUse", cx: 220, cy: 200, r: 380, fx: 200, fy: 170 },
    stops.map(([o, c]) => el("stop", { offset: o, "stop-color": c })).join(""),
  );
}

/** The coin's outline: round, scalloped or a polygon with rounded corners. */
export function outlinePath(shape, r = R) {
  if (shape.kind === "scalloped") {
    const pts = [];
    const steps = 720;
    for (let i = 0; i < steps; i++) {
      const deg = (i * 360) / steps;
      const wave = Math.abs(Math.cos(((deg * shape.lobes) / 2) * (Math.PI / 180)));
      pts.push(polar(C, C, r - shape.depth * (1 - Math.pow(wave, 0.6)), deg));
    }
    return polygonPath(pts);
  }
  if (shape.kind === "polygon") {
    const k = shape.sides;
    const corner = k > 8 ? 0.985 : 0.96;
    const pts = [];
    for (let i = 0; i < 720; i++) {
      const deg = i / 2;
      const local = ((((deg % (360 / k)) + 360 / k) % (360 / k)) - 180 / k) * (Math.PI / 180);
      const flat = Math.cos(Math.PI / k) / Math.cos(local);
      pts.push(polar(C, C, r * Math.min(1, flat / corner), deg));
    }
    return polygonPath(pts);
  }
  return circlePath(C, C, r);
}

/** Decorations just inside the rim: beads, teeth, a twisted rope, reeding or nothing. */
function rimDecoration(kind, radius) {
  const parts = [];
  if (kind === "beaded") {
    const count = 72;
    for (let i = 0; i < count; i++) {
      const [x, y] = polar(C, C, radius, (i * 360) / count);
      parts.push(circlePath(x, y, 6.2));
    }
  } else if (kind === "denticled") {
    const count = 110;
    for (let i = 0; i < count; i++) {
      const d = (i * 360) / count;
      const a = polar(C, C, radius + 8, d - 1.1);
      const b = polar(C, C, radius + 8, d + 1.1);
      const c = polar(C, C, radius - 7, d + 0.9);
      const e = polar(C, C, radius - 7, d - 0.9);
      parts.push(polygonPath([a, b, c, e]));
    }
  } else if (kind === "rope") {
    const count = 64;
    for (let i = 0; i < count; i++) {
      const d = (i * 360) / count;
      const step = 360 / count;
      const a = polar(C, C, radius + 8, d - step * 0.15);
      const b = polar(C, C, radius + 8, d + step * 0.55);
      const c = polar(C, C, radius - 8, d + step * 0.15);
      const e = polar(C, C, radius - 8, d - step * 0.55);
      parts.push(
        `M${n(a[0])},${n(a[1])}Q${n(b[0])},${n(b[1])} ${n(b[0])},${n(b[1])}L${n(c[0])},${n(c[1])}Q${n(e[0])},${n(e[1])} ${n(e[0])},${n(e[1])}Z`,
      );
    }
  } else if (kind === "stars") {
    const count = 36;
    for (let i = 0; i < count; i++) {
      const [x, y] = polar(C, C, radius, (i * 360) / count);
      parts.push(circlePath(x, y, i % 3 === 0 ? 5.5 : 3.2));
    }
  }
  return parts.join("");
}

/** Reeding seen on the face edge: fine radial ticks round the outer band of the rim. */
function reeding(radius, m) {
  const count = 180;
  const lines = [];
  for (let i = 0; i < count; i++) {
    const d = (i * 360) / count;
    const [x1, y1] = polar(C, C, radius, d);
    const [x2, y2] = polar(C, C, radius - 11, d);
    lines.push(`M${n(x1)},${n(y1)}L${n(x2)},${n(y2)}`);
  }
  return el("path", {
    d: lines.join(""),
    stroke: m.xd,
    "stroke-opacity": 0.55,
    "stroke-width": 2.2,
    fill: "none",
  });
}

/** Fine concentric lathe lines or sun rays on the field, faint, from a seeded random source. */
function fieldTexture(kind, radius, seed) {
  const rnd = seededRandom(seed);
  if (kind === "spun") {
    const rings = [];
    for (let r = 6; r < radius; r += 3.2 + rnd() * 2.5) {
      rings.push(
        el("circle", {
          cx: C,
          cy: C,
          r,
          fill: "none",
          stroke: rnd() < 0.5 ? "#ffffff" : "#000000",
          "stroke-opacity": n(0.03 + rnd() * 0.05),
          "stroke-width": 1.2,
        }),
      );
    }
    return rings.join("");
  }
  if (kind === "rays") {
    const rays = [];
    const count = 96;
    for (let i = 0; i < count; i++) {
      const a = polar(C, C, radius, (i * 360) / count - 0.9);
      const b = polar(C, C, radius, (i * 360) / count + 0.9);
      rays.push(
        el("path", {
          d: polygonPath([[C, C], a, b]),
          fill: i % 2 ? "#ffffff" : "#000000",
          "fill-opacity": n(0.035 + rnd() * 0.03),
        }),
      );
    }
    return rays.join("");
  }
  return "";
}

/**
 * One face. `design` gives the metals and the rim; `face` gives the emblem markup (a function of the
 * colours) and the field finish.
 * @returns {string} an SVG document
 */
export function coinSvg(design, face) {
  const rimMetal = METALS[design.rimMetal ?? design.metal];
  const fieldMetal = METALS[design.fieldMetal ?? design.metal];
  const emblemMetal = METALS[design.emblemMetal ?? design.fieldMetal ?? design.metal];
  const enamel = (face.enamel ?? design.enamel) ? ENAMELS[face.enamel ?? design.enamel] : undefined;
  const shape = design.shape ?? { kind: "round" };
  const rimWidth = design.rimWidth ?? 26;
  const fieldR = R - rimWidth;
  const outline = outlinePath(shape, R);
  const inner = shape.kind === "round" ? circlePath(C, C, fieldR) : outlinePath(shape, fieldR);
  const defs = [
    metalGradient("rimG", rimMetal, { reverse: true }),
    metalGradient("embG", emblemMetal, { soft: true }),
    fieldGradient("fieldG", fieldMetal, enamel),
    reliefFilter("rimF", { blur: 3.5, depth: 5, shadow: 0.5, offset: 3 }),
    reliefFilter("embF", { blur: 2.6, depth: 4, shadow: 0.45, offset: 2.5 }),
    reliefFilter("fineF", { blur: 1.3, depth: 2.5, shadow: 0.4, offset: 1.4 }),
    el("clipPath", { id: "coinClip" }, el("path", { d: outline })),
    el("clipPath", { id: "fieldClip" }, el("path", { d: inner })),
    el(
      "radialGradient",
      { id: "gloss", gradientUnits: "userSpaceOnUse", cx: 200, cy: 150, r: 330 },
      el("stop", { offset: 0, "stop-color": "#ffffff", "stop-opacity": 0.32 }) +
        el("stop", { offset: 0.6, "stop-color": "#ffffff", "stop-opacity": 0.06 }) +
        el("stop", { offset: 1, "stop-color": "#ffffff", "stop-opacity": 0 }),
    ),
    el(
      "linearGradient",
      { id: "edgeG", gradientUnits: "userSpaceOnUse", x1: 80, y1: 60, x2: 520, y2: 540 },
      el("stop", { offset: 0, "stop-color": "#ffffff", "stop-opacity": 0.95 }) +
        el("stop", { offset: 0.45, "stop-color": "#ffffff", "stop-opacity": 0.1 }) +
        el("stop", { offset: 0.8, "stop-color": "#ffffff", "stop-opacity": 0.05 }) +
        el("stop", { offset: 1, "stop-color": "#ffffff", "stop-opacity": 0.5 }),
    ),
  ];
  const colors = { metal: emblemMetal, fill: "url(#embG)", field: fieldMetal, enamel, rim: rimMetal };
  const layers = [
    el("path", { d: outline, fill: rimMetal.xd }),
    el(
      "g",
      { "clip-path": "url(#fieldClip)" },
      el("rect", { width: SIZE, height: SIZE, fill: "url(#fieldG)" }) +
        fieldTexture(face.texture ?? design.texture ?? "plain", fieldR, design.seed) +
        (enamel ? enamelGloss(fieldR) : ""),
    ),
    el(
      "g",
      { filter: "url(#rimF)" },
      el("path", { d: outline + inner, "fill-rule": "evenodd", fill: "url(#rimG)" }),
    ),
    design.rim === "reeded" ? reeding(R - 1, rimMetal) : "",
    design.rim && design.rim !== "reeded" && design.rim !== "plain"
      ? el(
          "g",
          { filter: "url(#fineF)" },
          el("path", { d: rimDecoration(design.rim, fieldR - 12), fill: "url(#rimG)" }),
        )
      : "",
    face.emblem(colors),
    legend(face.legend, fieldR),
    el("path", { d: outline, fill: "url(#gloss)" }),
    el("path", {
      d: outlinePath(shape, R - 1.6),
      fill: "none",
      stroke: "url(#edgeG)",
      "stroke-width": 2.4,
    }),
    el("path", { d: outline, fill: "none", stroke: rimMetal.xd, "stroke-opacity": 0.6, "stroke-width": 1.2 }),
  ];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${el("defs", {}, defs.join(""))}${layers.join("")}</svg>`;
}

/** A glassy sheen on an enamel field: a bright crescent at the upper left. */
function enamelGloss(radius) {
  return el("ellipse", {
    cx: C - radius * 0.25,
    cy: C - radius * 0.35,
    rx: radius * 0.75,
    ry: radius * 0.55,
    fill: "#ffffff",
    "fill-opacity": 0.08,
  });
}

/** Wraps emblem markup in the relief filter with the emblem gradient. */
export function relief(body, { filter = "embF", fill = "url(#embG)" } = {}) {
  return el("g", { filter: `url(#${filter})`, fill }, body);
}

/** The raised lettering round the field: one line over the top and one under the bottom. */
function legend(lines, fieldR) {
  if (!lines) return "";
  const r = fieldR - 42;
  const parts = [];
  if (lines.top) parts.push(textArc(lines.top, C, C, r, 34, 7, "url(#embG)", { tracking: 24 }));
  if (lines.bottom)
    parts.push(textArc(lines.bottom, C, C, r, 34, 7, "url(#embG)", { bottom: true, tracking: 24 }));
  return relief(parts.join(""), { filter: "fineF", fill: "none" });
}
