/*
 * Feeds the formatter a text as it stands after an edit and checks where the dashes and the cursor
 * end up.
 */
import { describe, expect, it } from "vitest";
import { NumberFormatter } from "./numberformatter";

/**
 * The cursor sits behind the last character, so a non-empty text gets past the early return for
 * offset 0.
 */
const typed = (text: string) => ({ text, selection: { baseOffset: text.length, extentOffset: text.length } });
const old = typed("");

describe("NumberFormatter", () => {
  it.each([
    ["12345678", "123-4567-8"],
    ["1234567", "123-4567"],
    ["123", "123"],
    ["12", "12"],
    ["1", "1"],
  ])("formats %s as %s with the cursor at the end", (input, expected) => {
    const out = new NumberFormatter().formatEditUpdate(old, typed(input));
    expect(out.text).toBe(expected);
    expect(out.selection).toEqual({ baseOffset: expected.length, extentOffset: expected.length });
  });

  it("returns the value unchanged when the selection starts at 0", () => {
    const value = { text: "12345678", selection: { baseOffset: 0, extentOffset: 3 } };
    expect(new NumberFormatter().formatEditUpdate(old, value)).toBe(value);
  });

  it("counts dashes already in the text like other characters", () => {
    // Characters 3 and 7 of the eight are "3" and "6", so the typed dash gets another in front of
    // it.
    expect(new NumberFormatter().formatEditUpdate(old, typed("123-4567")).text).toBe("123--456-7");
  });
});
