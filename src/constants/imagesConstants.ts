/** The folder every image asset lives in. */
export const imageFolder = "assets/images/";

/** Number of coin designs: faces `head0`…`head20` and `tail0`…`tail20`. */
export const coinDesignCount = 21;

/** The index of a coin design, 0 to 20. */
// prettier-ignore
export type DesignIndex =
  | 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10
  | 11 | 12 | 13 | 14 | 15 | 16 | 17 | 18 | 19 | 20;

type FacePaths = { readonly [N in DesignIndex as `head${N}`]: string } & {
  readonly [N in DesignIndex as `tail${N}`]: string;
};

interface OtherPaths {
  readonly icon_back: string;
  readonly facebook: string;
  readonly twitter: string;
  readonly linkedin: string;
  readonly instagram: string;
}

interface Lookups {
  /** The heads face of design `n` (0 to 20), the same text as `head<n>`. */
  head(n: number): string;
  /** The tails face of design `n` (0 to 20), the same text as `tail<n>`. */
  tail(n: number): string;
}

/** The path of an image file in the image folder. */
function path(file: string): string {
  return imageFolder + file;
}

function checkDesign(n: number): number {
  if (!Number.isInteger(n) || n < 0 || n >= coinDesignCount) {
    throw new RangeError(`No coin design ${n}; designs run from 0 to ${coinDesignCount - 1}`);
  }
  return n;
}

function build(): FacePaths & OtherPaths & Lookups {
  const table: Lookups = {
    head: (n) => path(`head${checkDesign(n)}.png`),
    tail: (n) => path(`tail${checkDesign(n)}.png`),
  };
  const getters: PropertyDescriptorMap = {};
  for (let n = 0; n < coinDesignCount; n++) {
    getters[`head${n}`] = { get: () => table.head(n), enumerable: true };
    getters[`tail${n}`] = { get: () => table.tail(n), enumerable: true };
  }
  for (const name of ["icon_back", "facebook", "twitter", "linkedin", "instagram"]) {
    getters[name] = { get: () => path(`${name}.png`), enumerable: true };
  }
  return Object.defineProperties(table, getters) as FacePaths & OtherPaths & Lookups;
}

/**
 * The app's image asset paths: the 42 coin faces `head0`…`head20` and `tail0`…`tail20`, the back icon and
 * the four social icons. Each is the image folder followed by its file name ("assets/images/head0.png").
 */
export const ImagesConstants = build();
