// Small icons: link state, battery levels, settings menu, sign-in fields, and the measuring screen's plates.

import { circle, f, roundRect } from "./geometry";
import { type GlyphName, glyph } from "./glyphs";
import { C } from "./palette";
import type { Picture } from "./write";

function bluetoothIcon(path: string, on: boolean): Picture {
  const w = 15.4;
  const h = 22.1;
  // The smaller ratio lets the drawing fit both ways: 15.4 / 16 = 0.9625 against 22.1 / 24 =
  // 0.9208, so the height decides.
  const k = Math.min(w / 16, h / 24);
  // The strokes span x 2 to 13, with their middle at 7.5. That is why the offset in the body
  // treats the drawing as 15 wide: (15.4 - 13.81) / 2 gives 0.79.
  const d = "M2,6.5 L13,16.5 L8,21.5 V2.5 L13,7.5 L2,17";
  return {
    path,
    w,
    h,
    body: `<path transform="translate(${f((w - 15 * k) / 2)},0) scale(${f(k)})" d="${d}" fill="none" stroke="${on ? C.blue : C.greyAc}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  };
}

/** Battery with 1..5 bars; the count carries the level, the colour only repeats it. */
function batteryIcon(level: number): Picture {
  const w = 32.6;
  const h = 16;
  // Expects a multiple of 20 from 20 to 100, which gives one to five whole bars.
  const bars = level / 20;
  const color = bars === 1 ? C.dangerLine : bars === 2 ? C.cautionLine : "#3a9a4a";
  let body = roundRect(1, 1.5, 27.5, 13, 3, `fill="#ffffff" stroke="${C.dark}" stroke-width="1.6"`);
  body += roundRect(29, 5, 2.6, 6, 1, `fill="${C.dark}"`);
  // Each bar is 4.1 wide with a gap of 0.7. Five of them run from 3.2 to 26.5, inside the case,
  // whose outline ends at 28.5; a wider bar would run into it.
  const bw = 4.1;
  for (let i = 0; i < bars; i++) body += roundRect(3.2 + i * (bw + 0.7), 3.7, bw, 8.6, 0.8, `fill="${color}"`);
  return {
    path: `assets/img/teeth/icon_measure_mini_battery_${level}.png`,
    w,
    h,
    body,
  };
}

/**
 * The glyph fills 88% of the square with 6% margin on each side, leaving room for the round stroke
 * ends. At size 36 the margin is 2.16.
 */
function menuIcon(name: string, g: GlyphName, color: string = C.dark, size = 36): Picture {
  return {
    path: `assets/icon/${name}.png`,
    w: size,
    h: size,
    body: glyph(g, size * 0.06, size * 0.06, size * 0.88, color, 2),
  };
}

function fieldIcon(name: string, g: GlyphName, w: number, h: number): Picture {
  // Glyphs are square, so the shorter side sets the size and the rest is split evenly. At 22 x 24
  // the glyph is 22 wide and moves down by 1.
  const s = Math.min(w, h);
  return {
    path: `assets/icon/${name}.png`,
    w,
    h,
    body: glyph(g, (w - s) / 2, (h - s) / 2, s, C.grey646, 2),
  };
}

/**
 * The divider at x 57 halves the width of 114, so a new width needs a new divider position.
 */
function statusPlate(): Picture {
  return {
    path: "assets/img/teeth/img_status.png",
    w: 114,
    h: 40,
    body:
      roundRect(1, 1, 112, 38, 20, `fill="${C.greyF2}" stroke="${C.greyC8}" stroke-width="1.2"`) +
      `<path d="M57,9 V31" stroke="${C.greyC8}" stroke-width="1.2"/>`,
  };
}

/** Shown while a high reading is held; tapping it resets the reading. A rising meter with a warning tooth. */
function levelPicture(): Picture {
  const w = 116.1;
  const h = 158.7;
  let bars = "";
  const heights = [18, 30, 44, 60];
  // Subtracting the height from 132 stands all bars on one line. They start at 22, 41, 60 and 79,
  // and the last ends at 92, within the ground line from 18 to 98.
  heights.forEach((bh, i) => {
    bars += roundRect(22 + i * 19, 132 - bh, 13, bh, 3, `fill="${i < 2 ? "#f3a3a3" : C.dangerLine}"`);
  });
  // The order matters: the white-filled tooth covers the plate, and the warning mark is drawn over
  // it at x 58, the tooth's centre line (36 + 44 / 2).
  return {
    path: "assets/img/teeth/img_teeth_level.png",
    w,
    h,
    body:
      roundRect(2, 2, w - 4, h - 4, 18, `fill="#fff1f1" stroke="${C.dangerLine}" stroke-width="3"`) +
      glyph("tooth", 36, 12, 44, C.dangerLine, 2.2, "#ffffff") +
      `<path d="M58,24 V38 M58,44 V44.5" stroke="${C.dangerLine}" stroke-width="4" stroke-linecap="round"/>` +
      bars +
      `<path d="M18,138 H98" stroke="${C.dangerLine}" stroke-width="2" stroke-linecap="round"/>`,
  };
}

/**
 * Paths are relative to the public directory, and the app refers to the same names, so renaming
 * one here means renaming it there. The battery map also passes an index, which batteryIcon
 * ignores.
 */
export function iconPictures(): Picture[] {
  return [
    bluetoothIcon("assets/img/teeth/icon_measure_bluetooth_on.png", true),
    bluetoothIcon("assets/img/teeth/icon_measure_bluetooth_off.png", false),
    ...[20, 40, 60, 80, 100].map(batteryIcon),
    menuIcon("icon_dentist", "dentist"),
    menuIcon("icon_calibration", "target"),
    menuIcon("icon_guide", "book"),
    menuIcon("icon_search", "search"),
    menuIcon("icon_language", "globe"),
    menuIcon("icon_logout", "logout", C.red),
    menuIcon("icon_my_device", "probe"),
    menuIcon("icon_version", "tag"),
    fieldIcon("icon_mail", "mail", 22, 23),
    fieldIcon("icon_password", "lock", 22, 24),
    statusPlate(),
    levelPicture(),
    {
      path: "assets/img/img_user.png",
      w: 96,
      h: 96,
      body:
        circle(
          48,
          48,
          46,
          `fill="#ffffff" fill-opacity="0.14" stroke="#ffffff" stroke-opacity="0.5" stroke-width="2"`,
        ) + glyph("person", 22, 20, 52, "#ffffff", 2),
    },
  ];
}
