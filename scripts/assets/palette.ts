// Colours of the pictures. The greys, blue, red and amber are the app's own (src/const.ts CST.color_*),
// repeated here so the generator runs without loading the app's runtime modules.
export const C = {
  dark: "#424242", // CST.color_424242
  grey646: "#646464", // CST.color_646464
  grey707: "#707070", // CST.color_707070
  greyAc: "#acacac", // CST.color_acacac
  greyC5: "#c5c5c5", // CST.color_c5c5c5
  greyC8: "#c8c8c8", // CST.color_c8c8c8
  greyEc: "#ececec", // CST.color_ececec
  greyF2: "#f2f2f2", // CST.color_f2f2f2
  blue: "#0099ff", // CST.color_0099ff
  red: "#f66c6c", // CST.color_f66c6c
  amber: "#f6be24", // CST.color_f6be24
  white: "#ffffff",
  black: "#000000",
  // Derived tints for teeth and surfaces.
  ivory: "#fbf5e6",
  ivoryShade: "#eadbb5",
  enamelLine: "#b9a98a",
  fissure: "#c9b690",
  cautionFill: "#ffe7a3",
  cautionLine: "#b8860b",
  dangerFill: "#fcc9c9",
  dangerLine: "#c62828",
  missingFill: "#e9e9e9",
  treatedFill: "#9fd3ff",
  treatedLine: "#0077cc",
  mint: "#2bb3a3",
  mintDark: "#1f8c80",
  splashTop: "#ffdf21",
  splashBottom: "#f43f67",
  splashBase: "#f99a3f",
} as const;

export const FONT_FREE = true; // pictures carry no system-font text; lettering is drawn as paths
