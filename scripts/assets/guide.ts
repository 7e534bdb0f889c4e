// The four guide pages (800 x 1280): how to measure, told with numbers and drawings only.
// The close button (27, 63), the side arrows (18/708, 603) and the last page's OK area sit on top of them.

import { gums } from "./chart";
import { circle, roundRect } from "./geometry";
import { GLYPH, glyph } from "./glyphs";
import { lettering } from "./lettering";
import { C } from "./palette";
import { embedTooth } from "./teeth";
import { TOOTH_SLOTS } from "./teeth_table";
import type { Picture } from "./write";

const W = 800;
const H = 1280;

function frame(page: number, art: string): string {
  let dots = "";
  for (let i = 0; i < 4; i++)
    dots += circle(355 + i * 30, 1130, i === page - 1 ? 9 : 6, `fill="${i === page - 1 ? C.blue : C.greyC5}"`);
  return (
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f4f9fd"/><stop offset="1" stop-color="#e7f1f9"/></linearGradient></defs>` +
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    circle(400, 210, 62, `fill="${C.blue}"`) +
    lettering(String(page), 400, 236, {
      capHeight: 52,
      stroke: "#ffffff",
      weight: 1.5,
      anchor: "middle",
    }) +
    roundRect(120, 320, 560, 740, 40, `fill="#ffffff" stroke="#d6e6f2" stroke-width="2"`) +
    art +
    dots
  );
}

/** The probe drawn tip-up, centred on x, from y (tip) downwards. */
function probeUp(x: number, y: number, scale = 1, angle = 0): string {
  return (
    `<g transform="rotate(${angle} ${x} ${y}) translate(${x},${y}) scale(${scale})">` +
    `<path d="M0,0 V50" stroke="${C.grey707}" stroke-width="6" stroke-linecap="round"/>` +
    `<path d="M-14,46 H14 L22,96 H-22 Z" fill="#b0bec5"/>` +
    roundRect(-36, 90, 72, 360, 36, `fill="#f4f7f9" stroke="#b0bec5" stroke-width="3"`) +
    roundRect(-13, 150, 26, 64, 13, `fill="${C.blue}"`) +
    circle(0, 250, 7, `fill="#5ccf7a"`) +
    `</g>`
  );
}

function page1(): string {
  // Switch the probe on and link it: probe, radio waves, tablet with the link symbol.
  const waves = `<path d="M330,520 A70,70 0 0,1 330,640 M350,490 A110,110 0 0,1 350,670" fill="none" stroke="${C.blue}" stroke-width="8" stroke-linecap="round"/>`;
  const tablet =
    roundRect(420, 430, 200, 300, 26, `fill="${C.dark}"`) +
    roundRect(434, 448, 172, 264, 12, `fill="#ffffff"`) +
    circle(520, 580, 46, `fill="${C.blue}"`) +
    glyph("bluetooth", 494, 554, 52, "#ffffff", 2.6);
  return (
    probeUp(250, 420, 1.05) +
    waves +
    tablet +
    roundRect(200, 900, 400, 90, 45, `fill="#eaf5fd"`) +
    circle(262, 945, 26, `fill="#5ccf7a"`) +
    glyph("check", 246, 929, 32, "#ffffff", 3) +
    roundRect(310, 930, 250, 30, 15, `fill="${C.greyC8}"`)
  );
}

function page2(): string {
  // Rest the tip on the tooth's biting surface: a large molar seen from the side, the probe leaning in from above,
  // and the level bar filling while the tip is held there.
  const molar = `<g transform="translate(208,520) scale(16)"><path d="${GLYPH.molar}" fill="#fbf5e6" stroke="${C.enamelLine}" stroke-width="0.25"/></g>`;
  const gum = `<path d="M180,800 C260,770 540,770 620,800 V880 H180 Z" fill="#f8d7d7"/>`;
  const tip: [number, number] = [400, 594];
  const contact =
    circle(tip[0], tip[1], 16, `fill="none" stroke="${C.blue}" stroke-width="5"`) +
    circle(tip[0], tip[1], 32, `fill="none" stroke="${C.blue}" stroke-width="3" stroke-opacity="0.4"`);
  return (
    molar +
    gum +
    probeUp(tip[0], tip[1], 0.55, -150) +
    contact +
    roundRect(170, 940, 460, 56, 28, `fill="${C.greyF2}"`) +
    roundRect(170, 940, 300, 56, 28, `fill="${C.amber}"`) +
    glyph("chevronRight", 484, 950, 36, C.greyAc, 3)
  );
}

