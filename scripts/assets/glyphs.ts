// Line glyphs on a 24-unit grid, drawn with round strokes; shared by buttons, icons and guide pages.
export const GLYPH = {
  tooth:
    "M7,3 C4,3 3,6 3.5,9 C4,12 5.5,14 6,17 C6.5,20 7,21.5 8.2,21.5 C9.8,21.5 10,16 12,16 C14,16 14.2,21.5 15.8,21.5 C17,21.5 17.5,20 18,17 C18.5,14 20,12 20.5,9 C21,6 20,3 17,3 C15,3 14,4.2 12,4.2 C10,4.2 9,3 7,3 Z",
  bluetooth: "M6.5,7 L17,16.5 L12,21.5 V2.5 L17,7.5 L6.5,17",
  trash: "M4,6.5 H20 M9,6.5 V4 H15 V6.5 M6,6.5 L7,21 H17 L18,6.5 M10,10.5 V17 M14,10.5 V17",
  camera: "M3,8 H7 L8.6,5.5 H15.4 L17,8 H21 V19 H3 Z M12,10 A3.4,3.4 0 1,0 12,16.8 A3.4,3.4 0 1,0 12,10",
  check: "M5,12.5 L10,17.5 L19.5,7",
  cross: "M6,6 L18,18 M18,6 L6,18",
  plus: "M12,5 V19 M5,12 H19",
  chevronLeft: "M15,4.5 L7.5,12 L15,19.5",
  chevronRight: "M9,4.5 L16.5,12 L9,19.5",
  chevronDown: "M4.5,8.5 L12,16 L19.5,8.5",
  info: "M12,2.5 A9.5,9.5 0 1,0 12,21.5 A9.5,9.5 0 1,0 12,2.5 M12,10.5 V17 M12,7 V7.2",
  target:
    "M12,4 A8,8 0 1,0 12,20 A8,8 0 1,0 12,4 M12,8.5 A3.5,3.5 0 1,0 12,15.5 A3.5,3.5 0 1,0 12,8.5 M12,1.5 V5 M12,19 V22.5 M1.5,12 H5 M19,12 H22.5",
  history: "M4,12 A8,8 0 1,0 6.4,6.3 M3.5,3.5 V7.2 H7.2 M12,7.5 V12 L15,14",
  chart: "M4,20 H20 M6.5,20 V13 M11,20 V8 M15.5,20 V11 M20,20 V5",
  person: "M12,3.5 A4,4 0 1,0 12,11.5 A4,4 0 1,0 12,3.5 M4,21 C4,16.5 7.5,14 12,14 C16.5,14 20,16.5 20,21",
  dentist:
    "M10,3.5 A4,4 0 1,0 10,11.5 A4,4 0 1,0 10,3.5 M2.5,21 C2.5,16.5 5.8,14 10,14 C11.5,14 12.8,14.3 14,14.9 M18.5,13.5 V21 M14.8,17.2 H22.2",
  mail: "M3,5.5 H21 V18.5 H3 Z M3.5,6 L12,13 L20.5,6",
  lock: "M5,10.5 H19 V21 H5 Z M8,10.5 V7.5 A4,4 0 0,1 16,7.5 V10.5 M12,14.5 V17",
  search: "M10.5,3.5 A7,7 0 1,0 10.5,17.5 A7,7 0 1,0 10.5,3.5 M15.5,15.5 L21,21",
  globe:
    "M12,2.5 A9.5,9.5 0 1,0 12,21.5 A9.5,9.5 0 1,0 12,2.5 M2.5,12 H21.5 M12,2.5 C8.5,6 8.5,18 12,21.5 M12,2.5 C15.5,6 15.5,18 12,21.5",
  logout: "M10,3.5 H4.5 V20.5 H10 M9.5,12 H21 M16.5,7.5 L21,12 L16.5,16.5",
  probe: "M9.5,2.5 H14.5 L15.5,8 V21.5 H8.5 V8 Z M12,2.5 V0.8 M10.8,12 H13.2",
  tag: "M3,12.5 V3.5 H12 L21,12.5 L12.5,21 Z M7.8,7.8 V8",
  book: "M12,6 C9.5,4.2 6.5,3.8 3,4.2 V19 C6.5,18.6 9.5,19 12,20.8 C14.5,19 17.5,18.6 21,19 V4.2 C17.5,3.8 14.5,4.2 12,6 Z M12,6 V20.8",
  sliders: "M4,7 H20 M4,17 H20 M9,4.5 V9.5 M15,14.5 V19.5",
  molar:
    "M4,7 C4,4 6,3 8,3.5 C9.5,3.9 10.5,4.5 12,4.5 C13.5,4.5 14.5,3.9 16,3.5 C18,3 20,4 20,7 C20,10 19,12 18.5,15 C18,18.5 17.5,21 16,21 C14.5,21 14.3,16.5 12,16.5 C9.7,16.5 9.5,21 8,21 C6.5,21 6,18.5 5.5,15 C5,12 4,10 4,7 Z",
  pencil: "M4,20 L5,15.5 L15.5,5 L19,8.5 L8.5,19 Z M13.5,7 L17,10.5",
} as const;

/**
 * Derived from the table's keys, so a new entry in GLYPH is usable by name at once, and removing
 * or renaming one makes its callers fail the type check.
 */
export type GlyphName = keyof typeof GLYPH;

/** A glyph placed in a square of side `size` at (x, y), stroked in `color`. */
export function glyph(
  name: GlyphName,
  x: number,
  y: number,
  size: number,
  color: string,
  weight = 2,
  fill = "none",
): string {
  const k = size / 24;
  return (
    `<path transform="translate(${x},${y}) scale(${k})" d="${GLYPH[name]}" fill="${fill}" stroke="${color}" ` +
    `stroke-width="${weight}" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}
