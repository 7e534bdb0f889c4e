import { describe, expect, it } from "vitest";
import { defaultPeriod, readPeriodBound } from "./dates";

describe("period bounds", () => {
  it.each([
    ["2026-03-15", "start", "2026-03-15"],
    ["2025-02-29", "start", "2025-03-01"],
    ["2025-02-29", "end", "2025-02-28"],
    ["2024-02-29", "start", "2024-02-29"],
    ["2026-04-31", "end", "2026-04-30"],
    ["2026-12-32", "start", undefined],
    ["2026-00-10", "start", undefined],
    ["26-01-01", "end", undefined],
    ["2026-1-1", "end", undefined],
    ["0000-01-01", "start", undefined],
    ["0000-12-31", "end", undefined],
  ] as const)("reads %s as the %s bound %s", (text, side, expected) => {
    expect(readPeriodBound(text, side)).toBe(expected);
  });

  it("takes the year back to today where a call carries no period", () => {
    expect(defaultPeriod(new Date(2026, 4, 7, 15, 0))).toEqual({ start: "2025-05-07", end: "2026-05-07" });
  });
});
