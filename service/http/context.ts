import type { Db } from "../db/connect";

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
}
