/**
 * The metals and enamels the coins are struck in. Each metal is five tones from the brightest glint
 * (`hi`) to the darkest edge (`xd`); gradients and lighting are built from them.
 */
export const METALS = {
  gold: { hi: "#fff6c8", lt: "#f3d27a", md: "#d4a63e", dk: "#9a6d1b", xd: "#5a3c08" },
  paleGold: { hi: "#fffbe0", lt: "#efe0a0", md: "#cdb86a", dk: "#94803a", xd: "#55481a" },
  silver: { hi: "#ffffff", lt: "#e9edf2", md: "#b9c0c9", dk: "#7d8591", xd: "#434a54" },
  copper: { hi: "#ffe1c8", lt: "#efa878", md: "#c8703f", dk: "#8c421f", xd: "#4c200b" },
  bronze: { hi: "#f9e6bd", lt: "#d6b078", md: "#a97e45", dk: "#6f4f25", xd: "#3b2810" },
  brass: { hi: "#fff8c0", lt: "#ead77a", md: "#c4ab45", dk: "#877220", xd: "#4a3e0c" },
  nickel: { hi: "#fbfcf8", lt: "#dcded6", md: "#acafa6", dk: "#72756d", xd: "#3e403b" },
  roseGold: { hi: "#fff0ea", lt: "#f3c3b0", md: "#d8917a", dk: "#a05c4a", xd: "#5a2c22" },
  steel: { hi: "#b8c0cc", lt: "#7d8591", md: "#4d535c", dk: "#2b2f35", xd: "#121418" },
  gunmetal: { hi: "#cfd6e0", lt: "#8e9aab", md: "#5c6778", dk: "#363e4a", xd: "#181c22" },
  titanium: { hi: "#e0ecff", lt: "#9ec0ee", md: "#5f88c6", dk: "#2f5189", xd: "#142648" },
  pewter: { hi: "#eef0ee", lt: "#c3c7c4", md: "#939894", dk: "#5f6461", xd: "#303331" },
};

/** Glossy enamel colours for fields filled with enamel: a light and a deep tone. */
export const ENAMELS = {
  royalBlue: { lt: "#3f6fd0", dk: "#0f2a6e" },
  crimson: { lt: "#d43a4c", dk: "#6a0c18" },
  emerald: { lt: "#2fae78", dk: "#0a4a30" },
  ink: { lt: "#3a3f4a", dk: "#0c0e12" },
  teal: { lt: "#2fb5b8", dk: "#0a4c56" },
  ivory: { lt: "#fbf6e8", dk: "#cfc5a8" },
};
