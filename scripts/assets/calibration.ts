// Calibration step cards (numbers and symbols only; the screen carries the words) and the done animation.

import { circle, roundRect } from "./geometry";
import { glyph } from "./glyphs";
import { lettering } from "./lettering";
import { C } from "./palette";
import type { Picture } from "./write";

/**
 * Width and height shape the plates only. The contents use fixed coordinates around the axis y
 * 100, so a new size means moving them too.
 */
const W = 650;
const H = 200;

/**
 * The content is drawn last and is not shifted, so callers give card coordinates and start to the
 * right of the divider at x 170. The digit is 36 high on a baseline of 118, so it spans 82 to 118
 * and is centred in the disc.
 */
function card(step: number, content: string, accent: string = C.blue): string {
  return (
    roundRect(2, 2, W - 4, H - 4, 26, `fill="#ffffff"`) +
    circle(92, 100, 44, `fill="${accent}"`) +
    lettering(String(step), 92, 118, {
      capHeight: 36,
      stroke: "#ffffff",
      weight: 1.5,
      anchor: "middle",
    }) +
    `<path d="M170,40 V160" stroke="${C.greyEc}" stroke-width="2"/>` +
    content
  );
}

/** The probe lying across the card, tip to the right; `y` is its axis. */
function probe(x: number, y: number, len = 230): string {
  // The tip ends 52 units beyond the handle, 30 for the cone and 22 for the rod, plus 2 for the
  // rod's round cap. Callers need this sum to place whatever the tip should touch.
  return (
    roundRect(x, y - 17, len, 34, 17, `fill="#eef2f5" stroke="#b0bec5" stroke-width="2"`) +
    `<path d="M${x + len},${y - 10} L${x + len + 30},${y - 4} V${y + 4} L${x + len},${y + 10} Z" fill="#b0bec5"/>` +
    `<path d="M${x + len + 30},${y} H${x + len + 52}" stroke="${C.grey707}" stroke-width="4" stroke-linecap="round"/>` +
    roundRect(x + 40, y - 8, 46, 16, 8, `fill="${C.blue}"`) +
    circle(x + 110, y, 5, `fill="#5ccf7a"`)
  );
}

function readout(x: number, y: number, value: string, color: string): string {
  // A baseline at 46 with letters 28 high puts the value between 18 and 46, centred in the 64-unit
  // box.
  return (
    roundRect(x, y, 96, 64, 14, `fill="${C.greyF2}" stroke="${C.greyC8}" stroke-width="1.5"`) +
    lettering(value, x + 48, y + 46, {
      capHeight: 28,
      stroke: color,
      weight: 1.6,
      anchor: "middle",
    })
  );
}

/** The reference block the tip rests on at the calibration point. */
function reference(x: number, y: number): string {
  // The block is 80 high, so a y of 60 centres it on the probe's axis at 100.
  return (
    roundRect(x, y, 40, 80, 8, `fill="#ffe7a3" stroke="${C.cautionLine}" stroke-width="2"`) +
    `<path d="M${x + 8},${y + 20} H${x + 32} M${x + 8},${y + 40} H${x + 32} M${x + 8},${y + 60} H${x + 32}" stroke="${C.cautionLine}" stroke-width="1.5" opacity="0.6"/>`
  );
}

