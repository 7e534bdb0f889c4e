// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { drawsNothing, windowSkippingBlankPseudoElements } from "./capture_pseudo";

/**
 * Each value here passes one check of drawsNothing, so a case that changes a single property tests
 * that check alone. The content is the two quote characters themselves, as a computed style writes
 * an empty text.
 */
const blank = {
  content: '""',
  position: "absolute",
  "background-image": "none",
  "background-color": "rgba(0, 0, 0, 0)",
  "box-shadow": "none",
  "outline-style": "none",
  "border-top-style": "none",
  "border-right-style": "none",
  "border-bottom-style": "none",
  "border-left-style": "none",
};

/**
 * Has only getPropertyValue, the one member drawsNothing calls. A name not listed reads as an
 * empty string, as in a real style declaration.
 */
function style(values: Record<string, string>): CSSStyleDeclaration {
  return { getPropertyValue: (name: string) => values[name] ?? "" } as unknown as CSSStyleDeclaration;
}

describe("a pseudo-element a capture leaves out", () => {
  it("is an empty, out-of-flow box with nothing to draw (a hit area)", () => {
    expect(drawsNothing(style(blank))).toBe(true);
    // Covers the other accepted spelling of each choice: fixed instead of absolute, and the
    // keyword instead of an rgba colour with zero alpha.
    expect(drawsNothing(style({ ...blank, position: "fixed", "background-color": "transparent" }))).toBe(true);
  });

  it.each([
    ["has text", { content: '"6"' }],
    ["has no content", { content: "none" }],
    ["takes space in the flow", { position: "static" }],
    ["has a background colour", { "background-color": "rgb(255, 0, 0)" }],
    ["has a half-transparent background", { "background-color": "rgba(0, 0, 0, 0.5)" }],
    ["has a background picture", { "background-image": 'url("ring.png")' }],
    ["has a border (the unmeasured tooth's dashed ring)", { "border-left-style": "dashed" }],
    ["has a shadow", { "box-shadow": "rgb(0, 0, 0) 0px 1px 2px 0px" }],
    ["has an outline", { "outline-style": "solid" }],
  ])("is kept when it %s", (_, change) => {
    // The change is spread last so that it overrides the blank value. For rgba(0, 0, 0, 0.5) the
    // pattern wants a last part of exactly 0, so the box counts as drawn.
    expect(drawsNothing(style({ ...blank, ...change }))).toBe(false);
  });
});

describe("the window the capture library reads styles from", () => {
  // One side is enough: the four borders are checked in turn and the first that is not "none"
  // keeps the box.
  const ring = { ...blank, "border-left-style": "dashed" };
  // The page's window, with a hit area on every ::before and a ring on every ::after.
  const view = {
    // The answer depends on the pseudo-element alone, never on the node, so any difference between
    // the two buttons below comes from the wrapper's own containment check.
    getComputedStyle: (_: Element, pseudo?: string | null) =>
      style(pseudo === "::before" ? blank : pseudo === "::after" ? ring : { content: "normal", position: "static" }),
  } as unknown as Window;
  const screen = document.createElement("div");
  const tooth = document.createElement("button");
  screen.append(tooth);
  // Never appended to the screen element, so contains() is false for it and its blank ::before
  // passes through unchanged.
  const outside = document.createElement("button");
  const seen = windowSkippingBlankPseudoElements(view, screen);

  it.each([
    ["a hit area on the screen reads as no content", tooth, "::before", "none"],
    ["a ring on the screen keeps its content", tooth, "::after", '""'],
    ["an element's own style is the page's", tooth, null, "normal"],
    ["a hit area off the screen is the page's", outside, "::before", '""'],
  ] as const)("%s", (_, node, pseudo, content) => {
    expect(seen.getComputedStyle(node, pseudo).getPropertyValue("content")).toBe(content);
  });
});
