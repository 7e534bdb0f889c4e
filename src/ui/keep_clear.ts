// Where a floating panel may stand: the first corner of the window where it covers none of the elements a
// screen marks with data-keep-clear (the sign-in button, the memo with Complete).

export type Box = { x: number; y: number; width: number; height: number };
export type Corner = "bottom-right" | "top-right" | "bottom-left" | "top-left";

// Bottom first: there the panel covers the least of a screen's headings and lists.
export const CORNERS: readonly Corner[] = ["bottom-right", "top-right", "bottom-left", "top-left"];

/** The attribute a screen puts on an element that a floating panel must never cover. */
export const KEEP_CLEAR = "data-keep-clear";

export type Insets = { side: number; top: number; bottom: number };

/** The panel's box in a corner of the window. */
export function boxAt(
  corner: Corner,
  panel: { width: number; height: number },
  view: { width: number; height: number },
  insets: Insets,
): Box {
  const x = corner.endsWith("right") ? view.width - insets.side - panel.width : insets.side;
  const y = corner.startsWith("bottom") ? view.height - insets.bottom - panel.height : insets.top;
  return { x, y, width: panel.width, height: panel.height };
}

function overlap(a: Box, b: Box): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

/**
 * The first corner where the panel covers nothing kept clear; where every corner covers something (a window
 * too small), the one that covers least.
 */
export function clearCorner(
  panel: { width: number; height: number },
  view: { width: number; height: number },
  keepClear: readonly Box[],
  insets: Insets,
): Corner {
  let best: Corner = CORNERS[0];
  let least = Number.POSITIVE_INFINITY;
  for (const corner of CORNERS) {
    const at = boxAt(corner, panel, view, insets);
    const covered = keepClear.reduce((sum, b) => sum + overlap(at, b), 0);
    if (covered === 0) return corner;
    if (covered < least) {
      least = covered;
      best = corner;
    }
  }
  return best;
}

/** The boxes of the elements kept clear that are shown now. */
export function keepClearBoxes(doc: Document): Box[] {
  return [...doc.querySelectorAll<HTMLElement>(`[${KEEP_CLEAR}]`)]
    .filter((el) => !el.closest("[hidden], [inert]"))
    .map((el) => el.getBoundingClientRect());
}
