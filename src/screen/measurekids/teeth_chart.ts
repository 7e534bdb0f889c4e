// The tooth chart: the 32 charted slots with their places on both charts, the seven picture tables,
// the molar frames and the grade of a stored value.

export type Box = readonly [x: number, y: number, w: number, h: number];
export type DiagGroup = "A:001" | "A:002" | "A:003";

export interface ChartSlot {
  index: number;
  key: string;
  /** FDI two-digit tooth number. */
  tooth: number;
  base: string;
  main: Box;
  previous: Box;
  group: DiagGroup;
}

export const SLOT_COUNT = 56;
export const MOLAR_SLOTS: readonly number[] = [32, 43, 44, 55];

/** "t" and the slot index plus one in two digits: slot 0 is "t01", slot 55 "t56". */
export function slotKey(index: number): string {
  return `t${String(index + 1).padStart(2, "0")}`;
}

export function isMolar(index: number): boolean {
  return MOLAR_SLOTS.includes(index);
}

type Row = [index: number, tooth: number, base: string, main: Box, previous: Box, group: DiagGroup];

// Both arches as seen facing the child: the child's right side is on the left of the chart.
const rows: Row[] = [
  [32, 16, "btn_measure_mixed_teeth_16", [48, 604, 73, 70], [505, 627, 51, 49], "A:003"],
  [33, 55, "btn_measure_milkteeth_1", [49, 526, 74, 85], [505, 571, 52, 60], "A:002"],
  [34, 54, "btn_measure_milkteeth_2", [66, 460, 72, 70], [517, 524, 50, 50], "A:002"],
  [35, 53, "btn_measure_milkteeth_3", [95, 408, 50, 56], [537, 488, 35, 40], "A:002"],
  [36, 52, "btn_measure_milkteeth_4", [131, 367, 46, 50], [562, 459, 33, 36], "A:001"],
  [37, 51, "btn_measure_milkteeth_5", [175, 349, 64, 43], [594, 446, 45, 31], "A:001"],
  [38, 61, "btn_measure_milkteeth_6", [241, 349, 64, 43], [640, 446, 45, 31], "A:001"],
  [39, 62, "btn_measure_milkteeth_7", [303, 367, 46, 50], [684, 459, 33, 36], "A:001"],
  [40, 63, "btn_measure_milkteeth_8", [335, 408, 50, 56], [707, 488, 35, 40], "A:002"],
  [41, 64, "btn_measure_milkteeth_9", [342, 460, 72, 70], [712, 524, 50, 50], "A:002"],
  [42, 65, "btn_measure_milkteeth_10", [357, 526, 74, 85], [722, 571, 52, 60], "A:002"],
  [43, 26, "btn_measure_mixed_teeth_26", [360, 604, 73, 70], [723, 627, 51, 49], "A:003"],
  [44, 36, "btn_measure_mixed_teeth_36", [358, 692, 76, 79], [725, 690, 53, 55], "A:003"],
  [45, 75, "btn_measure_milkteeth_11", [352, 772, 72, 77], [718, 745, 51, 54], "A:002"],
  [46, 74, "btn_measure_milkteeth_12", [332, 842, 62, 66], [705, 794, 43, 47], "A:002"],
  [47, 73, "btn_measure_milkteeth_13", [305, 897, 48, 52], [685, 833, 34, 37], "A:002"],
  [48, 72, "btn_measure_milkteeth_14", [277, 935, 38, 36], [666, 860, 27, 25], "A:001"],
  [49, 71, "btn_measure_milkteeth_15", [241, 949, 38, 29], [640, 870, 27, 21], "A:001"],
  [50, 81, "btn_measure_milkteeth_16", [201, 949, 38, 29], [612, 870, 27, 21], "A:001"],
  [51, 82, "btn_measure_milkteeth_17", [165, 935, 38, 36], [586, 860, 27, 25], "A:001"],
  [52, 83, "btn_measure_milkteeth_18", [127, 897, 48, 52], [560, 833, 34, 37], "A:002"],
  [53, 84, "btn_measure_milkteeth_19", [86, 842, 62, 66], [531, 794, 43, 47], "A:002"],
  [54, 85, "btn_measure_milkteeth_20", [57, 772, 72, 77], [510, 745, 51, 54], "A:002"],
  [55, 46, "btn_measure_mixed_teeth_46", [48, 692, 76, 79], [503, 690, 53, 55], "A:003"],
  [6, 12, "btn_measure_teeth_21", [111, 275, 64, 65], [547, 394, 47, 47], "A:003"],
  [7, 11, "btn_measure_teeth_22", [164, 246, 74, 80], [585, 373, 53, 57], "A:003"],
  [8, 21, "btn_measure_teeth_23", [242, 246, 73.3, 79.2], [641, 373, 53, 57], "A:003"],
  [9, 22, "btn_measure_teeth_24", [304, 275, 64, 65], [685, 394, 47, 47], "A:003"],
  [22, 32, "btn_measure_teeth_25", [277, 999, 49, 62], [665, 906, 36, 44], "A:003"],
  [23, 31, "btn_measure_teeth_26", [241, 1009, 43, 62], [639, 913, 32, 44], "A:003"],
  [24, 41, "btn_measure_teeth_27", [197, 1009, 43, 62], [608, 913, 32, 44], "A:003"],
  [25, 42, "btn_measure_teeth_28", [156, 999, 48, 62], [578, 906, 36, 44], "A:003"],
];

