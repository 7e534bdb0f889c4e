/*
 * Checks how a screen size becomes the metrics on MyApp and the factor that u applies, first by
 * setting sizes directly and then through window events.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MyApp } from "../my_app";
import { u, updateMetrics, watchWindowMetrics } from "./scale";

// The metrics are static and outlast a test; 800 by 1280 brings WR back to 1.
afterEach(() => updateMetrics(800, 1280));

describe("the design-unit scale", () => {
  it.each([
    [1280, 800, 800, 1],
    [800, 1280, 800, 1],
    [600, 960, 600, 0.75],
    [400, 700, 400, 0.5],
  ])("a %s by %s screen is %s app units wide with WR %s", (width, height, appWidth, wr) => {
    updateMetrics(width, height);
    expect({ appWidth: MyApp.appWidth, appHeight: MyApp.appHeight, WR: MyApp.WR }).toEqual({
      appWidth,
      appHeight: height,
      WR: wr,
    });
    expect(u(100)).toBe(100 * wr);
  });

  it("follows the window when it is resized or rotated", () => {
    // watchWindowMetrics uses only the two sizes and addEventListener, so an EventTarget carrying
    // them stands in for a window.
    const win = Object.assign(new EventTarget(), { innerWidth: 1280, innerHeight: 800 });
    watchWindowMetrics(win as unknown as Window);
    expect(MyApp.WR).toBe(1);
    win.innerWidth = 600;
    win.innerHeight = 1000;
    win.dispatchEvent(new Event("orientationchange"));
    expect(MyApp.WR).toBe(0.75);
    expect(MyApp.appHeight).toBe(1000);
  });
});
