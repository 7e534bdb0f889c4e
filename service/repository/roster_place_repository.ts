// The roster's kindergartens and classes of one organisation; codes come from the database's sequences.
// Retiring sets a day and never deletes: records, enrolments and past figures keep pointing at the row.
import { and, asc, eq, isNull, ne, sql } from "drizzle-orm";
import type { Db } from "../db/connect";
import { children, classes, kindergartens, organisations } from "../db/schema";

/**
 * Lists, adds, changes and retires an organisation's kindergartens and the classes under them.
 * Lookups by code check ownership and yield the row id that the update functions then work with.
 * The counts and sibling names give a caller what it needs to decide on a retirement or a name;
 * nothing here refuses either. The name queries take a row lock first, so they belong in the same
 * transaction as the write that follows.
 */
export interface RosterClassRow {
  kindergartenCode: string;
  code: string;
  name: string;
  childCount: number;
  retired: boolean;
}

export interface RosterKindergartenRow {
  code: string;
  name: string;
  address: string;
  retired: boolean;
}

/**
 * Retired kindergartens are listed too, told apart by the flag, in the order of their ids.
 */
export async function listOwnKindergartens(db: Db, organisationId: number): Promise<RosterKindergartenRow[]> {
  return db
    .select({
      code: kindergartens.code,
      name: kindergartens.name,
      address: kindergartens.address,
      retired: sql<boolean>`${kindergartens.retiredAt} IS NOT NULL`,
    })
    .from(kindergartens)
    .where(eq(kindergartens.organisationId, organisationId))
    .orderBy(asc(kindergartens.id));
}

/**
 * The count is a subquery per class rather than a join, so a class without children still appears,
 * with 0. Retired children are not counted, while retired classes are listed with their flag.
 */
export async function listOwnClasses(db: Db, organisationId: number): Promise<RosterClassRow[]> {
  return db
    .select({
      kindergartenCode: kindergartens.code,
      code: classes.code,
      name: classes.name,
      childCount: sql<number>`(SELECT count(*)::int FROM children c WHERE c.class_id = ${classes.id} AND c.retired_at IS NULL)`,
      retired: sql<boolean>`${classes.retiredAt} IS NOT NULL`,
    })
    .from(classes)
    .innerJoin(kindergartens, eq(kindergartens.id, classes.kindergartenId))
    .where(eq(kindergartens.organisationId, organisationId))
    .orderBy(asc(classes.id));
}

/**
 * The database builds the code during the insert, so a sequence value of 12 gives "KG12". Sequence
 * values are not handed back on rollback, so codes may have gaps and concurrent adds never draw
 * the same one.
 */
export async function insertKindergarten(db: Db, organisationId: number, name: string): Promise<string> {
  const [row] = await db
    .insert(kindergartens)
    .values({ organisationId, name, code: sql`'KG' || nextval('kindergarten_code_seq')` })
    .returning({ code: kindergartens.code });
  return row.code;
}

export interface OwnKindergarten {
  id: number;
  code: string;
  name: string;
  address: string;
  retired: boolean;
}

/** The kindergarten when this organisation owns it. */
export async function findOwnKindergarten(
  db: Db,
  organisationId: number,
  code: string,
): Promise<OwnKindergarten | undefined> {
  // Code and organisation are matched together, so another organisation's code gives undefined,
  // just as an unknown one does.
  const [row] = await db
    .select({
      id: kindergartens.id,
      code: kindergartens.code,
      name: kindergartens.name,
      address: kindergartens.address,
      retired: sql<boolean>`${kindergartens.retiredAt} IS NOT NULL`,
    })
    .from(kindergartens)
    .where(and(eq(kindergartens.code, code), eq(kindergartens.organisationId, organisationId)));
  return row;
}

/**
 * A field left out keeps its stored value. At least one must be given, since Drizzle throws when
 * there is nothing to set.
 */
export async function updateKindergarten(db: Db, id: number, fields: { name?: string; address?: string }) {
  await db.update(kindergartens).set(fields).where(eq(kindergartens.id, id));
}

/**
 * A date retires the kindergarten and null brings it back. Its classes are not touched; their own
 * retirement is kept separately.
 */
export async function setKindergartenRetired(db: Db, id: number, at: Date | null): Promise<void> {
  await db.update(kindergartens).set({ retiredAt: at }).where(eq(kindergartens.id, id));
}

