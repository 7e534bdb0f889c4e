// The rules of a kindergarten's results. A child's figures come from its newest record in the period and
// its current tooth statuses. Every charted slot is graded like the chart grades it (teeth.ts gradeOf),
// except slots whose tooth is missing or absent; a child is in danger with a danger tooth, in caution with a
// caution tooth and none in danger, normal otherwise. The database applies these rules
// (repository/statistics_statement.ts builds its statement from the constants here).
import { type Period, readPeriodBound } from "./dates";
import type { ToothStatus } from "./teeth";

/** The 32 charted slots in the order the chart places and draws them; answers list teeth in this order. */
export const CHART_ORDER: readonly number[] = [
  32,
  6,
  7,
  8,
  9,
  43,
  44,
  22,
  23,
  24,
  25,
  55,
  ...Array.from({ length: 10 }, (_, i) => 33 + i),
  ...Array.from({ length: 10 }, (_, i) => 45 + i),
];

/** A missing tooth and an absent first permanent molar: counted as missing, never graded. */
export const MISSING_STATUSES: readonly ToothStatus[] = ["200", "400"];
export const TREATED_STATUS: ToothStatus = "300";

export type Result = "normal" | "caution" | "danger";

/** The longest period a report covers. */
export const MAX_PERIOD_YEARS = 10;

export type PeriodReading = { period: Period } | { problem: "unreadable" | "reversed" | "tooLong" };

function tenYearsOn(start: string): number {
  const [year, month, day] = start.split("-").map(Number);
  const moment = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps years below 100 as they are
  moment.setUTCFullYear(year + MAX_PERIOD_YEARS, month - 1, day);
  return moment.getTime();
}

/**
 * Reads a report period: both days inclusive, at most ten years long. The report compares it with the
 * previous period: the same number of days, ending the day before it starts.
 */
export function readReportPeriod(startDt: string, endDt: string): PeriodReading {
  const start = readPeriodBound(startDt, "start");
  const end = readPeriodBound(endDt, "end");
  if (!start || !end) return { problem: "unreadable" };
  if (end < start) return { problem: "reversed" };
  if (Date.parse(`${end}T00:00:00Z`) >= tenYearsOn(start)) return { problem: "tooLong" };
  return { period: { start, end } };
}
