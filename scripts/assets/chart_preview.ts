// Writes /tmp/chart_preview.png: the measuring screen's left column laid out as the screen draws it
// (chart background, molar frames, teeth with sample grades and statuses, numbers), to judge the chart.
// Pass "info" to lay the information picture under it.
import { writeFileSync } from "node:fs";
import { chartPictures } from "./chart";
import { lettering } from "./lettering";
import { embedTooth } from "./teeth";
import { TOOTH_SLOTS, type Variant } from "./teeth_table";
import { renderPng } from "./write";

const withInfo = process.argv.includes("info");
const out = "/tmp/chart_preview.png";
const pics = chartPictures();
/**
 * The first picture whose path ends in the suffix wins. An unknown suffix throws with the suffix
 * as message, so a renamed picture stops the run instead of leaving a gap in the preview.
 */
const pic = (suffix: string) => {
  const p = pics.find((q) => q.path.endsWith(suffix));
  if (!p) throw new Error(suffix);
  return p;
};
/**
 * Keyed by the slot's fdi number: grade, optional mark laid over it, optional number. An empty
 * grade is a variant of its own, the plain tooth. Entries without a number, such as 52 and 85,
 * show 0.
 */
const SAMPLE: Record<number, [Variant, Variant?, number?]> = {
  55: ["r", undefined, 27],
  64: ["y", undefined, 14],
  11: ["y", undefined, 18],
  74: ["r", undefined, 35],
  83: ["", "l", 0],
  26: ["", "lb", 4],
  52: ["g"],
  85: ["b"],
};
let defs = "";
let body = `<rect width="480" height="1218" fill="#ffffff"/>`;
// Later SVG elements paint over earlier ones, so this has to be added before the chart background
// and the teeth. The 223 matches the offset given to the molar frames below.
if (withInfo) body += `<g transform="translate(0,223)">${pic("img_measure_mixed_info_kids.png").body}</g>`;
body += pic("img_measure_teeth_m.png").body;
const frames: [number, number, number][] = [
  [1, 36, 372],
  [2, 351, 372],
  [3, 355, 459],
  [4, 36, 459],
];
for (const [n, x, y] of frames)
  body += `<g transform="translate(${x},${y + 223})">${pic(`img_measure_permanentteeth_${n}.png`).body}</g>`;
TOOTH_SLOTS.forEach((s, i) => {
  // Slots without a sample get the plain tooth and a digit from their index: index 3 gives 21 % 10
  // = 1.
  const [grade, mark, value] = SAMPLE[s.fdi] ?? ["", undefined, (i * 7) % 10];
  const at = `translate(${s.x},${s.y})`;
  for (const [n, v] of [
    [0, grade],
    [1, mark],
  ] as const) {
    // Compare with undefined, not by truthiness: the empty string is falsy but still has to draw
    // the plain tooth.
    if (v === undefined) continue;
    const t = embedTooth(s, v, `s${i}_${n}`, at);
    defs += t.defs;
    body += t.body;
  }
  body += `<g transform="${at}">`;
  // The baseline lies 5.5 below the slot's middle, half the cap height of 11, which centres the
  // digits vertically.
  body += `${lettering(String(value ?? 0), s.w / 2, s.h / 2 + 5.5, { capHeight: 11, stroke: "#000", weight: 1.2, anchor: "middle" })}</g>`;
});
writeFileSync(out, renderPng(480, 1218, `<defs>${defs}</defs>${body}`));
console.log(`wrote ${out}`);