export const CHART_SLOTS: readonly ChartSlot[] = rows.map(([index, tooth, base, main, previous, group]) => ({
  index,
  key: slotKey(index),
  tooth,
  base,
  main,
  previous,
  group,
}));

const slotByIndex = new Map(CHART_SLOTS.map((s) => [s.index, s]));

export function chartSlot(index: number): ChartSlot | undefined {
  return slotByIndex.get(index);
}

/** The order in which both charts place (and draw) their slots. */
export const CHART_ORDER: readonly number[] = [
  32,
  6,
  7,
  8,
  9,
  43,
  44,
  22,
  23,
  24,
  25,
  55,
  ...Array.from({ length: 10 }, (_, i) => 33 + i),
  ...Array.from({ length: 10 }, (_, i) => 45 + i),
];

// ---- picture tables

const TEETH_DIR = "assets/img/teeth_kids/";

/** The stem and number of a slot's picture names: "btn_measure_milkteeth" and 5 for slot 37. */
function nameParts(base: string): { stem: string; num: string } {
  const cut = base.lastIndexOf("_");
  return { stem: base.slice(0, cut), num: base.slice(cut + 1) };
}

function buildTable(name: (slot: ChartSlot) => string): string[] {
  return Array.from({ length: SLOT_COUNT }, (_, i) => {
    const slot = slotByIndex.get(i);
    return slot ? `${TEETH_DIR}${name(slot)}.png` : String(i);
  });
}

function variant(suffix: string): (slot: ChartSlot) => string {
  return (slot) => {
    const { stem, num } = nameParts(slot.base);
    return `${stem}_${suffix}_${num}`;
  };
}

export interface PictureTables {
  readonly _teethImageList: readonly string[];
  readonly _teethTreatedImageList: readonly string[];
  readonly _teethMissingImageList: readonly string[];
  readonly _teethDangerImageList: readonly string[];
  readonly _teethCautionImageList: readonly string[];
  readonly _teethMissingMarkList: readonly string[];
  readonly _teethTreatedMarkList: readonly string[];
}

export const PICTURE_TABLES: PictureTables = {
  _teethImageList: buildTable((s) => s.base),
  // The permanent incisors take the "milkteeth" stem in this one table.
  _teethTreatedImageList: buildTable((s) => {
    const { stem, num } = nameParts(s.base);
    return `${stem === "btn_measure_teeth" ? "btn_measure_milkteeth" : stem}_b_${num}`;
  }),
  _teethMissingImageList: buildTable(variant("g")),
  _teethDangerImageList: buildTable(variant("r")),
  _teethCautionImageList: buildTable(variant("y")),
  _teethMissingMarkList: buildTable(variant("l")),
  _teethTreatedMarkList: buildTable(variant("lb")),
};

// ---- molar frames, placed from the top of the chart area

export interface MolarFrame {
  slot: number;
  picture: string;
  box: Box;
}

export const MOLAR_FRAMES: readonly MolarFrame[] = [
  { slot: 32, picture: `${TEETH_DIR}img_measure_permanentteeth_1.png`, box: [36, 372, 95, 95] },
  { slot: 43, picture: `${TEETH_DIR}img_measure_permanentteeth_2.png`, box: [351, 372, 95, 95] },
  { slot: 44, picture: `${TEETH_DIR}img_measure_permanentteeth_3.png`, box: [355, 459, 96, 97] },
  { slot: 55, picture: `${TEETH_DIR}img_measure_permanentteeth_4.png`, box: [36, 459, 96, 97] },
];

// ---- grades

export type Grade = "normal" | "caution" | "danger";

/** The number printed on a slot: the stored value, or 0 when it is negative. */
export function displayNumber(value: string): number {
  const n = Number.parseInt(value, 10);
  if (Number.isNaN(n)) return 0;
  return Math.max(0, n);
}

/** Three-character values are graded by their last two digits ("125" as 25). */
export function gradeOf(value: string): Grade {
  const n = Number.parseInt(value, 10) || 0;
  const c = n >= 1 && value.length >= 3 ? Number.parseInt(value.slice(-2), 10) : n;
  if (c > 20) return "danger";
  if (c <= 10) return "normal";
  return "caution";
}

/** The diagnosis code a stored value above 10 switches on, by the key of the measured tooth. */
export function diagGroupPosition(key: string): number {
  const slot = CHART_SLOTS.find((s) => s.key === key);
  if (slot?.group === "A:001") return 0;
  if (slot?.group === "A:002") return 1;
  return 2;
}
