import type { Db } from "../db/connect";
import { dateText } from "../domain/dates";

export type AccessRule = "token" | "address";

/** What every route needs; nothing in here is state that another instance would have to share. */
export interface ServiceContext {
  db: Db;
  now(): Date;
  /** How long a sign-in from an address opens the account calls from that address. */
  signInWindowMs: number;
  /** "token": account calls need a sign-in's access token; "address": a call without one is let in by address. */
  accessRule: AccessRule;
  signInLimit: { max: number; timeWindowMs: number };
  /** The IANA time zone whose calendar days are the measuring days. */
  timeZone: string;
}

/** The measuring day of a moment (now by default): the one place the service decides what "today" is. */
export function measuringDay(ctx: Pick<ServiceContext, "now" | "timeZone">, moment: Date = ctx.now()): string {
  return dateText(moment, ctx.timeZone);
}
