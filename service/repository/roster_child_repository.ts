// The roster's children: listed per class, added with a generated code, changed, moved and retired (never deleted).
import { and, asc, desc, eq, inArray, isNotNull, isNull, sql } from "drizzle-orm";
import type { Db } from "../db/connect";
import { children, classes, kindergartens } from "../db/schema";
import { enrol } from "./enrolment_repository";

export interface ChildFields {
  name: string;
  sex: string;
  birthday: string;
}

export interface RosterChildRow extends ChildFields {
  id: number;
  code: string;
}

const childColumns = {
  id: children.id,
  code: children.code,
  name: children.name,
  sex: children.sex,
  birthday: sql<string>`to_char(${children.birthday}, 'YYYY-MM-DD')`,
};

export async function listClassChildren(db: Db, classId: number): Promise<RosterChildRow[]> {
  return db
    .select(childColumns)
    .from(children)
    .where(and(eq(children.classId, classId), isNull(children.retiredAt)))
    .orderBy(asc(children.id));
}

/** The class's retired children, the latest retired first, with the day each left. */
export async function listRetiredClassChildren(
  db: Db,
  classId: number,
): Promise<(RosterChildRow & { retiredAt: string })[]> {
  return db
    .select({ ...childColumns, retiredAt: sql<string>`to_char(${children.retiredAt}, 'YYYY-MM-DD')` })
    .from(children)
    .where(and(eq(children.classId, classId), isNotNull(children.retiredAt)))
    .orderBy(desc(children.retiredAt), asc(children.id));
}

export interface OwnChildRow extends RosterChildRow {
  classId: number;
  classCode: string;
  className: string;
  kindergartenCode: string;
  kindergartenName: string;
  retired: boolean;
  /** "yyyy-MM-dd", or "" for a child on the roll. */
  retiredAt: string;
  teethStatus: string;
}

/** Children of this organisation by code (retired ones included, so their codes are not taken for new ones). */
export async function findOwnChildren(db: Db, organisationId: number, codes: string[]): Promise<OwnChildRow[]> {
  if (codes.length === 0) return [];
  return db
    .select({
      ...childColumns,
      classId: children.classId,
      classCode: classes.code,
      className: classes.name,
      kindergartenCode: kindergartens.code,
      kindergartenName: kindergartens.name,
      retiredAt: sql<string>`coalesce(to_char(${children.retiredAt}, 'YYYY-MM-DD'), '')`,
      teethStatus: children.teethStatus,
      retired: sql<boolean>`${children.retiredAt} IS NOT NULL`,
    })
    .from(children)
    .innerJoin(classes, eq(classes.id, children.classId))
    .innerJoin(kindergartens, eq(kindergartens.id, classes.kindergartenId))
    .where(and(eq(kindergartens.organisationId, organisationId), inArray(children.code, codes)));
}

/** Adds the child to the class; it is enrolled there from `day` on. */
export async function insertChild(db: Db, classId: number, fields: ChildFields, day: string): Promise<string> {
  const [row] = await db
    .insert(children)
    .values({ classId, ...fields, code: sql`'ST' || nextval('child_code_seq')` })
    .returning({ id: children.id, code: children.code });
  await enrol(db, row.id, classId, day);
  return row.code;
}

export async function updateChild(db: Db, id: number, fields: Partial<ChildFields> & { classId?: number }) {
  await db.update(children).set(fields).where(eq(children.id, id));
}

export async function retireChild(db: Db, id: number, at: Date): Promise<void> {
  await db.update(children).set({ retiredAt: at }).where(eq(children.id, id));
}

export async function restoreChild(db: Db, id: number): Promise<void> {
  await db.update(children).set({ retiredAt: null }).where(eq(children.id, id));
}

/** Deletes the child's row; its records, enrolments and read log go with it (the foreign keys cascade). */
export async function eraseChild(db: Db, id: number): Promise<void> {
  await db.delete(children).where(eq(children.id, id));
}
