// Measurement records: one per child and measuring day. Every write is a single statement, so concurrent
// calls about one child never lose each other's changes. Storing a tooth value is in tooth_value_statement.ts.
import { and, desc, eq, gte, lte, sql } from "drizzle-orm";
import type { Db } from "../db/connect";
import { preparedFor } from "../db/prepared";
import { checkers, children, measurements } from "../db/schema";
import type { Period } from "../domain/dates";
import { NO_DIAG_FLAGS, TOOTH_KEYS, type ToothKey } from "../domain/teeth";

// A new record of the day keeps the class the child is in today.
const classToday = (childId: number) =>
  sql`(SELECT ${children.classId} FROM ${children} WHERE ${children.id} = ${childId})`;

/** Makes sure the child has a record of the day (nothing measured, flags off, no memo). */
export async function ensureDayRecord(db: Db, childId: number, day: string): Promise<void> {
  await db
    .insert(measurements)
    .values({ childId, classId: classToday(childId), measureDt: day })
    .onConflictDoNothing();
}

const CHILD_DAY = [measurements.childId, measurements.measureDt];

/** Switches one diagnosis flag of the day's record, created when missing. */
export async function setDiagFlag(db: Db, childId: number, day: string, position: number, on: boolean): Promise<void> {
  const switched = (flags: unknown) => sql`overlay(${flags} placing ${on ? "1" : "0"} from ${position + 1}::int for 1)`;
  await db
    .insert(measurements)
    .values({
      childId,
      classId: classToday(childId),
      measureDt: day,
      diagFlags: switched(sql`${NO_DIAG_FLAGS}::text`),
      diagWritten: true,
    })
    .onConflictDoUpdate({
      target: CHILD_DAY,
      set: { diagFlags: switched(measurements.diagFlags), diagWritten: true, updatedAt: new Date() },
    });
}

/** Replaces the memo of the day's record, created when missing. */
export async function setMemo(db: Db, childId: number, day: string, memo: string): Promise<void> {
  await db
    .insert(measurements)
    .values({ childId, classId: classToday(childId), measureDt: day, memo, memoWritten: true })
    .onConflictDoUpdate({ target: CHILD_DAY, set: { memo, memoWritten: true, updatedAt: new Date() } });
}

export type MeasurementRow = Record<ToothKey, number> & {
  measureDt: string;
  diagFlags: string;
  memo: string;
  measurerId: string;
  measurerNm: string;
  /** One "0"/"1" per slot, "1" for a tooth measured that day. */
  measuredTeeth: string;
};

const toothSelection = Object.fromEntries(TOOTH_KEYS.map((key) => [key, measurements[key]])) as Record<
  ToothKey,
  (typeof measurements)[ToothKey]
>;

const recordStatements = preparedFor((db) => ({
  inPeriod: db
    .select({
      measureDt: sql<string>`to_char(${measurements.measureDt}, 'YYYY-MM-DD')`,
      diagFlags: measurements.diagFlags,
      memo: measurements.memo,
      measurerId: measurements.measurerId,
      measurerNm: sql<string>`coalesce(${checkers.name}, '')`,
      measuredTeeth: measurements.measuredTeeth,
      ...toothSelection,
    })
    .from(measurements)
    .leftJoin(
      checkers,
      and(
        eq(checkers.organisationId, sql.placeholder("organisationId")),
        eq(checkers.measurerId, measurements.measurerId),
      ),
    )
    .where(
      and(
        eq(measurements.childId, sql.placeholder("childId")),
        gte(measurements.measureDt, sql.placeholder("start")),
        lte(measurements.measureDt, sql.placeholder("end")),
      ),
    )
    .orderBy(desc(measurements.measureDt))
    .prepare("records_in_period"),
}));

/** The child's records whose day lies in the period, newest first, with the name of the checker who measured. */
export async function recordsInPeriod(
  db: Db,
  child: { id: number; organisationId: number },
  period: Period,
): Promise<MeasurementRow[]> {
  return recordStatements(db).inPeriod.execute({
    childId: child.id,
    organisationId: child.organisationId,
    start: period.start,
    end: period.end,
  });
}
