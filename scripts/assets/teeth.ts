// Tooth pictures: each charted slot drawn from the biting side, turned to face out of its arch, in seven variants.

import { circle, f, type Pt, smoothClosed, smoothOpen } from "./geometry";
import { C } from "./palette";
import { isUpper, TEETH_DIR, TOOTH_SLOTS, type ToothSlot, toothFileName, VARIANTS, type Variant } from "./teeth_table";
import { shapeFor, type ToothShape } from "./tooth_shapes";
import type { Picture } from "./write";

// Centres the arches curve around, in canvas units; a tooth's cheek side faces away from its arch centre.
const UPPER_CENTRE: Pt = [240, 600];
const LOWER_CENTRE: Pt = [240, 700];
const UPPER_MIDLINE: Pt = [240, 330];
const LOWER_MIDLINE: Pt = [240, 1000];

interface Placement {
  transform: string; // local tooth frame -> picture units
  k: number; // mean scale, to keep line widths in picture units
  deg: number;
}

function rotate([x, y]: Pt, rad: number, mirror: number): Pt {
  const mx = x * mirror;
  return [mx * Math.cos(rad) - y * Math.sin(rad), mx * Math.sin(rad) + y * Math.cos(rad)];
}

export function placement(slot: ToothSlot, shape: ToothShape, inset: number): Placement {
  const c: Pt = [slot.x + slot.w / 2, slot.y + slot.h / 2];
  const upper = isUpper(slot.fdi);
  const centre = upper ? UPPER_CENTRE : LOWER_CENTRE;
  const out: Pt = [c[0] - centre[0], c[1] - centre[1]];
  const rad = Math.atan2(out[0], -out[1]);
  // Local +x is the midline side; mirror when that would point away from the front teeth.
  const midline = upper ? UPPER_MIDLINE : LOWER_MIDLINE;
  const towardMid: Pt = [midline[0] - c[0], midline[1] - c[1]];
  const ex = rotate([1, 0], rad, 1);
  const mirror = ex[0] * towardMid[0] + ex[1] * towardMid[1] < 0 ? -1 : 1;
  const pts = shape.outline.map((p) => rotate(p, rad, mirror));
  const xs = pts.map((p) => p[0]);
  const ys = pts.map((p) => p[1]);
  const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const sx = (slot.w - 2 * inset) / (x1 - x0);
  const sy = (slot.h - 2 * inset) / (y1 - y0);
  const tx = inset - x0 * sx;
  const ty = inset - y0 * sy;
  const deg = (rad * 180) / Math.PI;
  return {
    transform: `translate(${f(tx)},${f(ty)}) scale(${f(sx)},${f(sy)}) rotate(${f(deg)}) scale(${mirror},1)`,
    k: (sx + sy) / 2,
    deg,
  };
}

interface Look {
  fillIn: string;
  fillOut: string;
  groove: string;
  grooveOpacity: number;
  cuspLight: number;
}

const LOOKS: Record<"base" | "y" | "r" | "g", Look> = {
  base: {
    fillIn: "#fffdf7",
    fillOut: C.ivoryShade,
    groove: C.fissure,
    grooveOpacity: 0.9,
    cuspLight: 1,
  },
  y: {
    fillIn: "#fff6d2",
    fillOut: "#ffd978",
    groove: "#c79a2e",
    grooveOpacity: 0.55,
    cuspLight: 0.6,
  },
  r: {
    fillIn: "#fff0f0",
    fillOut: "#f6a5a5",
    groove: "#c45b5b",
    grooveOpacity: 0.45,
    cuspLight: 0.5,
  },
  g: {
    fillIn: "#f4f4f4",
    fillOut: "#dcdcdc",
    groove: C.greyAc,
    grooveOpacity: 0.6,
    cuspLight: 0.4,
  },
};

function defs(look: Look, outline: string): string {
  return (
    `<defs><radialGradient id="body" cx="0" cy="0" r="60" gradientUnits="userSpaceOnUse">` +
    `<stop offset="0" stop-color="${look.fillIn}"/><stop offset="0.55" stop-color="${look.fillIn}"/>` +
    `<stop offset="1" stop-color="${look.fillOut}"/></radialGradient>` +
    `<radialGradient id="cusp"><stop offset="0" stop-color="#ffffff" stop-opacity="${look.cuspLight}"/>` +
    `<stop offset="0.55" stop-color="#ffffff" stop-opacity="${f(look.cuspLight * 0.45)}"/>` +
    `<stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient>` +
    `<clipPath id="inside"><path d="${outline}"/></clipPath>` +
    `</defs>`
  );
}