export async function insertClass(db: Db, kindergartenId: number, name: string): Promise<string> {
  const [row] = await db
    .insert(classes)
    .values({ kindergartenId, name, code: sql`'CL' || nextval('class_code_seq')` })
    .returning({ code: classes.code });
  return row.code;
}

export interface OwnClass {
  id: number;
  code: string;
  name: string;
  retired: boolean;
  kindergartenId: number;
  kindergartenCode: string;
  kindergartenName: string;
  kindergartenRetired: boolean;
}

/** The class when a kindergarten of this organisation holds it. */
export async function findOwnClass(db: Db, organisationId: number, code: string): Promise<OwnClass | undefined> {
  // The organisation is known only through the joined kindergarten, so the join is what makes the
  // ownership condition possible. The two retired flags are independent: an open class may be read
  // under a retired kindergarten.
  const [row] = await db
    .select({
      id: classes.id,
      code: classes.code,
      name: classes.name,
      retired: sql<boolean>`${classes.retiredAt} IS NOT NULL`,
      kindergartenId: kindergartens.id,
      kindergartenCode: kindergartens.code,
      kindergartenName: kindergartens.name,
      kindergartenRetired: sql<boolean>`${kindergartens.retiredAt} IS NOT NULL`,
    })
    .from(classes)
    .innerJoin(kindergartens, eq(kindergartens.id, classes.kindergartenId))
    .where(and(eq(classes.code, code), eq(kindergartens.organisationId, organisationId)));
  return row;
}

export async function renameClass(db: Db, id: number, name: string): Promise<void> {
  await db.update(classes).set({ name }).where(eq(classes.id, id));
}

export async function setClassRetired(db: Db, id: number, at: Date | null): Promise<void> {
  await db.update(classes).set({ retiredAt: at }).where(eq(classes.id, id));
}

/** Children still on the class's roll. */
export async function countActiveChildren(db: Db, classId: number): Promise<number> {
  // PostgreSQL's count is a bigint, which drivers commonly return as a string; the cast makes it a
  // real number. An aggregate without grouping always yields one row, so an empty class gives 0.
  const [row] = await db
    .select({ n: sql<number>`count(*)::int` })
    .from(children)
    .where(and(eq(children.classId, classId), isNull(children.retiredAt)));
  return row.n;
}

/** Classes of the kindergarten not retired. */
export async function countOpenClasses(db: Db, kindergartenId: number): Promise<number> {
  const [row] = await db
    .select({ n: sql<number>`count(*)::int` })
    .from(classes)
    .where(and(eq(classes.kindergartenId, kindergartenId), isNull(classes.retiredAt)));
  return row.n;
}

/**
 * Retired siblings are included and flagged, which leaves it to the caller whether their names
 * still count as taken.
 */
export interface SiblingName {
  code: string;
  name: string;
  retired: boolean;
}

/**
 * The names beside which a kindergarten's name must be unique; the organisation's row is locked first, so two
 * adds of one name take turns (inside the caller's transaction).
 */
export async function kindergartenNames(db: Db, organisationId: number, exceptCode = ""): Promise<SiblingName[]> {
  // The lock lasts until the transaction ends. A second add waits here and, at PostgreSQL's
  // default isolation level, its later select sees the name the first one committed. Without a
  // surrounding transaction the lock would be gone before the names are read.
  await db
    .select({ id: organisations.id })
    .from(organisations)
    .where(eq(organisations.id, organisationId))
    .for("update");
  // A rename passes the kindergarten's own code as the exception, so its present name does not
  // clash with itself.
  return db
    .select({
      code: kindergartens.code,
      name: kindergartens.name,
      retired: sql<boolean>`${kindergartens.retiredAt} IS NOT NULL`,
    })
    .from(kindergartens)
    .where(and(eq(kindergartens.organisationId, organisationId), ne(kindergartens.code, exceptCode)));
}

/** The names beside which a class's name must be unique, the kindergarten's row locked first. */
export async function classNames(db: Db, kindergartenId: number, exceptCode = ""): Promise<SiblingName[]> {
  // Locking the kindergarten rather than the organisation makes only changes within one
  // kindergarten wait for each other. As above, this must come before the names are read.
  await db
    .select({ id: kindergartens.id })
    .from(kindergartens)
    .where(eq(kindergartens.id, kindergartenId))
    .for("update");
  return db
    .select({ code: classes.code, name: classes.name, retired: sql<boolean>`${classes.retiredAt} IS NOT NULL` })
    .from(classes)
    .where(and(eq(classes.kindergartenId, kindergartenId), ne(classes.code, exceptCode)));
}
