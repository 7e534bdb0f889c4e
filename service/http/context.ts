import type { Db } from "../db/connect";
import { dateText } from "../domain/dates";
import type { ReadLogMemory } from "../repository/read_log_memory";
import type { TokenCache } from "./token_cache";

export type AccessRule = "token" | "address";

export interface SignInLimit {
  /** Failed attempts allowed per address and window. */
  max: number;
  /** Failed attempts allowed per account and window, from all addresses together (more than `max`). */
  accountMax: number;
  timeWindowMs: number;
}

/**
 * What every route needs; nothing in here is state that another instance would have to share (the tokens
 * held in memory, and the readings known to be logged, are held only where this process is the only instance).
 */
export interface ServiceContext {
  db: Db;
  now(): Date;
  /** How long a sign-in's token (under the address rule, its address) opens the account calls. */
  signInWindowMs: number;
  /** "token": account calls need a sign-in's access token; "address": a call without one is let in by address. */
  accessRule: AccessRule;
  signInLimit: SignInLimit;
  /** The IANA time zone whose calendar days are the measuring days. */
  timeZone: string;
  /** Valid access tokens held in memory, where every ending of one reaches this process at once. */
  tokens?: TokenCache;
  /** The measuring readings known to be logged, where every deletion from the read log reaches this process at once. */
  readLog?: ReadLogMemory;
}

/** The measuring day of a moment (now by default): the one place the service decides what "today" is. */
export function measuringDay(ctx: Pick<ServiceContext, "now" | "timeZone">, moment: Date = ctx.now()): string {
  return dateText(moment, ctx.timeZone);
}
