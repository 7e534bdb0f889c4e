// Published app versions.
import { and, desc, eq } from "drizzle-orm";
import type { Db } from "../db/connect";
import { appVersions } from "../db/schema";

export type AppVersionRow = typeof appVersions.$inferSelect;
export type NewAppVersion = typeof appVersions.$inferInsert;

/** The versions published for this app type and service, newest first. */
export async function listVersions(db: Db, appType: string, serviceCode: string): Promise<AppVersionRow[]> {
  // Both conditions must hold for a row to be listed, and a pair without versions gives an empty
  // array. Rows with an equal regDate are ordered by seq, the higher one first.
  return db
    .select()
    .from(appVersions)
    .where(and(eq(appVersions.appType, appType), eq(appVersions.serviceCode, serviceCode)))
    .orderBy(desc(appVersions.regDate), desc(appVersions.seq));
}

/**
 * Answers nothing about the stored row; a failed insert rejects the promise, so the caller must
 * await it.
 */
export async function insertVersion(db: Db, values: NewAppVersion): Promise<void> {
  await db.insert(appVersions).values(values);
}
