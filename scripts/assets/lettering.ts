// A small single-stroke letter set drawn as SVG paths, so wordmarks and digits need no font file.
// Glyphs sit on the baseline y = 0 with cap height 10 and x-height 7; advance is the glyph width.
interface Glyph {
  /**
   * SVG's y axis points down, so the top of a capital is at -10 and a descender has positive y.
   * The shapes are centre lines meant for stroking, not outlines to fill.
   */
  d: string;
  /**
   * Excludes the gap to the next letter, which the layout adds as track.
   */
  adv: number;
}

/**
 * Upper and lower case are separate keys: "B" is here while "b" is not, and using it throws. A new
 * wordmark may need letters added first.
 */
const G: Record<string, Glyph> = {
  a: { d: "M0,-3.5 a3.5,3.5 0 1,0 7,0 a3.5,3.5 0 1,0 -7,0 M7,-7 V0", adv: 7 },
  d: { d: "M0,-3.5 a3.5,3.5 0 1,0 7,0 a3.5,3.5 0 1,0 -7,0 M7,-10 V0", adv: 7 },
  e: { d: "M0.2,-3.5 H7 A3.5,3.5 0 1,0 6.1,-1.1", adv: 7 },
  f: { d: "M4.2,-10 A2.6,2.6 0 0,0 1.6,-7.4 V0 M0,-7 H4", adv: 4 },
  g: {
    d: "M0,-3.5 a3.5,3.5 0 1,0 7,0 a3.5,3.5 0 1,0 -7,0 M7,-7 V0.6 A3.3,3.3 0 0,1 0.8,2",
    adv: 7,
  },
  i: { d: "M0.6,-7 V0 M0.6,-9.7 V-9.6", adv: 1.2 },
  l: { d: "M0.6,-10 V0", adv: 1.2 },
  n: { d: "M0,-7 V0 M0,-3.8 A3.2,3.2 0 0,1 6.4,-3.8 V0", adv: 6.4 },
  o: { d: "M0,-3.5 a3.5,3.5 0 1,0 7,0 a3.5,3.5 0 1,0 -7,0", adv: 7 },
  r: { d: "M0,-7 V0 M0,-3.6 A3.6,3.6 0 0,1 4.4,-6.9", adv: 4.4 },
  t: { d: "M1.6,-9.5 V0 M0,-7 H3.6", adv: 3.6 },
  u: { d: "M0,-7 V-3.2 A3.2,3.2 0 0,0 6.4,-3.2 M6.4,-7 V0", adv: 6.4 },
  v: { d: "M0,-7 L3.3,0 L6.6,-7", adv: 6.6 },
  B: {
    d: "M0,0 V-10 H3.8 A2.5,2.5 0 0,1 3.8,-5 H0 M3.8,-5 H4.3 A2.5,2.5 0 0,1 4.3,0 H0",
    adv: 6.8,
  },
  K: { d: "M0,-10 V0 M6.2,-10 L0,-3.6 M2.4,-6 L6.6,0", adv: 6.6 },
  "0": { d: "M0,-5 A3,5 0 1,0 6,-5 A3,5 0 1,0 0,-5", adv: 6 },
  "1": { d: "M0.8,-8 L3,-10 V0", adv: 4 },
  "2": {
    d: "M0.2,-7.4 A2.9,2.9 0 0,1 6,-7.1 C6,-5 3.6,-3.6 0,0 H6.2",
    adv: 6.2,
  },
  "3": { d: "M0.4,-10 H5.8 L2.7,-6.1 A3.1,3.1 0 1,1 0,-1.4", adv: 6 },
  "4": { d: "M4.6,0 V-10 L0,-3 H6.6", adv: 6.6 },
  "5": { d: "M5.8,-10 H1 L0.5,-5.6 A3.3,3.2 0 1,1 0,-1.4", adv: 6.3 },
  "6": {
    d: "M5.2,-10 Q0.6,-8.2 0,-3.2 M0,-3.1 A3,3.1 0 1,0 6,-3.1 A3,3.1 0 1,0 0,-3.1",
    adv: 6,
  },
  "7": { d: "M0,-10 H6.2 L2.2,0", adv: 6.2 },
  "8": {
    d: "M0.5,-7.5 A2.5,2.5 0 1,0 5.5,-7.5 A2.5,2.5 0 1,0 0.5,-7.5 M0,-2.6 A3,2.6 0 1,0 6,-2.6 A3,2.6 0 1,0 0,-2.6",
    adv: 6,
  },
  "9": {
    d: "M0.8,0 Q5.4,-1.8 6,-6.8 M0,-6.9 A3,3.1 0 1,0 6,-6.9 A3,3.1 0 1,0 0,-6.9",
    adv: 6,
  },
  "-": { d: "M0,-4 H3.6", adv: 3.6 },
  ".": { d: "M0.4,-0.2 V-0.1", adv: 0.8 },
};

/**
 * A space also gets the track after it, so by default it moves the pen 3.6 + 2.2 = 5.8 units.
 */
const SPACE = 3.6;
const TRACK = 2.2;

/** Width of a text in glyph units (cap height 10). */
export function textWidth(text: string, track = TRACK): number {
  let w = 0;
  for (const ch of text) w += (ch === " " ? SPACE : glyph(ch).adv) + track;
  // The loop adds a track after each character, and the last one is taken off so that centred and
  // right-aligned text does not sit too far left. "15" measures 4 + 2.2 + 6.3 = 12.5.
  return w - track;
}

function glyph(ch: string): Glyph {
  // The Record type hides that a lookup can yield undefined, so the check below turns it into an
  // error naming the character.
  const g = G[ch];
  if (!g) throw new Error(`no glyph for "${ch}"`);
  return g;
}

export interface LetterStyle {
  capHeight: number;
  stroke: string;
  weight: number; // stroke width in glyph units
  track?: number;
  anchor?: "start" | "middle" | "end";
}

/** Stroked lettering with the baseline at (x, y) in the picture's units. */
export function lettering(text: string, x: number, y: number, s: LetterStyle): string {
  const track = s.track ?? TRACK;
  const k = s.capHeight / 10;
  const width = textWidth(text, track);
  // Width is in glyph units and must be scaled before it is taken from x. For "15" at cap height
  // 20, k is 2 and the text 25 wide, so centring starts it at x - 12.5.
  const left = s.anchor === "middle" ? x - (width * k) / 2 : s.anchor === "end" ? x - width * k : x;
  let cx = 0;
  const parts: string[] = [];
  // Has to advance exactly as textWidth does, or the anchor would no longer match what is drawn.
  for (const ch of text) {
    if (ch === " ") {
      cx += SPACE + track;
      continue;
    }
    const g = glyph(ch);
    parts.push(`<path transform="translate(${r(cx)},0)" d="${g.d}"/>`);
    cx += g.adv + track;
  }
  return (
    `<g transform="translate(${r(left)},${r(y)}) scale(${r(k)})" fill="none" stroke="${s.stroke}" ` +
    `stroke-width="${s.weight}" stroke-linecap="round" stroke-linejoin="round">${parts.join("")}</g>`
  );
}

/**
 * Being a const below its users, this is not set until the module has finished loading, so
 * lettering must not be called from top-level code above it.
 */
const r = (v: number): string => String(Math.round(v * 1000) / 1000);
