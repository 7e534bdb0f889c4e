/*
 * Checks how two bound texts become a report period or a named problem, and holds the service's
 * chart order and diagnosis codes to the app's own lists, imported from its screens. A change on
 * one side alone fails here.
 */
import { describe, expect, it } from "vitest";
import { DIAG_CODES as PANEL_CODES } from "../../src/screen/measurekids/diag_codes";
import { CHART_ORDER as APP_CHART_ORDER } from "../../src/screen/measurekids/teeth_chart";
import { CHART_ORDER, readReportPeriod } from "./statistics";
import { CHARTED_SLOTS, DIAG_CODES } from "./teeth";

describe("report periods", () => {
  // The end must lie before the start moved on ten years. From 2020-02-29 that is 29 February
  // 2030, which rolls over to 1 March, so 2030-02-28 still fits and 2030-03-01 does not.
  it.each([
    ["2025-03-01", "2026-02-28", { period: { start: "2025-03-01", end: "2026-02-28" } }],
    ["2026-02-28", "2026-02-28", { period: { start: "2026-02-28", end: "2026-02-28" } }],
    ["2025-02-29", "2026-02-29", { period: { start: "2025-03-01", end: "2026-02-28" } }],
    ["2016-03-01", "2026-02-28", { period: { start: "2016-03-01", end: "2026-02-28" } }],
    ["2016-03-01", "2026-03-01", { problem: "tooLong" }],
    ["2020-02-29", "2030-02-28", { period: { start: "2020-02-29", end: "2030-02-28" } }],
    ["2020-02-29", "2030-03-01", { problem: "tooLong" }],
    ["0005-01-01", "0014-12-31", { period: { start: "0005-01-01", end: "0014-12-31" } }],
    ["2026-03-01", "2026-02-28", { problem: "reversed" }],
    ["2026-13-01", "2026-12-31", { problem: "unreadable" }],
    ["2026-01-01", "", { problem: "unreadable" }],
  ])("reads %s..%s", (start, end, expected) => {
    expect(readReportPeriod(start, end)).toEqual(expected);
  });
});

describe("the service's copy of the app's chart and panel", () => {
  it("lists the charted slots in the chart's drawing order", () => {
    expect(CHART_ORDER).toEqual(APP_CHART_ORDER);
    // Sorts a copy, by number, since the default sort compares texts and would put 22 before 6.
    expect([...CHART_ORDER].sort((a, b) => a - b)).toEqual(CHARTED_SLOTS);
  });

  it("lists the diagnosis codes in the panel's order", () => {
    expect(DIAG_CODES).toEqual(PANEL_CODES);
  });
});
