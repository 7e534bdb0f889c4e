// Rows whose time is over: sign-ins and access tokens older than the sign-in window, attempt counters whose
// window has ended. Nothing reads them any more; deleting them keeps the tables small.
import { lte } from "drizzle-orm";
import type { Db } from "../db/connect";
import { accessTokens, rateLimits, signIns } from "../db/schema";

export interface PrunedRows {
  signIns: number;
  accessTokens: number;
  attemptCounters: number;
}

/** Deletes the sign-ins and tokens of `signedInBefore` or earlier and the counters ended by `nowMs`. */
export async function pruneExpiredRows(db: Db, signedInBefore: Date, nowMs: number): Promise<PrunedRows> {
  const [signInRows, tokenRows, counterRows] = await Promise.all([
    db.delete(signIns).where(lte(signIns.signedInAt, signedInBefore)).returning({ at: signIns.signedInAt }),
    db
      .delete(accessTokens)
      .where(lte(accessTokens.signedInAt, signedInBefore))
      .returning({ at: accessTokens.signedInAt }),
    db.delete(rateLimits).where(lte(rateLimits.windowEndsAt, nowMs)).returning({ key: rateLimits.key }),
  ]);
  return { signIns: signInRows.length, accessTokens: tokenRows.length, attemptCounters: counterRows.length };
}
