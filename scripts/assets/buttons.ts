// Button pictures: the measuring screen's square tool buttons with on/off pairs, plain filled buttons,
// round icon buttons, input boxes and switches. Words are laid over them by the screens.

import { circle, roundRect } from "./geometry";
import { type GlyphName, glyph } from "./glyphs";
import { lettering } from "./lettering";
import { C } from "./palette";
import type { Picture } from "./write";

/**
 * Must be drawn before the plate. It ends half a unit above the picture's bottom, while the plates
 * end 2 or 2.5 units above it, so only a thin edge shows below: in a 56-high button the shadow
 * ends at 55.5 and the filled plate at 54.
 */
const shadow = (w: number, h: number, r: number): string =>
  roundRect(1, 2, w - 2, h - 2.5, r, `fill="#000" fill-opacity="0.08"`);

/** A rounded plate, filled (on) or outlined (off), with a centred glyph. */
function toolButton(path: string, w: number, h: number, on: boolean, draw: (color: string) => string): Picture {
  // The shorter side sets the corner, so wide and square buttons of one height match: 56 by 56 and
  // 126 by 56 both get 14.56.
  const r = Math.min(w, h) * 0.26;
  // The outlined plate is inset half a unit more than the filled one, because half of its 1.5-unit
  // stroke lies outside the shape.
  const plate = on
    ? roundRect(1, 1, w - 2, h - 3, r, `fill="${C.blue}"`)
    : roundRect(1.5, 1.5, w - 3, h - 4, r, `fill="#ffffff" stroke="${C.greyC5}" stroke-width="1.5"`);
  // The drawing comes last, so a callback may paint over the plate as well as add a glyph. It is
  // handed white for on and the dark colour for off, and is free to ignore either.
  return {
    path,
    w,
    h,
    body: shadow(w, h, r) + plate + draw(on ? "#ffffff" : C.dark),
  };
}

/**
 * Fixes the glyph and its place now and takes the colour later, which is the shape toolButton
 * expects. The extra 2 taken from the height lifts the glyph by one unit, towards the middle of
 * the plate above its shadow: size 30 in a 56 square sits at 13,12.
 */
const centred =
  (name: GlyphName, w: number, h: number, size: number, weight = 2): ((c: string) => string) =>
  (c) =>
    glyph(name, (w - size) / 2, (h - 2 - size) / 2, size, c, weight);

/**
 * The coordinates assume a 56 by 56 button, so other sizes need their own drawing. A kind without
 * a case throws, which stops the build of the whole picture list when a name is added in
 * measuringButtons only.
 */
function modeGlyph(kind: string): (c: string) => string {
  const s = 56;
  switch (kind) {
    case "treatmenttooth":
      // The dot follows the glyph when it is white and is blue otherwise. The test compares the
      // exact string "#ffffff", so toolButton has to keep passing white in that spelling.
      return (c) =>
        glyph("tooth", 14, 12, 28, c, 2) + circle(28, 21, 4.2, `fill="${c === "#ffffff" ? "#ffffff" : C.blue}"`);
    case "missing_tooth":
      // Replacing a plain string changes the first match only, so the dashes go into the first
      // self-closing tag that glyph returns. This depends on the tooth being drawn with such a
      // tag.
      return (c) =>
        `<g opacity="0.9">${glyph("tooth", 14, 12, 28, c, 2).replace("/>", ` stroke-dasharray="3 2.4"/>`)}</g>` +
        glyph("cross", 22, 16, 12, c, 3);
    case "permanent_tooth":
      return (c) =>
        glyph("molar", 13, 11, 30, c, 2) +
        lettering("6", 28, 27, {
          capHeight: 8,
          stroke: c,
          weight: 2.3,
          anchor: "middle",
        });
    case "info":
      return centred("info", s, s, 30);
    case "calibration":
      return centred("target", s, s, 30);
    case "data":
      return centred("history", s, s, 30);
    default:
      throw new Error(kind);
  }
}

