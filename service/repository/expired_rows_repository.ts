// Rows whose time is over: sign-ins and access tokens older than the sign-in window, attempt counters whose
// window has ended. Nothing reads them any more; deleting them keeps the tables small.
import { lte } from "drizzle-orm";
import type { Db } from "../db/connect";
import { accessTokens, rateLimits, signIns } from "../db/schema";
import { pruneDeviceCredentials } from "./device_credential_repository";

/** A device that has not signed in for this long is a stranger again. */
export const DEVICE_CREDENTIAL_DAYS = 180;

export interface PrunedRows {
  signIns: number;
  accessTokens: number;
  attemptCounters: number;
  deviceCredentials: number;
}

/** Deletes the sign-ins and tokens of `signedInBefore` or earlier and the counters ended by `nowMs`. */
export async function pruneExpiredRows(db: Db, signedInBefore: Date, nowMs: number): Promise<PrunedRows> {
  const unusedSince = new Date(nowMs - DEVICE_CREDENTIAL_DAYS * 86_400_000);
  const [signInRows, tokenRows, counterRows, deviceCredentials] = await Promise.all([
    db.delete(signIns).where(lte(signIns.signedInAt, signedInBefore)).returning({ at: signIns.signedInAt }),
    db
      .delete(accessTokens)
      .where(lte(accessTokens.signedInAt, signedInBefore))
      .returning({ at: accessTokens.signedInAt }),
    db.delete(rateLimits).where(lte(rateLimits.windowEndsAt, nowMs)).returning({ key: rateLimits.key }),
    pruneDeviceCredentials(db, unusedSince),
  ]);
  return {
    signIns: signInRows.length,
    accessTokens: tokenRows.length,
    attemptCounters: counterRows.length,
    deviceCredentials,
  };
}
