// Backgrounds, cards, the logo, the wordmarks and the probe picture.

import { circle, roundRect } from "./geometry";
import { GLYPH, glyph } from "./glyphs";
import { lettering, textWidth } from "./lettering";
import { C } from "./palette";
import type { Picture } from "./write";

/**
 * Builds a three-stop gradient that the caller must put in defs and refer to as url(#id). x2 and
 * y2 are fractions of the painted shape's box, so the defaults run corner to corner, while the
 * wordmark's (1, 0) runs straight from left to right.
 */
const brandGradient = (id: string, x2 = 1, y2 = 1): string =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${C.splashTop}"/>` +
  `<stop offset="0.5" stop-color="${C.splashBase}"/><stop offset="1" stop-color="${C.splashBottom}"/></linearGradient>`;

/** Scattered outline teeth, placed by a fixed list so the output never changes. */
function toothPattern(color: string, opacity: number): string {
  // Each entry holds the left edge, top edge, size and turn in degrees. The places suit the 800 by
  // 1280 canvas both callers use: before turning, the rightmost tooth ends at 784 and the lowest
  // at 1230.
  const spots: [number, number, number, number][] = [
    [60, 90, 70, -12],
    [640, 60, 90, 10],
    [300, 210, 44, 6],
    [720, 330, 60, -8],
    [90, 470, 54, 14],
    [520, 560, 40, -4],
    [700, 820, 84, 12],
    [70, 900, 72, -10],
    [380, 1120, 56, 8],
    [650, 1160, 46, -14],
    [170, 1190, 40, 4],
    [260, 700, 36, -6],
  ];
  // Each tooth turns about its own middle, so the angle does not move it: the first, at 60,90 with
  // size 70, turns about 95,125. Without that centre SVG would turn it about the canvas origin and
  // swing it away.
  return spots
    .map(
      ([x, y, s, a]) =>
        `<g transform="rotate(${a} ${x + s / 2} ${y + s / 2})" opacity="${opacity}">${glyph("tooth", x, y, s, color, 1.4)}</g>`,
    )
    .join("");
}

/**
 * The two large discs run past the canvas and are cropped by it. The upper one reaches down to y
 * 580 and the lower one starts at y 700, so plain base colour remains between them. The path is
 * also listed in VECTOR_PATHS, so a rename has to be made in both places.
 */
function loginBackground(): Picture {
  return {
    path: "assets/img/bg_login.png",
    w: 800,
    h: 1280,
    // The first picture a newcomer loads: at the tablets' own density (two pixels a unit), a third lighter.
    scale: 2,
    body:
      // Flat overlapping discs instead of a full-screen gradient: the same warmth at a fraction of the bytes.
      `<rect width="800" height="1280" fill="${C.splashBase}"/>` +
      circle(80, 60, 520, `fill="${C.splashTop}" fill-opacity="0.55"`) +
      circle(760, 1260, 560, `fill="${C.splashBottom}" fill-opacity="0.5"`) +
      circle(700, 200, 180, `fill="#ffffff" fill-opacity="0.1"`) +
      circle(120, 1100, 140, `fill="#ffffff" fill-opacity="0.08"`) +
      toothPattern("#ffffff", 0.35),
  };
}

function menuBar(): Picture {
  // The grey hairline comes last because it lies on the first unit of the shadow. The gradient
  // spans the box of the 6-unit strip it fills, not the whole bar, so the shadow has faded out by
  // y 6.
  return {
    path: "assets/img/bg_menubar.png",
    w: 800,
    h: 90,
    body:
      `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0.08"/><stop offset="1" stop-color="#000" stop-opacity="0"/></linearGradient></defs>` +
      `<rect width="800" height="90" fill="#ffffff"/><rect width="800" height="6" fill="url(#s)"/><rect width="800" height="1" fill="${C.greyEc}"/>`,
  };
}