function measuringButtons(): Picture[] {
  const dir = "assets/img/teeth/";
  const out: Picture[] = [];
  // Gives twelve pictures, with names such as btn_measure_info_on.png. The kind serves both as
  // part of the file name and as the key for modeGlyph.
  for (const kind of ["treatmenttooth", "missing_tooth", "permanent_tooth", "info", "calibration", "data"])
    for (const on of [true, false])
      out.push(toolButton(`${dir}btn_measure_${kind}_${on ? "on" : "off"}.png`, 56, 56, on, modeGlyph(kind)));
  // When on, the callback covers the blue plate with a danger-coloured one of the same size, 124
  // by 53 at 1,1, before drawing the white bin. When off, it ignores the colour it is given and
  // draws the bin in the danger colour on the white plate.
  for (const on of [true, false])
    out.push(
      toolButton(`${dir}btn_delete_${on ? "on" : "off"}.png`, 126, 56, on, (c) =>
        on
          ? roundRect(1, 1, 124, 53, 14.5, `fill="${C.dangerLine}"`) + glyph("trash", 49, 14, 26, c)
          : glyph("trash", 49, 14, 26, C.dangerLine),
      ),
    );
  for (const on of [true, false])
    out.push(toolButton(`${dir}btn_keyword_${on ? "on" : "off"}.png`, 128, 48, on, () => ""));
  // The edit button's tick and disc share a centre: with 126 by 56 the disc is at 98,27 and the
  // 20-unit tick starts at 88,17.
  out.push(
    toolButton(`${dir}btn_screenshot_off.png`, 57, 57, false, centred("camera", 57, 57, 28)),
    toolButton(`${dir}btn_screenshot_on.png`, 57, 57, true, centred("camera", 57, 57, 28)),
    filled(`${dir}btn_finish.png`, 194, 57, C.blue),
    field(
      `${dir}btn_measure_edit.png`,
      126,
      56,
      (w, h) =>
        circle(w - 28, h / 2 - 1, 17, `fill="${C.blue}"`) + glyph("check", w - 38, h / 2 - 11, 20, "#ffffff", 2.6),
    ),
    field(`${dir}btn_measure_note.png`, 268, 309, (w, h) => {
      let lines = "";
      // Stops 70 units above the bottom to leave room for the pencil. At a height of 309 the lines
      // fall at 64, 104, 144, 184 and 224.
      for (let y = 64; y < h - 70; y += 40)
        lines += `<path d="M20,${y} H${w - 20}" stroke="${C.greyEc}" stroke-width="1.5"/>`;
      return lines + glyph("pencil", w - 50, h - 50, 28, C.greyAc, 2);
    }),
    field(`${dir}btn_measure_dentist.png`, 206, 40, () => "", 20),
    {
      path: `${dir}icon_arrow.png`,
      w: 15,
      h: 9.2,
      body: `<path d="M1.5,1.5 L7.5,7.7 L13.5,1.5" fill="none" stroke="${C.grey646}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
    },
  );
  return out;
}

/** A filled button plate with a soft top light. */
export function filled(path: string, w: number, h: number, color: string, r = Math.min(h / 2, 18)): Picture {
  // The light covers the upper half of the plate and has faded to nothing at its lower edge, so no
  // seam shows. It must come after the colour. The default corner is half the height, capped at
  // 18, so a 57-high button gets 18.
  return {
    path,
    w,
    h,
    body:
      `<defs><linearGradient id="lit" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff" stop-opacity="0.16"/>` +
      `<stop offset="1" stop-color="#ffffff" stop-opacity="0"/></linearGradient></defs>` +
      shadow(w, h, r) +
      roundRect(1, 1, w - 2, h - 3, r, `fill="${color}"`) +
      roundRect(1, 1, w - 2, (h - 3) / 2, r, `fill="url(#lit)"`),
  };
}

/** A white input box with a grey rim and optional decoration. */
export function field(
  path: string,
  w: number,
  h: number,
  deco: (w: number, h: number) => string = () => "",
  r = 12,
): Picture {
  // The decoration is drawn over the box and gets the full picture size, not the inner size, so it
  // must keep clear of the rim itself.
  return {
    path,
    w,
    h,
    body: roundRect(1, 1, w - 2, h - 2, r, `fill="#ffffff" stroke="${C.greyC5}" stroke-width="1.5"`) + deco(w, h),
  };
}

/** A round icon button (74 x 74 by default). */
export function roundButton(path: string, name: GlyphName, fg: string, bg: string, ring?: string, size = 74): Picture {
  // The margin of 3 leaves room for the ring and for the shadow, which sits 1.2 lower. At size 74
  // the disc has radius 34 and the shadow ends at 72.2.
  const rr = size / 2 - 3;
  const g = size * 0.42;
  // Without a ring colour the stroke attributes are left out altogether. A caller that wants
  // another size but no ring has to pass undefined in between, as btn_add_on.png does.
  return {
    path,
    w: size,
    h: size,
    body:
      circle(size / 2, size / 2 + 1.2, rr, `fill="#000" fill-opacity="0.1"`) +
      circle(size / 2, size / 2, rr, `fill="${bg}"${ring ? ` stroke="${ring}" stroke-width="1.5"` : ""}`) +
      glyph(name, (size - g) / 2, (size - g) / 2, g, fg, 2.4),
  };
}

function switchPicture(path: string, on: boolean): Picture {
  const w = 30;
  const h = 15;
  // The knob's centre is 7.5 from its end of the track, half the height, which leaves the same gap
  // of 1.4 at the end, above and below. On puts it at x 22.5, off at 7.5.
  return {
    path,
    w,
    h,
    body:
      roundRect(0.5, 0.5, w - 1, h - 1, 7, `fill="${on ? C.blue : C.greyC8}"`) +
      circle(on ? w - 7.5 : 7.5, 7.5, 5.6, `fill="#ffffff"`),
  };
}

function screenButtons(): Picture[] {
  const img = "assets/img/";
  // The statistics pair is built in two ways but shares box size, corner and glyph position, so
  // the chart does not jump when the pictures are swapped. btn_login_off.png is also named in
  // VECTOR_PATHS and has to keep the same path there.
  return [
    roundButton(`${img}btn_back.png`, "chevronLeft", C.dark, "#ffffff", C.greyC5),
    roundButton(`${img}btn_exit.png`, "cross", "#ffffff", "rgba(255,255,255,0.18)", "rgba(255,255,255,0.6)"),
    roundButton(`${img}btn_guide_next.png`, "chevronRight", C.grey646, "#ffffff", C.greyC5),
    roundButton(`${img}btn_ble_on.png`, "bluetooth", "#ffffff", C.blue),
    roundButton(`${img}btn_ble_off.png`, "bluetooth", C.grey707, "#ffffff", C.greyC5),
    roundButton(`${img}btn_add_off.png`, "plus", C.blue, "#ffffff", C.blue, 52),
    roundButton(`${img}btn_add_on.png`, "plus", "#ffffff", C.blue, undefined, 52),
    roundButton("assets/guide/btn_exit.png", "cross", C.dark, "#ffffff", C.greyC5),
    roundButton("assets/guide/btn_guide_before.png", "chevronLeft", "#ffffff", C.blue),
    roundButton("assets/guide/btn_guide_next.png", "chevronRight", "#ffffff", C.blue),
    filled(`${img}btn_cali.png`, 140, 76, C.blue),
    filled(`${img}btn_home.png`, 227, 76, C.blue),
    filled(`${img}btn_test.png`, 227, 76, C.grey646),
    filled(`${img}btn_login_off.png`, 400, 67, C.blue, 14),
    filled(`${img}btn_login_on.png`, 400, 67, "#007acc", 14),
    filled(`${img}btn_reg.png`, 300, 68, C.blue, 14),
    field(`${img}btn_box_measurelist.png`, 574, 54),
    field(`${img}btn_dentist_box.png`, 730, 95, () => "", 20),
    {
      path: `${img}img_dentist_check.png`,
      w: 374,
      h: 80,
      body: roundRect(1, 1, 372, 78, 20, `fill="#e6f4ff" stroke="${C.blue}" stroke-width="2"`),
    },
    field(`${img}btn_statistics_off.png`, 168, 40, () => glyph("chart", 14, 9, 22, C.grey646, 2.2), 20),
    {
      path: `${img}btn_statistics_on.png`,
      w: 168,
      h: 40,
      body:
        roundRect(1, 1, 166, 38, 20, `fill="#e6f4ff" stroke="${C.blue}" stroke-width="1.5"`) +
        glyph("chart", 14, 9, 22, C.blue, 2.2),
    },
    switchPicture(`${img}btn_on.png`, true),
    switchPicture(`${img}btn_off.png`, false),
  ];
}

export function buttonPictures(): Picture[] {
  return [...measuringButtons(), ...screenButtons()];
}
