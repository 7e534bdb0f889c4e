// App icons for the install manifest, written at their exact pixel sizes.

import { GLYPH } from "./glyphs";
import { C } from "./palette";

export interface IconSpec {
  path: string;
  px: number;
  body: string; // in a 512-unit square
}

/**
 * Both icon bodies start with this block because their background rects paint with url(#g), which
 * must resolve inside the same SVG.
 */
const gradient =
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${C.splashTop}"/>` +
  `<stop offset="0.5" stop-color="${C.splashBase}"/><stop offset="1" stop-color="${C.splashBottom}"/></linearGradient></defs>`;

const tooth = (size: number): string => {
  // The glyph path is scaled as if drawn in a 24-unit box and centred on 256. Size 330 gives a
  // scale of 13.75 and an offset of 91, with the glyph pushed a further 6.6 down.
  const k = size / 24;
  const o = (512 - size) / 2;
  return (
    `<g transform="translate(${o},${o + size * 0.02}) scale(${k})"><path d="${GLYPH.tooth}" fill="#ffffff"/></g>` +
    `<path d="M${256 - size * 0.13},${256 - size * 0.02} A${size * 0.16},${size * 0.16} 0 0,1 ${256 + size * 0.13},${256 - size * 0.02}" fill="none" stroke="${C.splashBase}" stroke-width="${size * 0.045}" stroke-linecap="round"/>` +
    `<circle cx="256" cy="${256 + size * 0.06}" r="${size * 0.04}" fill="${C.splashBase}"/>`
  );
};

export function pwaIcons(): IconSpec[] {
  // At 330 the glyph box spans 91 to 421 across; the maskable 260 spans 126 to 386, leaving a
  // wider margin to crop.
  const rounded = `${gradient}<rect width="512" height="512" rx="112" fill="url(#g)"/>${tooth(330)}`;
  // Maskable: full-bleed background, the mark inside the central safe circle.
  const maskable = `${gradient}<rect width="512" height="512" fill="url(#g)"/>${tooth(260)}`;
  return [
    { path: "icons/icon-192.png", px: 192, body: rounded },
    { path: "icons/icon-512.png", px: 512, body: rounded },
    { path: "icons/icon-maskable-512.png", px: 512, body: maskable },
  ];
}
