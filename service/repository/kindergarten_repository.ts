// Kindergartens and their classes.
import { and, asc, eq, isNull, sql } from "drizzle-orm";
import type { Db } from "../db/connect";
import { classes, kindergartens } from "../db/schema";
import { type Grant, grantedTo, grantKey } from "./grant";

export interface KindergartenRow {
  id: number;
  code: string;
  name: string;
}

/** The kindergartens the organisation serves (retired ones left out), with their addresses. */
export async function listKindergartens(
  db: Db,
  organisationId: number,
): Promise<(KindergartenRow & { address: string })[]> {
  return db
    .select({
      id: kindergartens.id,
      code: kindergartens.code,
      name: kindergartens.name,
      address: kindergartens.address,
    })
    .from(kindergartens)
    .where(and(eq(kindergartens.organisationId, organisationId), isNull(kindergartens.retiredAt)))
    .orderBy(asc(kindergartens.id));
}

/** The kindergarten with this code, if the grant opened its organisation after `since`. */
export async function findAccessibleKindergarten(
  db: Db,
  code: string,
  grant: Grant,
  since: Date,
): Promise<KindergartenRow | undefined> {
  const rows = await db
    .select({ id: kindergartens.id, code: kindergartens.code, name: kindergartens.name })
    .from(kindergartens)
    .where(and(eq(kindergartens.code, code), granted(grant, since)))
    .limit(1);
  return rows[0];
}

export interface ClassRow {
  id: number;
  code: string;
  name: string;
  childCount: number;
}

export async function listClasses(db: Db, kindergartenId: number): Promise<ClassRow[]> {
  return db
    .select({
      id: classes.id,
      code: classes.code,
      name: classes.name,
      // spelled out: drizzle leaves columns of a one-table select unqualified, which a subquery would capture
      childCount: sql<number>`(SELECT count(*)::int FROM children c WHERE c.class_id = "classes"."id" AND c.retired_at IS NULL)`,
    })
    .from(classes)
    .where(and(eq(classes.kindergartenId, kindergartenId), isNull(classes.retiredAt)))
    .orderBy(asc(classes.id));
}

/** The class with this code, if the grant opened the organisation of its kindergarten after `since`. */
export async function findAccessibleClass(
  db: Db,
  code: string,
  grant: Grant,
  since: Date,
): Promise<{ id: number; code: string } | undefined> {
  const rows = await db
    .select({ id: classes.id, code: classes.code })
    .from(classes)
    .innerJoin(kindergartens, eq(kindergartens.id, classes.kindergartenId))
    .where(and(eq(classes.code, code), granted(grant, since)))
    .limit(1);
  return rows[0];
}

function granted(grant: Grant, since: Date) {
  return grantedTo(kindergartens.organisationId, grant.by, grantKey(grant), since.toISOString());
}
