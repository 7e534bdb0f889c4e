/*
 * Checks that the zoom is the smaller of the two side ratios, and 1 when there is nothing to
 * measure.
 */
import { describe, expect, it } from "vitest";
import { fitZoom } from "./fit";

describe("fitZoom", () => {
  it.each([
    // canvas, box, zoom
    ["tall canvas in a tablet held upright", [800, 1359], [800, 1280], 1280 / 1359],
    ["tall canvas under the browser's bars", [800, 1359], [800, 1130], 1130 / 1359],
    ["tall canvas in a wide, high window: the width decides", [800, 1359], [700, 2000], 700 / 800],
    ["sideways canvas in a wide window", [1280, 967], [1280, 800], 800 / 967],
    ["canvas smaller than the box grows", [600, 400], [1200, 1000], 2],
  ] as const)("%s", (_, [cw, ch], [w, h], zoom) => {
    expect(fitZoom(cw, ch, w, h)).toBeCloseTo(zoom, 6);
  });

  // Without this rule a canvas side of 0 would divide by zero, and a box side of 0 would shrink
  // the screen to nothing.
  it.each([
    [0, 100, 100, 100],
    [100, 100, 0, 100],
    [100, 100, 100, 0],
  ])("a box or canvas without size keeps 1 (%i, %i, %i, %i)", (cw, ch, w, h) => {
    expect(fitZoom(cw, ch, w, h)).toBe(1);
  });
});
