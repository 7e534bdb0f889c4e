// Children of a class and their tooth statuses.
import { and, asc, eq, inArray, sql } from "drizzle-orm";
import type { Db } from "../db/connect";
import { children, classes, kindergartens } from "../db/schema";

export interface ChildListRow {
  code: string;
  name: string;
  sex: string;
  birthday: string;
  /** The newest record's day, "" when the child has none. */
  lastMeasureDt: string;
}

export async function listChildren(db: Db, classId: number): Promise<ChildListRow[]> {
  return db
    .select({
      code: children.code,
      name: children.name,
      sex: children.sex,
      birthday: sql<string>`to_char(${children.birthday}, 'YYYY-MM-DD')`,
      // spelled out: drizzle leaves columns of a one-table select unqualified, which a subquery would capture
      lastMeasureDt: sql<string>`coalesce((SELECT to_char(max(m.measure_dt), 'YYYY-MM-DD') FROM measurements m WHERE m.child_id = "children"."id"), '')`,
    })
    .from(children)
    .where(eq(children.classId, classId))
    .orderBy(asc(children.id));
}

export interface OwnedChild {
  id: number;
  code: string;
  name: string;
  teethStatus: string;
  organisationId: number;
  schoolCode: string;
  schoolName: string;
}

/** The child with this id, if one of these organisations owns it. */
export async function findOwnedChild(
  db: Db,
  code: string,
  organisationIds: readonly number[],
): Promise<OwnedChild | undefined> {
  const rows = await db
    .select({
      id: children.id,
      code: children.code,
      name: children.name,
      teethStatus: children.teethStatus,
      organisationId: kindergartens.organisationId,
      schoolCode: kindergartens.code,
      schoolName: kindergartens.name,
    })
    .from(children)
    .innerJoin(classes, eq(classes.id, children.classId))
    .innerJoin(kindergartens, eq(kindergartens.id, classes.kindergartenId))
    .where(and(eq(children.code, code), inArray(kindergartens.organisationId, [...organisationIds])))
    .limit(1);
  return rows[0];
}

export async function updateTeethStatus(db: Db, childId: number, teethStatus: string): Promise<void> {
  await db.update(children).set({ teethStatus }).where(eq(children.id, childId));
}
