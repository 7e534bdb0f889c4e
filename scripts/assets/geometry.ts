// Small geometry helpers shared by the drawings.
export type Pt = [number, number];

/**
 * Rounds to hundredths and drops trailing zeros: 3.14159 becomes "3.14" and 2.5 stays "2.5".
 */
export const f = (v: number): string => String(Math.round(v * 100) / 100);

/** A smooth closed outline through the points (Catmull-Rom turned into cubic Beziers). */
export function smoothClosed(points: Pt[], tension = 1): string {
  const n = points.length;
  // Wraps round the ring: index -1 is the last point and n is the first again, which lets the
  // curve close without a kink. At least one point is required.
  const p = (i: number): Pt => points[(i + n) % n];
  let d = `M${f(p(0)[0])},${f(p(0)[1])}`;
  for (let i = 0; i < n; i++) {
    const [p0, p1, p2, p3] = [p(i - 1), p(i), p(i + 1), p(i + 2)];
    // The handle leaves p1 along a sixth of the way from p0 to p2. With p0 = (0,0), p1 = (6,0), p2
    // = (12,6) and tension 1 it is (8,1). Tension 0 puts the handles on the points and gives
    // straight edges.
    const c1: Pt = [p1[0] + ((p2[0] - p0[0]) / 6) * tension, p1[1] + ((p2[1] - p0[1]) / 6) * tension];
    const c2: Pt = [p2[0] - ((p3[0] - p1[0]) / 6) * tension, p2[1] - ((p3[1] - p1[1]) / 6) * tension];
    d += ` C${f(c1[0])},${f(c1[1])} ${f(c2[0])},${f(c2[1])} ${f(p2[0])},${f(p2[1])}`;
  }
  return `${d} Z`;
}

/** A smooth open line through the points. */
export function smoothOpen(points: Pt[]): string {
  const n = points.length;
  // Clamps instead of wrapping: the first and last points stand in for their absent neighbours, so
  // the line begins and ends exactly on them.
  const p = (i: number): Pt => points[Math.max(0, Math.min(n - 1, i))];
  let d = `M${f(p(0)[0])},${f(p(0)[1])}`;
  // There is one segment fewer than there are points, so a single point yields just the move
  // command.
  for (let i = 0; i < n - 1; i++) {
    const [p0, p1, p2, p3] = [p(i - 1), p(i), p(i + 1), p(i + 2)];
    const c1: Pt = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2: Pt = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += ` C${f(c1[0])},${f(c1[1])} ${f(c2[0])},${f(c2[1])} ${f(p2[0])},${f(p2[1])}`;
  }
  return d;
}

/**
 * The attrs string is inserted as it stands, so it must already be valid attribute text.
 */
export function roundRect(x: number, y: number, w: number, h: number, r: number, attrs: string): string {
  return `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" rx="${f(r)}" ${attrs}/>`;
}

export const circle = (cx: number, cy: number, r: number, attrs: string): string =>
  `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" ${attrs}/>`;

/**
 * The defaults run the gradient from top to bottom; x2 = 1 with y2 = 0 runs it left to right. An
 * opacity of 0 is still written, because only undefined leaves it out.
 */
export const linearGradient = (id: string, stops: [number, string, number?][], x2 = 0, y2 = 1): string =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops
    .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? "" : ` stop-opacity="${a}"`}/>`)
    .join("")}</linearGradient>`;