function enamel(shape: ToothShape, look: Look, k: number, outline: string): string {
  const cusps = shape.cusps.map((c) => circle(c.at[0], c.at[1], c.r, `fill="url(#cusp)"`)).join("");
  // Each fissure is a soft wide shade under a fine line, so the cusps read as raised between them.
  const grooves = shape.grooves
    .map(
      (g) =>
        `<path d="${smoothOpen(g)}" fill="none" stroke="${look.groove}" stroke-opacity="${f(look.grooveOpacity * 0.22)}" stroke-width="${f(4.2 / k)}" stroke-linecap="round"/>` +
        `<path d="${smoothOpen(g)}" fill="none" stroke="${look.groove}" stroke-opacity="${look.grooveOpacity}" stroke-width="${f(1.1 / k)}" stroke-linecap="round"/>`,
    )
    .join("");
  return `<path d="${outline}" fill="url(#body)"/><g clip-path="url(#inside)">${cusps}${grooves}</g>`;
}

function filling(shape: ToothShape, k: number, opacity = 1): string {
  return (
    `<path d="${smoothClosed(shape.fossa)}" fill="${C.treatedFill}" fill-opacity="${opacity}" stroke="${C.treatedLine}" ` +
    `stroke-width="${f(1.4 / k)}" stroke-linejoin="round"/>`
  );
}

/** The SVG body of one slot in one variant, in picture units (the slot's main w x h). */
export function toothBody(slot: ToothSlot, variant: Variant): string {
  const shape = shapeFor(slot.fdi);
  const p = placement(slot, shape, variant === "r" ? 2.2 : 1.8);
  const outline = smoothClosed(shape.outline);
  const sw = (v: number): string => f(v / p.k);
  const inFrame = (inner: string, extra = ""): string => `<g transform="${p.transform}"${extra}>${inner}</g>`;
  const shadow = `<g transform="translate(0,0.9)" opacity="0.1">${inFrame(`<path d="${outline}" fill="#000"/>`)}</g>`;
  switch (variant) {
    case "":
      return (
        defs(LOOKS.base, outline) +
        shadow +
        inFrame(enamel(shape, LOOKS.base, p.k, outline) + stroke(outline, C.enamelLine, sw(1.3)))
      );
    case "b":
      return (
        defs(LOOKS.base, outline) +
        shadow +
        inFrame(enamel(shape, LOOKS.base, p.k, outline) + filling(shape, p.k) + stroke(outline, C.enamelLine, sw(1.3)))
      );
    case "y":
      // Caution: amber with a ring of round dots, so it reads without colour.
      return (
        defs(LOOKS.y, outline) +
        shadow +
        inFrame(
          enamel(shape, LOOKS.y, p.k, outline) +
            stroke(outline, "#e3b13c", sw(0.8)) +
            `<path d="${outline}" fill="none" stroke="${C.cautionLine}" stroke-width="${sw(2.6)}" stroke-linecap="round" stroke-dasharray="0.01 ${sw(4.2)}"/>`,
        )
      );
    case "r": {
      // Danger: red with a hatched band inside a heavy solid rim.
      // Thinner on the small front teeth so the number stays on a clear field.
      const side = Math.min(slot.w, slot.h);
      const rim = hatchedRim(shape, p, Math.min(7.5, side * 0.15));
      return (
        defs(LOOKS.r, outline) +
        rim.def +
        shadow +
        inFrame(
          enamel(shape, LOOKS.r, p.k, outline) + rim.body + stroke(outline, C.dangerLine, sw(Math.min(3, side * 0.08))),
        )
      );
    }
    case "g":
      return (
        defs(LOOKS.g, outline) +
        inFrame(
          enamel(shape, LOOKS.g, p.k, outline) +
            `<path d="${outline}" fill="none" stroke="#9e9e9e" stroke-width="${sw(1.3)}" stroke-dasharray="${sw(3.2)} ${sw(2.4)}"/>`,
          ` opacity="0.55"`,
        )
      );
    // The marks lie over a graded picture: they add a cross or a filling and a corner badge, and leave the
    // grade's rim (dots or hatching) in sight.
    case "l":
      return missingCross(slot) + badge(slot, C.grey646, "cross");
    case "lb":
      return inFrame(filling(shape, p.k, 0.92)) + badge(slot, C.treatedLine, "check");
  }
}

