// The measuring chart's pictures: the arch background, the molar frames, the information overlay,
// and the right panel's backgrounds (comment line, shade, previous-data card).

import { circle, f, roundRect } from "./geometry";
import { lettering } from "./lettering";
import { C } from "./palette";
import { embedTooth } from "./teeth";
import { isUpper, TOOTH_SLOTS, type ToothSlot } from "./teeth_table";
import type { Picture } from "./write";

/**
 * Height of the strip above the chart. Slot positions include it, so drawings that cover just the
 * chart area have to subtract it from y.
 */
const TOP_BAR = 223;
/**
 * Listed from one end of the arch to the other, because gums joins neighbours with straight lines.
 * A number out of order would send the band across the mouth.
 */
const UPPER_ORDER = [16, 55, 54, 53, 52, 51, 61, 62, 63, 64, 65, 26];
const LOWER_ORDER = [46, 85, 84, 83, 82, 81, 71, 72, 73, 74, 75, 36];
/**
 * Throws when the table lacks a number, so a mistake in the lists above stops the build instead of
 * leaving a hole in the gum.
 */
const byFdi = (fdi: number): ToothSlot => {
  const s = TOOTH_SLOTS.find((t) => t.fdi === fdi);
  if (!s) throw new Error(`no slot for ${fdi}`);
  return s;
};
const centre = (s: ToothSlot): [number, number] => [s.x + s.w / 2, s.y + s.h / 2];

/** Gum of both arches in canvas units: one soft band through the tooth centres, with a darker rim. */
export function gums(fill: string, rim: string): string {
  const band = (order: number[], width: number, color: string): string => {
    const pts = order.map((n) => centre(byFdi(n)));
    const d = pts.map((p, i) => `${i ? "L" : "M"}${f(p[0])},${f(p[1])}`).join(" ");
    // Each tooth also gets a disc, so large teeth do not stick out of the line. Its radius grows
    // by half of any extra width, just as the line does: a tooth 50 across gets 31 at width 60 and
    // 33.5 at width 65.
    const blobs = order.map((n) => {
      const s = byFdi(n);
      return circle(...centre(s), Math.max(s.w, s.h) / 2 + (width - 60) / 2 + 6, `fill="${color}"`);
    });
    return `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linejoin="round" stroke-linecap="round"/>${blobs.join("")}`;
  };
  // These permanent incisors are not in the two order lists, so they get discs alone, without a
  // joining line.
  const incisors = (fdis: number[], width: number, color: string): string =>
    fdis
      .map((n) => {
        const s = byFdi(n);
        return circle(...centre(s), Math.max(s.w, s.h) / 2 + width, `fill="${color}"`);
      })
      .join("");
  const all = (extra: number, color: string): string =>
    band(UPPER_ORDER, 60 + extra, color) +
    band(LOWER_ORDER, 60 + extra, color) +
    incisors([12, 11, 21, 22, 32, 31, 41, 42], 4 + extra / 2, color);
  // The whole rim is painted before any fill. It is 5 wider, so 2.5 units of it remain visible
  // around the outside. Painting rim and fill tooth by tooth would leave dark lines across the
  // gum.
  return all(5, rim) + all(0, fill);
}

function chartBackground(): Picture {
  // Transparent where no gum is, so the information picture below it shows through.
  const w = 480;
  // Makes 1093 in total: the strip of 223 plus the 870 of the chart area, the height infoPicture
  // also uses.
  const h = TOP_BAR + 870;
  const body =
    `<rect x="0" y="0" width="${w}" height="${TOP_BAR}" fill="#ffffff"/>` +
    `<path d="M24,${TOP_BAR - 0.75} H${w - 24}" stroke="${C.greyEc}" stroke-width="1.5"/>` +
    gums("#fdeeee", "#f5d3d3") +
    `<path d="M240,${TOP_BAR + 20} V${TOP_BAR + 60} M240,${h - 60} V${h - 20}" stroke="${C.greyC8}" stroke-width="1.5" stroke-dasharray="3 4" stroke-linecap="round"/>`;
  return { path: "assets/img/teeth/img_measure_teeth_m.png", w, h, body };
}

/**
 * The number picks the badge's corner: odd is left, even is right, 1 and 2 are at the top, 3 and 4
 * at the bottom. Frame 4, 96 by 97, has its badge at 85,86.
 */
function molarFrame(n: number, w: number, h: number): Picture {
  return {
    path: `assets/img/teeth_kids/img_measure_permanentteeth_${n}.png`,
    w,
    h,
    body:
      roundRect(2, 2, w - 4, h - 4, 22, `fill="#eaf5fd" stroke="#8fc6ec" stroke-width="2" stroke-dasharray="6 4"`) +
      circle(n % 2 === 1 ? 11 : w - 11, n <= 2 ? 11 : h - 11, 6.5, `fill="#8fc6ec"`) +
      lettering("6", n % 2 === 1 ? 11 : w - 11, (n <= 2 ? 11 : h - 11) + 3.2, {
        capHeight: 6.4,
        stroke: "#ffffff",
        weight: 2,
        anchor: "middle",
      }),
  };
}

