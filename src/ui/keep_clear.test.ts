/*
 * Checks the choice of corner with plain numbers, without a DOM. With this view, panel and insets
 * the panel's left edge is at x 538 or 12 and its top edge at y 784 or 12; the boxes below are
 * placed against those four positions.
 */
import { describe, expect, it } from "vitest";
import { type Box, boxAt, clearCorner } from "./keep_clear";

const view = { width: 800, height: 1280 };
const panel = { width: 250, height: 400 };
const insets = { side: 12, top: 12, bottom: 96 };
// Boxes standing in each corner's place, and one in the middle that no corner reaches.
const lowerRight: Box = { x: 506, y: 967, width: 268, height: 376 };
const upperRight: Box = { x: 600, y: 100, width: 100, height: 100 };
const lowerLeft: Box = { x: 20, y: 1000, width: 100, height: 60 };
const upperLeft: Box = { x: 20, y: 20, width: 60, height: 60 };
/**
 * It spans x 300 to 500, between the end of a panel on the left (262) and the start of one on the
 * right (538).
 */
const middle: Box = { x: 300, y: 500, width: 200, height: 200 };

describe("clearCorner", () => {
  it.each([
    ["nothing kept clear", [], "bottom-right"],
    ["something in the middle only", [middle], "bottom-right"],
    ["the memo bottom right", [lowerRight], "top-right"],
    ["both right corners taken", [lowerRight, upperRight], "bottom-left"],
    ["three corners taken", [lowerRight, upperRight, lowerLeft], "top-left"],
    ["a box of no size (not shown)", [{ x: 600, y: 900, width: 0, height: 0 }], "bottom-right"],
  ] as const)("%s: %s", (_, keepClear, corner) => {
    expect(clearCorner(panel, view, keepClear, insets)).toBe(corner);
  });

  it("where every corner covers something, takes the one that covers least", () => {
    // The covered areas are 51212, 10000, 6000 and 100 in the order the corners are tried, so the
    // last one wins.
    const small: Box = { ...upperLeft, width: 10, height: 10 };
    expect(clearCorner(panel, view, [lowerRight, upperRight, lowerLeft, small], insets)).toBe("top-left");
  });

  it("a box touching the panel's edge is not covered", () => {
    const at = boxAt("bottom-right", panel, view, insets);
    // Its right edge is 488 + 50 = 538, exactly the panel's left edge, so the overlap has width 0.
    const beside: Box = { x: at.x - 50, y: at.y, width: 50, height: 50 };
    expect(clearCorner(panel, view, [beside], insets)).toBe("bottom-right");
  });
});
