// Children of a class and their tooth statuses.
import { and, asc, desc, eq, gt, isNull, sql } from "drizzle-orm";
import type { Db } from "../db/connect";
import { preparedFor } from "../db/prepared";
import { children, classes, kindergartens, signIns } from "../db/schema";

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
}

const statements = preparedFor((db) => ({
  accessibleChild: db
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
    .innerJoin(
      signIns,
      and(
        eq(signIns.organisationId, kindergartens.organisationId),
        eq(signIns.clientAddress, sql.placeholder("address")),
        gt(signIns.signedInAt, sql.placeholder("since")),
      ),
    )
    .where(eq(children.code, sql.placeholder("code")))
    .orderBy(desc(signIns.signedInAt))
    .limit(1)
    .prepare("accessible_child"),
}));

/** The child with this id, if its organisation signed in from this address after `since`. */
export async function findAccessibleChild(
  db: Db,
  code: string,
  address: string,
  since: Date,
): Promise<OwnedChild | undefined> {
  const rows = await statements(db).accessibleChild.execute({ code, address, since });
  return rows[0];
}

export async function updateTeethStatus(db: Db, childId: number, teethStatus: string): Promise<void> {
  await db.update(children).set({ teethStatus }).where(eq(children.id, childId));
}
