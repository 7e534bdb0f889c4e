// Dates travel as "yyyy-MM-dd" texts. A measuring day is a calendar day in the service's time zone
// (TIME_ZONE, by default the host's), so a service hosted in UTC dates a morning reading in Korea to Korea's day.

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The host's own time zone, the default of TIME_ZONE. */
export function hostTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** The canonical name of an IANA time zone ("asia/seoul" is "Asia/Seoul"), or undefined when there is none. */
export function canonicalTimeZone(name: string): string | undefined {
  try {
    return new Intl.DateTimeFormat("en-US", { timeZone: name }).resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
}

// Every zone's offset is a whole number of quarter hours, so all moments of one UTC quarter hour share one day.
const QUARTER_HOUR_MS = 15 * 60_000;

interface DayCache {
  format: Intl.DateTimeFormat;
  quarter: number;
  day: string;
}

const dayCaches = new Map<string, DayCache>();

function dayCache(timeZone: string): DayCache {
  let cache = dayCaches.get(timeZone);
  if (!cache) {
    const format = new Intl.DateTimeFormat("en-US", { timeZone, year: "numeric", month: "2-digit", day: "2-digit" });
    cache = { format, quarter: Number.NaN, day: "" };
    dayCaches.set(timeZone, cache);
  }
  return cache;
}

/**
 * The calendar day of a moment in a time zone (the host's when none is named), as "yyyy-MM-dd". Every day the
 * service writes or compares comes from here.
 */
export function dateText(moment: Date, timeZone: string = hostTimeZone()): string {
  const cache = dayCache(timeZone);
  const quarter = Math.floor(moment.getTime() / QUARTER_HOUR_MS);
  if (quarter !== cache.quarter) {
    const parts = Object.fromEntries(cache.format.formatToParts(moment).map((p) => [p.type, p.value]));
    cache.day = `${parts.year.padStart(4, "0")}-${parts.month}-${parts.day}`;
    cache.quarter = quarter;
  }
  return cache.day;
}

/** The one-year period the app itself asks for, ending on a day; used where a call carries no period. */
export function defaultPeriod(today: string): Period {
  const [year, month, day] = today.split("-");
  // a year before 29 February is 28 February
  const start = `${pad(Number(year) - 1, 4)}-${month}-${month === "02" && day === "29" ? "28" : day}`;
  return { start, end: today };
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