/** Calibration backgrounds: dark, with a four-step progress track lit up to the current step. */
function calibrationBackground(step: number): Picture {
  let track = "";
  for (let i = 0; i < 4; i++) {
    // Bars start at 175, 295, 415 and 535. Each is 90 wide with a gap of 30, and the last ends at
    // 625, leaving 175 free on both sides of the 800-wide canvas.
    const x = 175 + i * 120;
    const lit = i < step;
    // The green test looks at the step, not at the bar, so the whole track turns green at step 4.
    // At step 2 the first two bars are solid blue and the other two are white at a fifth of full
    // strength.
    track += roundRect(
      x,
      150,
      90,
      8,
      4,
      `fill="${lit ? (step === 4 ? "#5ccf7a" : C.blue) : "#ffffff"}" fill-opacity="${lit ? 1 : 0.2}"`,
    );
  }
  return {
    path: `assets/img/bg_calibration_${step}.png`,
    w: 800,
    h: 1280,
    body:
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#37474f"/><stop offset="1" stop-color="#263238"/></linearGradient></defs>` +
      `<rect width="800" height="1280" fill="url(#g)"/>` +
      track +
      toothPattern("#ffffff", 0.06),
  };
}

function settingPictures(): Picture[] {
  // Outlines are centred on the shape's edge, so the box starts at 1 to keep the outer half of its
  // 1.5-unit rim inside the picture. The line is white at 28 percent and shows up only on a darker
  // ground.
  return [
    {
      path: "assets/img/img_setting_box_728_70.png",
      w: 728,
      h: 70,
      body: roundRect(1, 1, 726, 68, 16, `fill="#ffffff" stroke="${C.greyEc}" stroke-width="1.5"`),
    },
    {
      path: "assets/img/img_setting_line.png",
      w: 651,
      h: 2,
      body: `<rect width="651" height="2" fill="#ffffff" fill-opacity="0.28"/>`,
    },
    {
      path: "assets/img/btn_setting_profile.png",
      w: 728,
      h: 210,
      body:
        `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4f4f4f"/><stop offset="1" stop-color="${C.dark}"/></linearGradient></defs>` +
        roundRect(0, 0, 728, 210, 24, `fill="url(#g)"`) +
        `<g opacity="0.08">${glyph("tooth", 560, 10, 150, "#ffffff", 1.2)}</g>`,
    },
  ];
}

/** The home header's illustration: a tooth with the probe and a gentle shine, on the dark panel. */
function homeIllustration(): Picture {
  // Kept narrow: the header's greeting runs to its left.
  const w = 216;
  const h = 190;
  // The art is drawn in coordinates that begin at x 64, and the outer group shifts it back by 64.
  // The probe is laid out flat along the x axis from its tip at 0 to 106, then turned by -32
  // degrees, which lifts the far end. That end lands near x 268, or 204 in the picture, inside the
  // width of 216.
  return {
    path: "assets/img/img_home_main.png",
    w,
    h,
    body:
      `<g transform="translate(-64,0)">` +
      circle(148, 112, 74, `fill="#ffffff" fill-opacity="0.06"`) +
      `<g transform="translate(92,56) scale(4.6)"><path d="${GLYPH.tooth}" fill="#ffffff" stroke="${C.greyC5}" stroke-width="0.5"/></g>` +
      `<path d="M124,92 C119,104 120,116 126,124" fill="none" stroke="${C.greyEc}" stroke-width="5" stroke-linecap="round"/>` +
      // The probe leans in from the upper right with its tip on the biting edge.
      `<g transform="translate(178,76) rotate(-32)">${roundRect(0, -3, 20, 6, 3, `fill="${C.greyC5}"`)}` +
      `${roundRect(16, -9, 90, 18, 9, `fill="${C.blue}"`)}${circle(44, 0, 3.5, `fill="#7ee0a0"`)}</g>` +
      `<path d="M86,20 L89.5,30.5 L100,34 L89.5,37.5 L86,48 L82.5,37.5 L72,34 L82.5,30.5 Z" fill="${C.amber}"/>` +
      `<path d="M76,62 L77.6,67.4 L83,69 L77.6,70.6 L76,76 L74.4,70.6 L69,69 L74.4,67.4 Z" fill="#ffffff" opacity="0.8"/>` +
      `</g>`,
  };
}

/**
 * Both arcs and the dot share the axis x 73, so they have to move together. They use the same
 * colour as the base of the login background.
 */
