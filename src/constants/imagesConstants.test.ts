import { describe, expect, it } from "vitest";
import { ImagesConstants } from "./imagesConstants";

describe("ImagesConstants", () => {
  it.each([
    ["head0", ImagesConstants.head0, "assets/images/head0.png"],
    ["tail0", ImagesConstants.tail0, "assets/images/tail0.png"],
    ["head7", ImagesConstants.head7, "assets/images/head7.png"],
    ["head20", ImagesConstants.head20, "assets/images/head20.png"],
    ["tail20", ImagesConstants.tail20, "assets/images/tail20.png"],
    ["icon_back", ImagesConstants.icon_back, "assets/images/icon_back.png"],
    ["facebook", ImagesConstants.facebook, "assets/images/facebook.png"],
    ["twitter", ImagesConstants.twitter, "assets/images/twitter.png"],
    ["linkedin", ImagesConstants.linkedin, "assets/images/linkedin.png"],
    ["instagram", ImagesConstants.instagram, "assets/images/instagram.png"],
  ])("names %s as %s's file in the image folder", (_name, path, expected) => {
    expect(path).toBe(expected);
  });

  it("gives the same path by name and by index, for all 42 faces", () => {
    const names = Object.keys(ImagesConstants).filter((k) => /^(head|tail)\d+$/.test(k));
    expect(names).toHaveLength(42);
    for (let n = 0; n <= 20; n++) {
      expect(ImagesConstants.head(n)).toBe(ImagesConstants[`head${n}` as "head0"]);
      expect(ImagesConstants.tail(n)).toBe(`assets/images/tail${n}.png`);
    }
  });

  it.each([-1, 21, 1.5, Number.NaN])("refuses design %d, which does not exist", (n) => {
    expect(() => ImagesConstants.head(n)).toThrow(RangeError);
  });
});
