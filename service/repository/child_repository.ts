// Children of a class and their tooth statuses.
import { and, asc, eq, isNull, sql } from "drizzle-orm";
import type { Db } from "../db/connect";
import { preparedFor } from "../db/prepared";
import { children, classes, kindergartens } from "../db/schema";
import { GRANT_KINDS, type Grant, type GrantKind, grantedTo, grantKey } from "./grant";

export interface ChildListRow {
  code: string;
  name: string;
  sex: string;
  birthday: string;
  /** The newest record's day, "" when the child has none. */
  lastMeasureDt: string;
}

export async function listChildren(db: Db, classId: number): Promise<ChildListRow[]> {
  return (
    db
      .select({
        code: children.code,
        name: children.name,
        sex: children.sex,
        birthday: sql<string>`to_char(${children.birthday}, 'YYYY-MM-DD')`,
        // spelled out: drizzle leaves columns of a one-table select unqualified, which a subquery would capture
        lastMeasureDt: sql<string>`coalesce((SELECT to_char(max(m.measure_dt), 'YYYY-MM-DD') FROM measurements m WHERE m.child_id = "children"."id"), '')`,
      })
      .from(children)
      // a retired child has left the class; its records stay
      .where(and(eq(children.classId, classId), isNull(children.retiredAt)))
      .orderBy(asc(children.id))
  );
}

export interface OwnedChild {
  id: number;
  code: string;
  name: string;
  teethStatus: string;
  organisationId: number;
  schoolCode: string;
  schoolName: string;
  /** Left the roll: its records are read, never written. */
  retired: boolean;
}

function accessibleChildQuery(db: Db, by: GrantKind) {
  return db
    .select({
      id: children.id,
      code: children.code,
      name: children.name,
      teethStatus: children.teethStatus,
      organisationId: kindergartens.organisationId,
      schoolCode: kindergartens.code,
      schoolName: kindergartens.name,
      retired: sql<boolean>`${children.retiredAt} IS NOT NULL`,
    })
    .from(children)
    .innerJoin(classes, eq(classes.id, children.classId))
    .innerJoin(kindergartens, eq(kindergartens.id, classes.kindergartenId))
    .where(
      and(
        eq(children.code, sql.placeholder("code")),
        grantedTo(kindergartens.organisationId, by, sql.placeholder("key"), sql.placeholder("since")),
      ),
    )
    .limit(1)
    .prepare(`accessible_child_${by}`);
}

const statements = preparedFor(
  (db) =>
    Object.fromEntries(GRANT_KINDS.map((by) => [by, accessibleChildQuery(db, by)])) as Record<
      GrantKind,
      ReturnType<typeof accessibleChildQuery>
    >,
);

/** The child with this id, if the grant opened its organisation after `since`. */
export async function findAccessibleChild(
  db: Db,
  code: string,
  grant: Grant,
  since: Date,
): Promise<OwnedChild | undefined> {
  const rows = await statements(db)[grant.by].execute({ code, key: grantKey(grant), since: since.toISOString() });
  return rows[0];
}

export async function updateTeethStatus(db: Db, childId: number, teethStatus: string): Promise<void> {
  await db.update(children).set({ teethStatus }).where(eq(children.id, childId));
}
