// The roster's kindergartens and classes of one organisation; codes come from the database's sequences.
import { and, asc, eq, sql } from "drizzle-orm";
import type { Db } from "../db/connect";
import { classes, kindergartens } from "../db/schema";

export interface RosterClassRow {
  kindergartenCode: string;
  code: string;
  name: string;
  childCount: number;
}

export interface RosterKindergartenRow {
  code: string;
  name: string;
}

export async function listOwnKindergartens(db: Db, organisationId: number): Promise<RosterKindergartenRow[]> {
  return db
    .select({ code: kindergartens.code, name: kindergartens.name })
    .from(kindergartens)
    .where(eq(kindergartens.organisationId, organisationId))
    .orderBy(asc(kindergartens.id));
}

export async function listOwnClasses(db: Db, organisationId: number): Promise<RosterClassRow[]> {
  return db
    .select({
      kindergartenCode: kindergartens.code,
      code: classes.code,
      name: classes.name,
      childCount: sql<number>`(SELECT count(*)::int FROM children c WHERE c.class_id = ${classes.id} AND c.retired_at IS NULL)`,
    })
    .from(classes)
    .innerJoin(kindergartens, eq(kindergartens.id, classes.kindergartenId))
    .where(eq(kindergartens.organisationId, organisationId))
    .orderBy(asc(classes.id));
}

export async function insertKindergarten(db: Db, organisationId: number, name: string): Promise<string> {
  const [row] = await db
    .insert(kindergartens)
    .values({ organisationId, name, code: sql`'KG' || nextval('kindergarten_code_seq')` })
    .returning({ code: kindergartens.code });
  return row.code;
}

/** The kindergarten's id when this organisation owns it. */
export async function findOwnKindergarten(db: Db, organisationId: number, code: string): Promise<number | undefined> {
  const [row] = await db
    .select({ id: kindergartens.id })
    .from(kindergartens)
    .where(and(eq(kindergartens.code, code), eq(kindergartens.organisationId, organisationId)));
  return row?.id;
}

export async function renameKindergarten(db: Db, id: number, name: string): Promise<void> {
  await db.update(kindergartens).set({ name }).where(eq(kindergartens.id, id));
}

export async function insertClass(db: Db, kindergartenId: number, name: string): Promise<string> {
  const [row] = await db
    .insert(classes)
    .values({ kindergartenId, name, code: sql`'CL' || nextval('class_code_seq')` })
    .returning({ code: classes.code });
  return row.code;
}

/** The class's id when a kindergarten of this organisation holds it. */
export async function findOwnClass(db: Db, organisationId: number, code: string): Promise<number | undefined> {
  const [row] = await db
    .select({ id: classes.id })
    .from(classes)
    .innerJoin(kindergartens, eq(kindergartens.id, classes.kindergartenId))
    .where(and(eq(classes.code, code), eq(kindergartens.organisationId, organisationId)));
  return row?.id;
}

export async function renameClass(db: Db, id: number, name: string): Promise<void> {
  await db.update(classes).set({ name }).where(eq(classes.id, id));
}
