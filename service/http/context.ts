import type { Db } from "../db/connect";

/** What every route needs; nothing in here is state that another instance would have to share. */
export interface ServiceContext {
  db: Db;
  now(): Date;
  /** How long a sign-in from an address opens the account calls from that address. */
  signInWindowMs: number;
  signInLimit: { max: number; timeWindowMs: number };
}