function splashLogo(): Picture {
  // A white tooth carrying the probe's signal arcs.
  return {
    path: "assets/img/img_brunavelt_logo.png",
    w: 145,
    h: 138,
    body:
      `<g transform="translate(18,14) scale(4.6)"><path d="${GLYPH.tooth}" fill="#ffffff"/></g>` +
      `<path d="M58,58 A18,18 0 0,1 88,58 M64,66 A10,10 0 0,1 82,66" fill="none" stroke="${C.splashBase}" stroke-width="5" stroke-linecap="round"/>` +
      circle(73, 74, 4.5, `fill="${C.splashBase}"`),
  };
}

function wordmarks(): Picture[] {
  const brand = "Brunavelt";
  const cap = 36;
  // Scales the measured text width by cap / 10, here 3.6, to match the letter height drawn below.
  // It has to use the same cap as the lettering call, or the word drifts off centre.
  const bw = (textWidth(brand) * cap) / 10;
  const sub = "for Kindergarten";
  const subCap = 18;
  // The brand word is centred by hand from its measured width, the second line by its middle
  // anchor at 107, half of 214. In the mask only the white letter strokes let the gradient
  // rectangle through, so the stroke must stay white for full colour.
  return [
    {
      path: "assets/img/brunavelt.png",
      w: 300,
      h: 52,
      body:
        // The letters mask one gradient band (a gradient stroke on a straight "l" would have no box to span).
        `<defs>${brandGradient("g", 1, 0)}<mask id="letters" maskUnits="userSpaceOnUse" x="0" y="0" width="300" height="52">` +
        lettering(brand, (300 - bw) / 2, 42, {
          capHeight: cap,
          stroke: "#ffffff",
          weight: 1.6,
        }) +
        `</mask></defs><rect width="300" height="52" fill="url(#g)" mask="url(#letters)"/>`,
    },
    {
      path: "assets/img/for_kindergarten.png",
      w: 214,
      h: 32,
      body: lettering(sub, 107, 23, {
        capHeight: subCap,
        stroke: C.grey646,
        weight: 1.3,
        anchor: "middle",
        track: 1.8,
      }),
    },
  ];
}

/** The probe, tip up, as shown while connecting. */
function devicePicture(): Picture {
  const w = 158;
  const h = 492;
  // The parts are stacked from the tip down and overlap slightly to hide the joints: the rod ends
  // at 60 under a cone that starts at 58, and the cone ends at 110 under a body that starts at
  // 104. Rod, cone, body and lamp are all centred on x 79, half the width.
  return {
    path: "assets/img/img_device_1.png",
    w,
    h,
    body:
      `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#e9eef2"/><stop offset="0.45" stop-color="#ffffff"/><stop offset="1" stop-color="#cfd8dc"/></linearGradient></defs>` +
      `<path d="M79,6 L79,60" stroke="${C.grey707}" stroke-width="5" stroke-linecap="round"/>` +
      `<path d="M66,58 H92 L100,110 H58 Z" fill="#b0bec5"/>` +
      roundRect(44, 104, 70, 372, 34, `fill="url(#b)" stroke="#b0bec5" stroke-width="2"`) +
      roundRect(66, 170, 26, 60, 13, `fill="${C.blue}"`) +
      circle(79, 270, 6, `fill="#5ccf7a"`) +
      roundRect(62, 330, 34, 4, 2, `fill="#b0bec5"`) +
      roundRect(62, 342, 34, 4, 2, `fill="#b0bec5"`) +
      `<path d="M118,150 A40,40 0 0,1 118,210 M128,136 A60,60 0 0,1 128,224" fill="none" stroke="${C.blue}" stroke-width="4" stroke-linecap="round" opacity="0.7"/>`,
  };
}

/**
 * Paths must be unique across all picture modules, since allPictures throws on a repeat. Gradient
 * ids such as "g" recur here, which works because each body is a drawing of its own; within one
 * body they must differ.
 */
export function backgroundPictures(): Picture[] {
  // map also hands the index and the array to calibrationBackground, which takes just the step. A
  // second parameter added there would silently receive the index.
  return [
    loginBackground(),
    menuBar(),
    ...[1, 2, 3, 4].map(calibrationBackground),
    ...settingPictures(),
    homeIllustration(),
    splashLogo(),
    ...wordmarks(),
    devicePicture(),
  ];
}