/** A band just inside the outline, hatched at 45 degrees on screen whatever the tooth's turn. */
function hatchedRim(shape: ToothShape, p: Placement, band: number): { def: string; body: string } {
  const radius = shape.outline.reduce((a, [x, y]) => a + Math.hypot(x, y), 0) / shape.outline.length;
  const inner = Math.max(0.55, 1 - band / p.k / radius);
  const ring = `${smoothClosed(shape.outline)} ${smoothClosed(shape.outline.map(([x, y]) => [x * inner, y * inner] as Pt))}`;
  const gap = 3.6 / p.k;
  let lines = "";
  for (let x = -100; x <= 100; x += gap) lines += `M${f(x)},-100 V100 `;
  // The clip is defined at the top level: its coordinates are those of the group that uses it.
  return {
    def: `<defs><clipPath id="ring"><path d="${ring}" clip-rule="evenodd"/></clipPath></defs>`,
    body: `<g clip-path="url(#ring)"><path transform="rotate(${f(45 - p.deg)})" d="${lines}" stroke="${C.dangerLine}" stroke-width="${f(1.5 / p.k)}"/></g>`,
  };
}

const stroke = (d: string, color: string, width: string): string =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linejoin="round"/>`;

function missingCross(slot: ToothSlot): string {
  const i = Math.min(slot.w, slot.h) * 0.2;
  const a = `stroke="${C.grey646}" stroke-opacity="0.6" stroke-width="2" stroke-linecap="round"`;
  return `<path d="M${f(i)},${f(i)} L${f(slot.w - i)},${f(slot.h - i)} M${f(slot.w - i)},${f(i)} L${f(i)},${f(slot.h - i)}" ${a}/>`;
}

/** A round corner badge with a cross (missing) or a tick (treated). */
function badge(slot: ToothSlot, color: string, sign: "cross" | "check"): string {
  const r = Math.max(5, Math.min(slot.w, slot.h) * 0.15);
  const cx = slot.w - r - 0.8;
  const cy = r + 0.8;
  const s = r * 0.45;
  const mark =
    sign === "cross"
      ? `M${f(cx - s)},${f(cy - s)} L${f(cx + s)},${f(cy + s)} M${f(cx + s)},${f(cy - s)} L${f(cx - s)},${f(cy + s)}`
      : `M${f(cx - s * 1.1)},${f(cy + s * 0.05)} L${f(cx - s * 0.25)},${f(cy + s * 0.85)} L${f(cx + s * 1.15)},${f(cy - s * 0.75)}`;
  return (
    circle(cx, cy, r, `fill="${color}" stroke="#ffffff" stroke-width="1"`) +
    `<path d="${mark}" fill="none" stroke="#ffffff" stroke-width="${f(r * 0.3)}" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

export function toothPictures(): Picture[] {
  const out: Picture[] = [];
  for (const slot of TOOTH_SLOTS)
    for (const v of VARIANTS)
      out.push({
        path: TEETH_DIR + toothFileName(slot, v),
        w: slot.w,
        h: slot.h,
        body: toothBody(slot, v),
      });
  return out;
}

/**
 * One tooth picture for embedding in a larger drawing: ids made unique with `id`, and the definitions split
 * off so the caller places them at the top level (clip paths nested in a transformed group would be moved twice).
 */
export function embedTooth(
  slot: ToothSlot,
  variant: Variant,
  id: string,
  transform: string,
): { defs: string; body: string } {
  const named = toothBody(slot, variant)
    .replace(/id="(body|cusp|inside|ring)"/g, `id="${id}$1"`)
    .replace(/url\(#(body|cusp|inside|ring)\)/g, `url(#${id}$1)`);
  const defs: string[] = [];
  const body = named.replace(/<defs>([\s\S]*?)<\/defs>/g, (_m, inner: string) => {
    defs.push(inner);
    return "";
  });
  return {
    defs: defs.join(""),
    body: `<g transform="${transform}">${body}</g>`,
  };
}