/** FDI numbers beside the teeth and a legend of the pictures, in chart-area units. */
function infoPicture(): Picture {
  let body = `<rect width="480" height="870" fill="#f7fbff"/>`;
  for (const s of TOOTH_SLOTS) {
    const [cx, cy] = centre(s);
    // A rough middle for each arch, in canvas units. The line from it through the tooth gives the
    // direction for the label, so no slot may be centred exactly on it, or the division by the
    // length below would fail.
    const arch: [number, number] = isUpper(s.fdi) ? [240, 600] : [240, 700];
    let dx = cx - arch[0];
    let dy = cy - arch[1];
    const len = Math.hypot(dx, dy);
    dx /= len;
    dy /= len;
    // Front primary teeth have the permanent incisors outside them: label those on the inner side.
    const inward = s.fdi > 50 && s.fdi % 10 <= 3;
    const sign = inward ? -1 : 1;
    // Inner labels clear the gum band; outer ones stay on the picture.
    const reach = 0.5 * Math.abs(dx) * s.w + 0.5 * Math.abs(dy) * s.h + (inward ? 32 : 13);
    // The label is 22 wide, so limits of 14 and 466 keep it at least 3 units from the side edges.
    const lx = Math.min(466, Math.max(14, cx + sign * dx * reach));
    const ly = cy + sign * dy * reach - TOP_BAR;
    body += roundRect(lx - 11, ly - 8, 22, 16, 8, `fill="#ffffff" stroke="#9cc9ea" stroke-width="1"`);
    body += lettering(String(s.fdi), lx, ly + 4, {
      capHeight: 8,
      stroke: C.treatedLine,
      weight: 1.5,
      anchor: "middle",
      track: 1.6,
    });
  }
  body += legend();
  return {
    path: "assets/img/teeth/img_measure_mixed_info_kids.png",
    w: 480,
    h: 870,
    body,
  };
}

function legend(): string {
  const sample = TOOTH_SLOTS.find((t) => t.fdi === 54) as ToothSlot;
  // Scales the larger side to 24 and keeps the proportions: a slot of 60 by 48 would give 0.4 and
  // a sample of 24 by 19.2.
  const k = 24 / Math.max(sample.w, sample.h);
  // Numbers the definitions, because the samples share one drawing and equal ids would clash. It
  // counts layers, not teeth, and so runs from lg0 to lg8.
  let n = 0;
  const tooth = (v: "" | "y" | "r" | "g" | "b", x: number, y: number, over?: "l" | "lb"): string => {
    const at = `translate(${x},${y}) scale(${f(k)})`;
    // Only an absent overlay is dropped. The empty string is a real variant and must survive the
    // filter, so a plain truth test would lose the base tooth under "l" and "lb".
    return [v, over]
      .filter((q) => q !== undefined)
      .map((q) => {
        const t = embedTooth(sample, q, `lg${n++}`, at);
        return `<defs>${t.defs}</defs>${t.body}`;
      })
      .join("");
  };
  const label = (t: string, x: number, y: number): string =>
    lettering(t, x, y, {
      capHeight: 9,
      stroke: C.dark,
      weight: 1.5,
      track: 1.6,
    });
  // Rows are 46 apart, and each label's baseline is 17 below the top of its sample, which centres
  // the text beside it. The second box mirrors this one, 6 units from the right edge.
  let out = roundRect(6, 712, 104, 150, 12, `fill="#ffffff" stroke="${C.greyC8}" stroke-width="1"`);
  out += tooth("", 14, 724) + label("0-10", 46, 741);
  out += tooth("y", 14, 770) + label("11-20", 46, 787);
  out += tooth("r", 14, 816) + label("21-99", 46, 833);
  out += roundRect(370, 712, 104, 150, 12, `fill="#ffffff" stroke="${C.greyC8}" stroke-width="1"`);
  out += tooth("g", 382, 724) + tooth("", 428, 724, "l");
  out += tooth("b", 382, 770) + tooth("", 428, 770, "lb");
  out +=
    roundRect(380, 814, 30, 30, 8, `fill="#eaf5fd" stroke="#8fc6ec" stroke-width="1.5" stroke-dasharray="4 3"`) +
    lettering("6", 395, 834, {
      capHeight: 10,
      stroke: C.treatedLine,
      weight: 1.8,
      anchor: "middle",
    });
  return out;
}

function rightPanel(): Picture[] {
  // The previous-data card reuses the gums in full canvas units. Points are scaled by 0.7 first
  // and then shifted, so the midline at 240 lands on 159.4, close to the middle of the 320-wide
  // card.
  return [
    {
      path: "assets/img/teeth/bg_measure_comment_line.png",
      w: 320,
      h: 1280,
      body: `<rect width="320" height="1280" fill="${C.greyF2}"/><rect width="1.5" height="1280" fill="${C.greyC8}"/>`,
    },
    {
      path: "assets/img/teeth/img_measure_shade.png",
      w: 320,
      h: 1280,
      body: `<rect width="320" height="1280" fill="#000000" fill-opacity="0.45"/>`,
    },
    {
      path: "assets/img/teeth/img_measure_previous_data.png",
      w: 320,
      h: 599,
      body:
        roundRect(6, 1, 308, 597, 22, `fill="#ffffff" stroke="${C.greyC8}" stroke-width="1.5"`) +
        `<g transform="translate(-8.6,-163.2) scale(0.7)">${gums("#fdf1f1", "#f5dada")}</g>`,
    },
  ];
}

export function chartPictures(): Picture[] {
  return [
    chartBackground(),
    molarFrame(1, 95, 95),
    molarFrame(2, 95, 95),
    molarFrame(3, 96, 97),
    molarFrame(4, 96, 97),
    infoPicture(),
    ...rightPanel(),
  ];
}
