// The periods the app asks the service for, as "yyyy-MM-dd" texts of the device's local date.
import { differenceInCalendarDays, format, subDays } from "date-fns";

export interface Period {
  startDt: string;
  endDt: string;
}

/** Today's local date as "yyyy-MM-dd". */
export function todayText(): string {
  return format(new Date(), "yyyy-MM-dd");
}

/** The same month and day a year earlier; 29 February stays 29 February. */
export function periodStart(today: string): string {
  return `${Number.parseInt(today.slice(0, 4), 10) - 1}-${today.slice(5)}`;
}

/** The app's usual period: a year back from today, today included. */
export function lastTwelveMonths(today: string): Period {
  return { startDt: periodStart(today), endDt: today };
}

/** The school year that begins on 1 March of startYear and ends on the last day of the next February. */
export function schoolYear(startYear: number): Period {
  const nextMarch = new Date(startYear + 1, 2, 1);
  return { startDt: `${startYear}-03-01`, endDt: format(subDays(nextMarch, 1), "yyyy-MM-dd") };
}

/** The year in which the school year running on today began (before 1 March it is the year before). */
export function currentSchoolYearStart(today: string): number {
  const year = Number.parseInt(today.slice(0, 4), 10);
  return today.slice(5) >= "03-01" ? year : year - 1;
}

function dayOf(text: string): Date {
  return new Date(Number(text.slice(0, 4)), Number(text.slice(5, 7)) - 1, Number(text.slice(8, 10)));
}

/** The period of the same length that ends the day before this one starts. */
export function previousPeriod(period: Period): Period {
  const start = dayOf(period.startDt);
  const days = differenceInCalendarDays(dayOf(period.endDt), start);
  const end = subDays(start, 1);
  return { startDt: format(subDays(end, days), "yyyy-MM-dd"), endDt: format(end, "yyyy-MM-dd") };
}
