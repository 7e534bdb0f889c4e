/*
 * Checks the texts that carry teeth and diagnoses between app and service: slot keys, values,
 * grades and the 23 flagged codes. The functions are pure, and positions in the key and code lists
 * carry the meaning, so the order of both lists is pinned too.
 */
import { describe, expect, it } from "vitest";
import {
  DIAG_CODES,
  diagCdText,
  gradeOf,
  isToothKey,
  NO_DIAG_FLAGS,
  parseDiagChange,
  parseToothValue,
  TOOTH_KEYS,
} from "./teeth";

describe("tooth keys and values", () => {
  it("names the 56 slots t01..t56", () => {
    expect(TOOTH_KEYS).toHaveLength(56);
    expect([TOOTH_KEYS[0], TOOTH_KEYS[6], TOOTH_KEYS[9], TOOTH_KEYS[55]]).toEqual(["t01", "t07", "t10", "t56"]);
    expect(["t00", "t57", "t7", "T07", "t07 "].some(isToothKey)).toBe(false);
  });

  it.each([
    ["5", 5],
    ["07", 7],
    ["0", 0],
    ["-99", -99],
    ["125", 125],
    ["-5", undefined],
    ["1000", undefined],
    ["5.0", undefined],
    [" 5", undefined],
    ["", undefined],
  ])("reads the value %j as %s", (text, value) => {
    expect(parseToothValue(text)).toBe(value);
  });

  // 125 grades as 25 and 105 as 5, while -99 is no three-digit value and stays below both limits.
  it.each([
    [10, "normal"],
    [11, "caution"],
    [20, "caution"],
    [21, "danger"],
    [125, "danger"],
    [105, "normal"],
    [-99, "normal"],
  ])("grades %i as %s", (value, grade) => {
    expect(gradeOf(value)).toBe(grade);
  });
});

describe("diagnosis codes", () => {
  it("writes all 23 codes in panel order with their flags", () => {
    const flags = `1${NO_DIAG_FLAGS.slice(1, 22)}1`;
    const items = diagCdText(flags).split("|");
    expect(items).toHaveLength(23);
    expect(items[0]).toBe("A:001:1");
    expect(items[1]).toBe("A:002:0");
    expect(items[22]).toBe("E:004:1");
    expect(items.map((i) => i.slice(0, 5))).toEqual(DIAG_CODES);
  });

  it("reads a change as a panel position and a flag", () => {
    // Sixteen codes come before the D group, so D:003 is position 18. D:004 fits the pattern but
    // is not in the list.
    expect(parseDiagChange("D:003:1")).toEqual({ position: 18, on: true });
    expect(parseDiagChange("A:001:0")).toEqual({ position: 0, on: false });
    expect(parseDiagChange("D:004:1")).toBeUndefined();
  });
});
