// A child's whole file as the office hands it to a parent: every record with its values, codes and memo, and
// the enrolments. The change and read logs come from their own repositories.
import { and, asc, eq, sql } from "drizzle-orm";
import type { Db } from "../db/connect";
import { checkers, classes, enrolments, kindergartens, measurements } from "../db/schema";
import { TOOTH_KEYS, type ToothKey } from "../domain/teeth";

/**
 * One record with each tooth's value as a field beside the text fields, so a tooth key must not
 * equal one of their names.
 */
export type FileRecord = {
  measureDt: string;
  /**
   * Empty when the record's class id matches no class.
   */
  classCode: string;
  measurerId: string;
  /**
   * Empty when the organisation has no checker under measurerId.
   */
  measurerNm: string;
  diagFlags: string;
  measuredTeeth: string;
  memo: string;
} & Record<ToothKey, number>;

/**
 * Records are chosen by childId alone, oldest first; organisationId only decides whose checker
 * names are used, so whether the child may be read has to be settled before the call.
 */
export async function childRecords(db: Db, childId: number, organisationId: number): Promise<FileRecord[]> {
  // Object.fromEntries loses the key names from its type; the cast restores them so that the rows
  // fit FileRecord.
  const teeth = Object.fromEntries(TOOTH_KEYS.map((key) => [key, measurements[key]])) as Record<
    ToothKey,
    (typeof measurements)[ToothKey]
  >;
  // The left joins keep a record whose class or checker is not found; inner joins would drop it
  // from the file.
  return db
    .select({
      measureDt: sql<string>`to_char(${measurements.measureDt}, 'YYYY-MM-DD')`,
      classCode: sql<string>`coalesce(${classes.code}, '')`,
      measurerId: measurements.measurerId,
      measurerNm: sql<string>`coalesce(${checkers.name}, '')`,
      diagFlags: measurements.diagFlags,
      measuredTeeth: measurements.measuredTeeth,
      memo: measurements.memo,
      ...teeth,
    })
    .from(measurements)
    .leftJoin(classes, eq(classes.id, measurements.classId))
    .leftJoin(
      checkers,
      and(eq(checkers.organisationId, organisationId), eq(checkers.measurerId, measurements.measurerId)),
    )
    .where(eq(measurements.childId, childId))
    .orderBy(asc(measurements.measureDt));
}

export interface FileEnrolment {
  classCode: string;
  className: string;
  schoolName: string;
  fromDay: string;
  /**
   * Empty while the enrolment is still open.
   */
  toDay: string;
}

/**
 * Oldest first; the id settles the order of enrolments that began on the same day.
 */
export async function childEnrolments(db: Db, childId: number): Promise<FileEnrolment[]> {
  return db
    .select({
      classCode: classes.code,
      className: classes.name,
      schoolName: kindergartens.name,
      fromDay: sql<string>`to_char(${enrolments.fromDay}, 'YYYY-MM-DD')`,
      toDay: sql<string>`coalesce(to_char(${enrolments.toDay}, 'YYYY-MM-DD'), '')`,
    })
    .from(enrolments)
    .innerJoin(classes, eq(classes.id, enrolments.classId))
    .innerJoin(kindergartens, eq(kindergartens.id, classes.kindergartenId))
    .where(eq(enrolments.childId, childId))
    .orderBy(asc(enrolments.fromDay), asc(enrolments.id));
}
