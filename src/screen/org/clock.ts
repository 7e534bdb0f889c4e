import { format } from "date-fns";

/** The time line of the list screens: local time as yyyy.MM.dd HH:mm. */
export function timeLine(now: Date = new Date()): string {
  return format(now, "yyyy.MM.dd HH:mm");
}
