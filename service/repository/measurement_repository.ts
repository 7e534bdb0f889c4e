// Measurement records: one per child and measuring day. Every write is a single statement, so concurrent
// calls about one child never lose each other's changes. Storing a tooth value is in tooth_value_statement.ts.
import { and, desc, eq, gte, lte, sql } from "drizzle-orm";
import type { Db } from "../db/connect";
import { preparedFor } from "../db/prepared";
import { checkers, measurements } from "../db/schema";
import type { Period } from "../domain/dates";
import { TOOTH_KEYS, type ToothKey } from "../domain/teeth";

/** Makes sure the child has a record: today's is created (zeros, flags off, no memo) when it has none at all. */
async function ensureRecord(db: Db, childId: number, day: string): Promise<void> {
  await db.execute(sql`
    INSERT INTO measurements (child_id, measure_dt)
    SELECT ${childId}::int, ${day}::date
    WHERE NOT EXISTS (SELECT 1 FROM measurements WHERE child_id = ${childId}::int)
    ON CONFLICT DO NOTHING`);
}

function newestRecordId(db: Db, childId: number) {
  return db
    .select({ id: measurements.id })
    .from(measurements)
    .where(eq(measurements.childId, childId))
    .orderBy(desc(measurements.measureDt))
    .limit(1);
}

/** Switches one diagnosis flag of the child's newest record. */
export async function setDiagFlag(
  db: Db,
  childId: number,
  today: string,
  position: number,
  on: boolean,
): Promise<void> {
  await ensureRecord(db, childId, today);
  await db
    .update(measurements)
    .set({
      diagFlags: sql`overlay(${measurements.diagFlags} placing ${on ? "1" : "0"} from ${position + 1}::int for 1)`,
      updatedAt: new Date(),
    })
    .where(eq(measurements.id, sql`(${newestRecordId(db, childId)})`));
}

/** Replaces the memo of the child's newest record. */
export async function setMemo(db: Db, childId: number, today: string, memo: string): Promise<void> {
  await ensureRecord(db, childId, today);
  await db
    .update(measurements)
    .set({ memo, updatedAt: new Date() })
    .where(eq(measurements.id, sql`(${newestRecordId(db, childId)})`));
}

export type MeasurementRow = Record<ToothKey, number> & {
  measureDt: string;
  diagFlags: string;
  memo: string;
  measurerId: string;
  measurerNm: string;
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
