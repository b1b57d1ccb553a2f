/**
 * The app's small glyphs: a back arrow and four social marks. Each is pure white on transparency, so
 * a screen can tint it (as a CSS mask or with a filter) to its own foreground colour.
 */
import { el, circlePath } from "./svg.mjs";

export const ICON_SIZE = 96;
const WHITE = "#ffffff";

/** A 24-unit drawing scaled to the icon size. */
function icon(body, defs = "") {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${ICON_SIZE}" height="${ICON_SIZE}" viewBox="0 0 24 24">${defs ? el("defs", {}, defs) : ""}${body}</svg>`;
}

/** A rounded square with the glyph cut out of it (the glyph drawn black in the mask). */
function tile(id, cutout) {
  const mask = el(
    "mask",
    { id, maskUnits: "userSpaceOnUse", x: 0, y: 0, width: 24, height: 24 },
    el("rect", { x: 2, y: 2, width: 20, height: 20, rx: 4.6, fill: WHITE }) + cutout,
  );
  return icon(
    el("rect", { x: 2, y: 2, width: 20, height: 20, rx: 4.6, fill: WHITE, mask: `url(#${id})` }),
    mask,
  );
}

export const ICONS = {
  /** An arrow pointing left: a shaft and an open head. */
  icon_back: () =>
    icon(
      el("path", {
        d: "M20,12H5.2M11.4,5.4L4.8,12L11.4,18.6",
        fill: "none",
        stroke: WHITE,
        "stroke-width": 2.2,
        "stroke-linecap": "round",
        "stroke-linejoin": "round",
      }),
    ),

  /** A lower-case f knocked out of a rounded square, standing on its lower edge. */
  facebook: () =>
    tile(
      "f",
      el("path", {
        d: "M15.6,6.6H14.2C12.6,6.6 12,7.6 12,9.1V22M9.2,12.4H15.2",
        fill: "none",
        stroke: "#000000",
        "stroke-width": 2.5,
        "stroke-linecap": "butt",
        "stroke-linejoin": "round",
      }),
    ),

  /** A small songbird rising to the right: a tilted body, a raised wing, a round head, beak and tail. */
  twitter: () =>
    icon(
      el("ellipse", { cx: 11.4, cy: 14, rx: 7.4, ry: 4.7, transform: "rotate(-28 11.4 14)", fill: WHITE }) +
        el("circle", { cx: 16.9, cy: 8.6, r: 3.1, fill: WHITE }) +
        el("path", { d: "M19.4,7.1L22.8,6.9L19.9,9.4Z", fill: WHITE }) +
        el("path", { d: "M9.4,12.4C7.2,9.6 6,6.6 6.2,3.6C9.4,5.2 12.4,7.8 14,11.2Z", fill: WHITE }) +
        el("path", { d: "M6.4,17.2L1.4,19.4L3.2,16.2L1.6,14.4L6.6,15Z", fill: WHITE }),
    ),

  /** "in" knocked out of a rounded square: a dotted stem and an arched n. */
  linkedin: () =>
    tile(
      "l",
      el("path", { d: circlePath(7.6, 7.4, 1.55), fill: "#000000" }) +
        el("path", {
          d: "M7.6,10.4V17.6M11.6,17.6V10.4M11.6,13.4C11.6,11.6 12.8,10.3 14.4,10.3C16,10.3 16.9,11.4 16.9,13.3V17.6",
          fill: "none",
          stroke: "#000000",
          "stroke-width": 2.4,
          "stroke-linecap": "butt",
          "stroke-linejoin": "round",
        }),
    ),

  /** A camera drawn in outline: a rounded body, a round lens and a small viewfinder dot. */
  instagram: () =>
    icon(
      el("rect", {
        x: 3,
        y: 3,
        width: 18,
        height: 18,
        rx: 5.2,
        fill: "none",
        stroke: WHITE,
        "stroke-width": 2,
      }) +
        el("circle", { cx: 12, cy: 12, r: 4.1, fill: "none", stroke: WHITE, "stroke-width": 2 }) +
        el("circle", { cx: 17.1, cy: 6.9, r: 1.25, fill: WHITE }),
    ),
};
