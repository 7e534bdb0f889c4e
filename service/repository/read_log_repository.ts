// The read log: which sign-in read a child's records, when, and through which call. A sign-in reading the same
// child again through the same call within a quarter of an hour adds no entry, so one visit is one line.
import { and, desc, eq, lte, sql } from "drizzle-orm";
import type { Db } from "../db/connect";
import { readLog } from "../db/schema";

const READ_LOG_GAP_MINUTES = 15;
export const READ_LOG_GAP = `${READ_LOG_GAP_MINUTES} minutes`;
export const READ_LOG_GAP_MS = READ_LOG_GAP_MINUTES * 60_000;

export type ReadKind = "measure" | "export";

export interface ReadEntry {
  childId: number;
  signInId: string;
  clientAddress: string;
  what: ReadKind;
  at: Date;
}

/** The same entry as the tooth-value statement writes, for the calls that run statements of their own. */
export async function logRead(db: Db, entry: ReadEntry): Promise<void> {
  await db.execute(sql`
    INSERT INTO read_log (child_id, read_at, sign_in_id, client_address, what)
    SELECT ${entry.childId}, ${entry.at.toISOString()}::timestamptz, ${entry.signInId}, ${entry.clientAddress}, ${entry.what}
    WHERE NOT EXISTS (
      SELECT 1 FROM read_log
      WHERE child_id = ${entry.childId} AND sign_in_id = ${entry.signInId} AND what = ${entry.what}
        AND read_at > ${entry.at.toISOString()}::timestamptz - interval '${sql.raw(READ_LOG_GAP)}')`);
}

export interface ReadLogRow {
  readAt: Date;
  signInId: string;
  clientAddress: string;
  what: string;
}

export async function listReads(db: Db, childId: number, limit: number): Promise<ReadLogRow[]> {
  return db
    .select({
      readAt: readLog.readAt,
      signInId: readLog.signInId,
      clientAddress: readLog.clientAddress,
      what: readLog.what,
    })
    .from(readLog)
    .where(eq(readLog.childId, childId))
    .orderBy(desc(readLog.readAt), desc(readLog.id))
    .limit(limit);
}

/** Deletes the entries read at `before` or earlier; answers how many. */
export async function pruneReads(db: Db, before: Date): Promise<number> {
  const rows = await db
    .delete(readLog)
    .where(and(lte(readLog.readAt, before)))
    .returning({ id: readLog.id });
  return rows.length;
}
