// The 32 charted tooth slots: the tooth each depicts (FDI), its picture stem and number, and its main-chart box.
export type ToothKind = "incisor" | "canine" | "molar1" | "molar2" | "perm_molar";

/**
 * The box is in chart units with x and y at its top left corner. Its w and h also serve as the
 * size of the slot's own picture, so changing them reshapes the drawn tooth as well as its place
 * on the chart.
 */
export interface ToothSlot {
  index: number;
  fdi: number;
  stem: "btn_measure_teeth" | "btn_measure_milkteeth" | "btn_measure_mixed_teeth";
  /**
   * Number used in the file name. It equals fdi only for the mixed stem; FDI 12, for example, has
   * number 21.
   */
  num: number;
  x: number;
  y: number;
  w: number;
  h: number;
}

const row = (
  index: number,
  fdi: number,
  stem: ToothSlot["stem"],
  num: number,
  x: number,
  y: number,
  w: number,
  h: number,
): ToothSlot => ({ index, fdi, stem, num, x, y, w, h });

/**
 * The first 24 rows run clockwise round the chart from FDI 16 to 46, then come the eight permanent
 * incisors. Pictures are produced in this order.
 */
export const TOOTH_SLOTS: readonly ToothSlot[] = [
  row(32, 16, "btn_measure_mixed_teeth", 16, 48, 604, 73, 70),
  row(33, 55, "btn_measure_milkteeth", 1, 49, 526, 74, 85),
  row(34, 54, "btn_measure_milkteeth", 2, 66, 460, 72, 70),
  row(35, 53, "btn_measure_milkteeth", 3, 95, 408, 50, 56),
  row(36, 52, "btn_measure_milkteeth", 4, 131, 367, 46, 50),
  row(37, 51, "btn_measure_milkteeth", 5, 175, 349, 64, 43),
  row(38, 61, "btn_measure_milkteeth", 6, 241, 349, 64, 43),
  row(39, 62, "btn_measure_milkteeth", 7, 303, 367, 46, 50),
  row(40, 63, "btn_measure_milkteeth", 8, 335, 408, 50, 56),
  row(41, 64, "btn_measure_milkteeth", 9, 342, 460, 72, 70),
  row(42, 65, "btn_measure_milkteeth", 10, 357, 526, 74, 85),
  row(43, 26, "btn_measure_mixed_teeth", 26, 360, 604, 73, 70),
  row(44, 36, "btn_measure_mixed_teeth", 36, 358, 692, 76, 79),
  row(45, 75, "btn_measure_milkteeth", 11, 352, 772, 72, 77),
  row(46, 74, "btn_measure_milkteeth", 12, 332, 842, 62, 66),
  row(47, 73, "btn_measure_milkteeth", 13, 305, 897, 48, 52),
  row(48, 72, "btn_measure_milkteeth", 14, 277, 935, 38, 36),
  row(49, 71, "btn_measure_milkteeth", 15, 241, 949, 38, 29),
  row(50, 81, "btn_measure_milkteeth", 16, 201, 949, 38, 29),
  row(51, 82, "btn_measure_milkteeth", 17, 165, 935, 38, 36),
  row(52, 83, "btn_measure_milkteeth", 18, 127, 897, 48, 52),
  row(53, 84, "btn_measure_milkteeth", 19, 86, 842, 62, 66),
  row(54, 85, "btn_measure_milkteeth", 20, 57, 772, 72, 77),
  row(55, 46, "btn_measure_mixed_teeth", 46, 48, 692, 76, 79),
  row(6, 12, "btn_measure_teeth", 21, 111, 275, 64, 65),
  row(7, 11, "btn_measure_teeth", 22, 164, 246, 74, 80),
  row(8, 21, "btn_measure_teeth", 23, 242, 246, 73.3, 79.2),
  row(9, 22, "btn_measure_teeth", 24, 304, 275, 64, 65),
  row(22, 32, "btn_measure_teeth", 25, 277, 999, 49, 62),
  row(23, 31, "btn_measure_teeth", 26, 241, 1009, 43, 62),
  row(24, 41, "btn_measure_teeth", 27, 197, 1009, 43, 62),
  row(25, 42, "btn_measure_teeth", 28, 156, 999, 48, 62),
];

/** The variant suffixes of the seven picture tables ("" is the base picture). */
export const VARIANTS = ["", "y", "r", "g", "b", "l", "lb"] as const;
/**
 * Derived from the array, so a new suffix there widens this type and also needs its own case in
 * toothBody.
 */
export type Variant = (typeof VARIANTS)[number];

export const TEETH_DIR = "assets/img/teeth_kids/";

/** File name (without directory) of a slot's picture in a variant, by the tables' name rule. */
export function toothFileName(slot: ToothSlot, variant: Variant): string {
  // The base picture returns early because it has no variant part; the general pattern would leave
  // a double underscore.
  if (variant === "") return `${slot.stem}_${slot.num}.png`;
  // The treated table names the permanent incisors with the primary-teeth stem.
  const stem = variant === "b" && slot.stem === "btn_measure_teeth" ? "btn_measure_milkteeth" : slot.stem;
  // FDI 12 gives btn_measure_teeth_y_21.png but btn_measure_milkteeth_b_21.png. The borrowed stem
  // causes no clash because primary teeth use numbers 1 to 20 and permanent incisors 21 to 28.
  return `${stem}_${variant}_${slot.num}.png`;
}

export function toothKind(fdi: number): ToothKind {
  const unit = fdi % 10;
  const quadrant = Math.floor(fdi / 10);
  // Quadrants 1 to 4 are permanent teeth, and the table holds only units 1, 2 and 6 there, so
  // whatever is not a 6 counts as an incisor.
  if (quadrant <= 4) return unit === 6 ? "perm_molar" : "incisor";
  if (unit <= 2) return "incisor";
  if (unit === 3) return "canine";
  // Primary quadrants end at unit 5, so 54 gives molar1 and 55 gives molar2.
  return unit === 4 ? "molar1" : "molar2";
}

/**
 * The tens digit is the quadrant: 55 gives 5, upper, and 46 gives 4, lower. Placement picks the
 * arch centre by this.
 */
export const isUpper = (fdi: number): boolean => [1, 2, 5, 6].includes(Math.floor(fdi / 10));
export const isPrimary = (fdi: number): boolean => Math.floor(fdi / 10) >= 5;
