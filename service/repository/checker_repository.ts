// Checkers: the staff of an organisation who measure.
import { and, asc, eq, inArray } from "drizzle-orm";
import type { Db } from "../db/connect";
import { checkers } from "../db/schema";

export interface CheckerFields {
  measurerId: string;
  name: string;
  email: string;
  telNo: string;
}

export async function listCheckers(db: Db, organisationId: number): Promise<CheckerFields[]> {
  return db
    .select({ measurerId: checkers.measurerId, name: checkers.name, email: checkers.email, telNo: checkers.telNo })
    .from(checkers)
    .where(eq(checkers.organisationId, organisationId))
    .orderBy(asc(checkers.id));
}

export type CheckerInsert = "added" | "unchanged" | "taken";

/**
 * Adds a checker. The same checker added again with the same details is "unchanged" (a repeated request
 * succeeds); another checker under the id is "taken".
 */
export async function insertChecker(db: Db, organisationId: number, fields: CheckerFields): Promise<CheckerInsert> {
  const rows = await db
    .insert(checkers)
    .values({ organisationId, ...fields })
    .onConflictDoNothing({ target: [checkers.organisationId, checkers.measurerId] })
    .returning({ id: checkers.id });
  if (rows.length > 0) return "added";
  const [held] = await db
    .select({ name: checkers.name, email: checkers.email, telNo: checkers.telNo })
    .from(checkers)
    .where(and(eq(checkers.organisationId, organisationId), eq(checkers.measurerId, fields.measurerId)));
  const same = held && held.name === fields.name && held.email === fields.email && held.telNo === fields.telNo;
  return same ? "unchanged" : "taken";
}

/**
 * Changes the checker with this id in the first of the organisations (in the order given) that has one;
 * answers that organisation, or undefined when none has the checker.
 */
export async function updateChecker(
  db: Db,
  organisationIds: readonly number[],
  fields: CheckerFields,
): Promise<number | undefined> {
  if (organisationIds.length === 0) return undefined;
  const owners = await db
    .select({ id: checkers.id, organisationId: checkers.organisationId })
    .from(checkers)
    .where(and(eq(checkers.measurerId, fields.measurerId), inArray(checkers.organisationId, [...organisationIds])));
  const owner = organisationIds.map((org) => owners.find((o) => o.organisationId === org)).find(Boolean);
  if (!owner) return undefined;
  await db
    .update(checkers)
    .set({ name: fields.name, email: fields.email, telNo: fields.telNo })
    .where(eq(checkers.id, owner.id));
  return owner.organisationId;
}
