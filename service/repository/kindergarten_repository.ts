// Kindergartens and their classes.
import { and, asc, eq, gt, sql } from "drizzle-orm";
import type { Db } from "../db/connect";
import { classes, kindergartens, signIns } from "../db/schema";

export interface KindergartenRow {
  id: number;
  code: string;
  name: string;
}

export async function listKindergartens(db: Db, organisationId: number): Promise<KindergartenRow[]> {
  return db
    .select({ id: kindergartens.id, code: kindergartens.code, name: kindergartens.name })
    .from(kindergartens)
    .where(eq(kindergartens.organisationId, organisationId))
    .orderBy(asc(kindergartens.id));
}

/** The kindergarten with this code, if its organisation signed in from this address after `since`. */
export async function findAccessibleKindergarten(
  db: Db,
  code: string,
  address: string,
  since: Date,
): Promise<KindergartenRow | undefined> {
  const rows = await db
    .select({ id: kindergartens.id, code: kindergartens.code, name: kindergartens.name })
    .from(kindergartens)
    .innerJoin(signIns, signedInFor(kindergartens.organisationId, address, since))
    .where(eq(kindergartens.code, code))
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
    .where(eq(classes.kindergartenId, kindergartenId))
    .orderBy(asc(classes.id));
}

/** The class with this code, if the organisation of its kindergarten signed in from this address after `since`. */
export async function findAccessibleClass(
  db: Db,
  code: string,
  address: string,
  since: Date,
): Promise<{ id: number; code: string } | undefined> {
  const rows = await db
    .select({ id: classes.id, code: classes.code })
    .from(classes)
    .innerJoin(kindergartens, eq(kindergartens.id, classes.kindergartenId))
    .innerJoin(signIns, signedInFor(kindergartens.organisationId, address, since))
    .where(eq(classes.code, code))
    .limit(1);
  return rows[0];
}

function signedInFor(organisationId: typeof kindergartens.organisationId, address: string, since: Date) {
  return and(
    eq(signIns.organisationId, organisationId),
    eq(signIns.clientAddress, address),
    gt(signIns.signedInAt, since),
  );
}