function page3(): string {
  // Read the value, then tap the tooth on the chart: a small chart with one tooth tapped and its number.
  const k = 0.78;
  const slot = TOOTH_SLOTS.find((s) => s.fdi === 64) ?? TOOTH_SLOTS[0];
  // Teeth are placed in page units (not inside the chart's group) so their clip definitions stay top level.
  const chart = `translate(${400 - 240 * k},${300 - 200 * k}) scale(${k})`;
  let defs = "";
  const teeth = TOOTH_SLOTS.map((s, i) => {
    const t = embedTooth(s, s === slot ? "y" : "", `g${i}`, `${chart} translate(${s.x},${s.y})`);
    defs += t.defs;
    return t.body;
  }).join("");
  const tap = circle(
    slot.x + slot.w / 2,
    slot.y + slot.h / 2,
    58,
    `fill="${C.blue}" fill-opacity="0.16" stroke="${C.blue}" stroke-width="4"`,
  );
  const value = lettering("15", slot.x + slot.w / 2, slot.y + slot.h / 2 + 9, {
    capHeight: 20,
    stroke: C.black,
    weight: 1.4,
    anchor: "middle",
  });
  const hand = `<path d="M${slot.x + 40},${slot.y + 150} C${slot.x + 40},${slot.y + 110} ${slot.x + 52},${slot.y + 80} ${slot.x + 62},${slot.y + 80} C${slot.x + 72},${slot.y + 80} ${slot.x + 76},${slot.y + 92} ${slot.x + 76},${slot.y + 104} V${slot.y + 44} C${slot.x + 76},${slot.y + 30} ${slot.x + 98},${slot.y + 30} ${slot.x + 98},${slot.y + 44} V${slot.y + 96} C${slot.x + 110},${slot.y + 88} ${slot.x + 130},${slot.y + 92} ${slot.x + 132},${slot.y + 108} V${slot.y + 170}" fill="#ffffff" stroke="${C.dark}" stroke-width="5" stroke-linejoin="round"/>`;
  return `<defs>${defs}</defs><g transform="${chart}">${gums("#fdeeee", "#f5d3d3")}</g>${teeth}<g transform="${chart}">${tap}${value}${hand}</g>`;
}

function page4(): string {
  // Set tooth statuses with the mode buttons, then finish: three tool buttons and a tick; OK sits bottom right.
  const btn = (x: number, art: string, on: boolean): string =>
    roundRect(x, 470, 130, 130, 32, on ? `fill="${C.blue}"` : `fill="#ffffff" stroke="${C.greyC5}" stroke-width="3"`) +
    art;
  const toothOn = glyph("tooth", 177, 497, 76, "#ffffff", 2) + circle(215, 522, 10, `fill="#ffffff"`);
  const missing =
    glyph("tooth", 362, 497, 76, C.dark, 2).replace("/>", ` stroke-dasharray="3 2.4"/>`) +
    glyph("cross", 380, 510, 40, C.dark, 3);
  const perm =
    glyph("molar", 546, 495, 80, C.dark, 2) +
    lettering("6", 586, 550, {
      capHeight: 22,
      stroke: C.dark,
      weight: 1.8,
      anchor: "middle",
    });
  const done = circle(400, 820, 96, `fill="#3a9a4a"`) + glyph("check", 340, 760, 120, "#ffffff", 3.4);
  const ok = roundRect(480, 1180, 260, 84, 42, `fill="${C.blue}"`) + glyph("check", 582, 1194, 56, "#ffffff", 3.4);
  return btn(150, toothOn, true) + btn(335, missing, false) + btn(520, perm, false) + done + ok;
}

export function guidePictures(): Picture[] {
  return [page1(), page2(), page3(), page4()].map((art, i) => ({
    path: `assets/guide/img_guide_${i + 1}.png`,
    w: W,
    h: H,
    body: frame(i + 1, art),
  }));
}
