/*
 * Checks the guide's state object without drawing it: the picture and buttons that go with a page,
 * the limits at both ends, and the result a closed guide hands back.
 */
import { describe, expect, it } from "vitest";
import { Navigator } from "../ui/navigator";
import { _MeasureGuideScreenState } from "./measureguide_screen";

/**
 * The expected arrays depend on this order: page, picture, then previous, next and OK.
 */
const view = (s: _MeasureGuideScreenState) => [
  s._currentPage,
  s._guideImage,
  s._isBeforeVisible,
  s._isNextVisible,
  s._isOkVisible,
];

function open(): _MeasureGuideScreenState {
  const s = new _MeasureGuideScreenState();
  s.mount();
  return s;
}

describe("measure guide", () => {
  it("starts on the first page with only next and close", () => {
    expect(view(open())).toEqual([0, "assets/guide/img_guide_1.png", false, true, false]);
  });

  it("reaches the fourth page with OK after three steps and goes back to the third", () => {
    const s = open();
    s.next();
    s.next();
    s.next();
    expect(view(s)).toEqual([3, "assets/guide/img_guide_4.png", true, false, true]);
    s.next();
    expect(s._currentPage).toBe(3);
    s.previous();
    expect(view(s)).toEqual([2, "assets/guide/img_guide_3.png", true, true, false]);
  });

  it("keeps the page within the four pages", () => {
    const s = open();
    s.previous();
    expect(view(s)).toEqual([0, "assets/guide/img_guide_1.png", false, true, false]);
  });

  it("closes with false", async () => {
    // Pushed first, so that Navigator.top is the guide's own route; the promise settles with the
    // value that close passes on.
    const closed = Navigator.push("guide");
    const s = open();
    s.route = Navigator.top;
    s.close();
    await expect(closed).resolves.toBe(false);
  });
});
