// Writes /tmp/teeth_contact_sheet.png: every charted tooth (rows) in the seven variants (columns), overlays
// shown on top of the base picture as the chart lays them, with a sample number to judge legibility.
import { writeFileSync } from "node:fs";
import { lettering } from "./lettering";
import { embedTooth } from "./teeth";
import { TOOTH_SLOTS, VARIANTS } from "./teeth_table";
import { renderPng } from "./write";

const CELL_W = 96;
const CELL_H = 96;
const LABEL_W = 40;
/**
 * A first command-line argument replaces the default output path.
 */
const out = process.argv[2] ?? "/tmp/teeth_contact_sheet.png";

let defs = "";
let body = `<rect width="100%" height="100%" fill="#ffffff"/>`;
/**
 * Has a side effect: the tooth's definitions go into the shared defs string, and only its body is
 * returned. Embedding a tooth without this call would leave its definitions out of the sheet.
 */
const place = (t: { defs: string; body: string }): string => {
  defs += t.defs;
  return t.body;
};
TOOTH_SLOTS.forEach((slot, row) => {
  const y = row * CELL_H;
  // The grey band of even rows is added before the row's label and teeth, so it lies behind them.
  if (row % 2 === 0)
    body += `<rect x="0" y="${y}" width="${LABEL_W + CELL_W * VARIANTS.length}" height="${CELL_H}" fill="#f6f6f6"/>`;
  body += lettering(String(slot.fdi), 6, y + CELL_H / 2 + 5, {
    capHeight: 10,
    stroke: "#646464",
    weight: 1.4,
  });
  VARIANTS.forEach((v, col) => {
    // Centres the slot in its cell. A slot 60 wide in column 2 starts at 40 + 192 + 18 = 250.
    const x = LABEL_W + col * CELL_W + (CELL_W - slot.w) / 2;
    const ty = y + (CELL_H - slot.h) / 2;
    const at = `translate(${x},${ty})`;
    // The l and lb variants are overlays, so the plain tooth goes beneath them. The u and t
    // prefixes keep the names of the two teeth in one cell apart, as all definitions end up in one
    // block.
    const under = v === "l" || v === "lb" ? place(embedTooth(slot, "", `u${row}_${col}`, at)) : "";
    body += `${under}${place(embedTooth(slot, v, `t${row}_${col}`, at))}<g transform="${at}">`;
    body += `<rect width="${slot.w}" height="${slot.h}" fill="none" stroke="#dddddd" stroke-width="0.5"/>`;
    body += `${lettering(String(12 + row), slot.w / 2, slot.h / 2 + 5.5, { capHeight: 11, stroke: "#000", weight: 1.3, anchor: "middle" })}</g>`;
  });
});
/**
 * With seven variants this is 40 + 7 * 96 = 712 units. The height grows by one cell for each slot.
 */
const w = LABEL_W + CELL_W * VARIANTS.length;
const h = CELL_H * TOOTH_SLOTS.length;
writeFileSync(out, renderPng(w, h, `<defs>${defs}</defs>${body}`));
console.log(`wrote ${out} (${w}x${h} design units)`);
