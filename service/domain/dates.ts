// Dates travel as "yyyy-MM-dd" texts. Measuring days are the service's local calendar days.
import { formatISO, subYears } from "date-fns";

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

export function dateText(moment: Date): string {
  // the same text as format(moment, "yyyy-MM-dd"), without reading a pattern on every call
  return formatISO(moment, { representation: "date" });
}

/** The one-year period the app itself asks for; used where a call carries no period. */
export function defaultPeriod(moment: Date): Period {
  return { start: dateText(subYears(moment, 1)), end: dateText(moment) };
}

export interface Period {
  start: string;
  end: string;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, "0");
}

/**
 * Reads a period bound. The app lowers only the year for its year-back date, so on 29 February it sends a day
 * that does not exist ("2025-02-29"); such a day is read as the nearest real day on the inside of the period,
 * which selects exactly the dates whose text lies between the two bounds.
 */
export function readPeriodBound(text: string, side: "start" | "end"): string | undefined {
  const match = DATE_TEXT.exec(text);
  if (!match) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  // the calendar has no year 0, and the database knows no such day
  if (year < 1 || month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  const last = daysInMonth(year, month);
  if (day <= last) return text;
  if (side === "end") return `${pad(year, 4)}-${pad(month)}-${pad(last)}`;
  return month === 12 ? `${pad(year + 1, 4)}-01-01` : `${pad(year, 4)}-${pad(month + 1)}-01`;
}
