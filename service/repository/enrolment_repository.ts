// Enrolment history: in which class a child was from which day to which day. Adding, importing, moving,
// retiring and restoring a child write it (each inside the caller's transaction); statistics read it.
import { and, eq, isNull, sql } from "drizzle-orm";
import type { Db } from "../db/connect";
import { enrolments } from "../db/schema";

const open = (childId: number) => and(eq(enrolments.childId, childId), isNull(enrolments.toDay));

/** The child is in the class from `day` on (a new child, or one restored to the roll). */
export async function enrol(db: Db, childId: number, classId: number, day: string): Promise<void> {
  await db.insert(enrolments).values({ childId, classId, fromDay: day });
}

/** The child's last day on the roll is `day` (it leaves after it). */
export async function endEnrolment(db: Db, childId: number, day: string): Promise<void> {
  await db.update(enrolments).set({ toDay: day }).where(open(childId));
}

/**
 * The child is in another class from `day` on: the old class keeps it up to the day before. An enrolment that
 * began that same day only changes its class, so no enrolment ever ends before it starts.
 */
export async function moveEnrolment(db: Db, childId: number, classId: number, day: string): Promise<void> {
  await db
    .update(enrolments)
    .set({ classId })
    .where(and(open(childId), eq(enrolments.fromDay, day)));
  const ended = await db
    .update(enrolments)
    .set({ toDay: sql`${day}::date - 1` })
    .where(and(open(childId), sql`${enrolments.fromDay} < ${day}::date`))
    .returning({ id: enrolments.id });
  if (ended.length > 0) await enrol(db, childId, classId, day);
}

/** Children without any enrolment start in their class on their first record's day, or on `day` without one. */
export async function enrolUnenrolled(db: Db, day: string): Promise<void> {
  await db.execute(sql`
    INSERT INTO enrolments (child_id, class_id, from_day)
    SELECT c.id, c.class_id, coalesce((SELECT min(m.measure_dt) FROM measurements m WHERE m.child_id = c.id), ${day}::date)
    FROM children c
    WHERE NOT EXISTS (SELECT 1 FROM enrolments e WHERE e.child_id = c.id)`);
}