export function calibrationPictures(): Picture[] {
  const airWaves = `<path d="M500,70 A40,40 0 0,1 500,130 M516,56 A60,60 0 0,1 516,144" fill="none" stroke="${C.greyAc}" stroke-width="3" stroke-linecap="round"/>`;
  const step1 = card(1, probe(200, 100, 200) + airWaves + readout(530, 68, "0", C.dark));
  // The rod ends at 190 + 200 + 52 = 442 and its round cap adds 2, which meets the block's left
  // edge at 444. Change the probe's start or length and the block has to move by the same amount.
  const touching = probe(190, 100, 200) + reference(444, 60);
  const step2 = card(2, touching + readout(530, 68, "-", C.greyAc));
  // Draws a progress ring centred on 578, the middle of the readout it replaces. One dash covers
  // the finished part: for 0.66 it is 124.41 of a circumference of 188.50. The gap is a full
  // circumference so that no second dash appears, and the turn of -90 degrees makes it start at
  // the top.
  const ring = (fraction: number): string => {
    const r = 30;
    const len = 2 * Math.PI * r;
    return (
      circle(578, 100, r, `fill="none" stroke="${C.greyEc}" stroke-width="8"`) +
      circle(
        578,
        100,
        r,
        `fill="none" stroke="${C.blue}" stroke-width="8" stroke-linecap="round" stroke-dasharray="${(len * fraction).toFixed(2)} ${len.toFixed(2)}" transform="rotate(-90 578 100)"`,
      )
    );
  };
  const step2b = card(2, touching + ring(0.66));
  // The chevron is centred on the blue button at 325,100. The hand comes after both, so it lies
  // over the button's lower right part.
  const step3 = card(
    3,
    roundRect(250, 62, 150, 76, 20, `fill="${C.blue}"`) +
      glyph("chevronRight", 307, 82, 36, "#ffffff", 3) +
      `<path d="M420,150 C420,130 430,118 440,118 C448,118 452,126 452,134 V100 C452,92 466,92 466,100 V128 C474,122 488,124 490,134 C498,130 510,134 510,146 V168" fill="#ffffff" stroke="${C.dark}" stroke-width="3" stroke-linejoin="round"/>` +
      circle(326, 100, 56, `fill="none" stroke="${C.blue}" stroke-width="2" stroke-opacity="0.35"`) +
      glyph("check", 540, 70, 60, "#3a9a4a", 4),
  );
  return [
    { path: "assets/img/img_calibration_1.png", w: W, h: H, body: step1 },
    { path: "assets/img/img_calibration_2.png", w: W, h: H, body: step2 },
    { path: "assets/img/img_calibration_2_1.png", w: W, h: H, body: step2b },
    { path: "assets/img/img_calibration_3.png", w: W, h: H, body: step3 },
    {
      path: "assets/img/img_cali_over.png",
      w: W,
      h: H,
      body:
        roundRect(3, 3, W - 6, H - 6, 25, `fill="#ffffff" fill-opacity="0.6" stroke="#3a9a4a" stroke-width="5"`) +
        circle(578, 100, 40, `fill="#5ccf7a"`) +
        glyph("check", 552, 74, 52, "#ffffff", 3.4),
    },
  ];
}

/** Frames of the done animation (473 x 266): a green disc grows, the tick draws itself, rings ripple out. */
export function caliOkFrames(): { body: string; delayCs: number }[] {
  const w = 473;
  const h = 266;
  const cx = w / 2;
  const cy = h / 2;
  const frames: { body: string; delayCs: number }[] = [];
  const n = 14;
  const tick = "M-40,2 L-12,30 L44,-30";
  // A length of about 143.8, more than the roughly 121.7 the two strokes measure, so a full dash
  // covers the whole tick. The line is therefore complete when draw is near 0.85.
  const tickLen = 40 * Math.SQRT2 + 56 * Math.SQRT2 + 8;
  for (let i = 0; i < n; i++) {
    // Dividing by n - 1 makes the last frame land on exactly 1. The three phases below overlap:
    // the disc grows until 0.35, the tick runs from 0.3 to 0.75 and the ripple starts at 0.55,
    // which is first seen in frame 8.
    const t = i / (n - 1);
    const grow = Math.min(1, t / 0.35);
    const draw = Math.max(0, Math.min(1, (t - 0.3) / 0.45));
    const ripple = Math.max(0, (t - 0.55) / 0.45);
    let body = `<rect width="${w}" height="${h}" fill="#ffffff"/>`;
    // The ring is painted before the disc and grows from radius 84 to 124, still inside the half
    // height of 133. It thins from 7 to 1 and has faded out completely in the last frame.
    if (ripple > 0)
      body += circle(
        cx,
        cy,
        84 + ripple * 40,
        `fill="none" stroke="#5ccf7a" stroke-width="${(6 * (1 - ripple) + 1).toFixed(2)}" stroke-opacity="${(1 - ripple).toFixed(2)}"`,
      );
    body += circle(cx, cy, 84 * (0.4 + 0.6 * grow), `fill="#3a9a4a"`);
    // The check is needed because a zero-length dash with round caps still paints a dot, which
    // would show before the tick begins.
    if (draw > 0)
      body += `<path transform="translate(${cx},${cy})" d="${tick}" fill="none" stroke="#ffffff" stroke-width="16" stroke-linecap="round" stroke-linejoin="round" stroke-dasharray="${(tickLen * draw).toFixed(1)} ${tickLen.toFixed(1)}"/>`;
    // The last frame is held 25 times as long as the others, so the finished tick stays in view.
    frames.push({ body, delayCs: i === n - 1 ? 150 : 6 });
  }
  return frames;
}
