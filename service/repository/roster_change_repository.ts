// The record of roster changes: what, when and from which sign-in, with names and old -> new values.
import { and, desc, eq, or, type SQL, sql } from "drizzle-orm";
import type { Db } from "../db/connect";
import { type ChangedValue, rosterChanges } from "../db/schema";
import type { RosterCaller } from "../http/roster_access";

export type { ChangedValue };

export interface RosterChange {
  action: string;
  subject: string;
  /** The subject's name (a child's, a class's ...); empty for an erased child. */
  name?: string;
  kindergartenCode?: string;
  classCode?: string;
  values?: ChangedValue[];
  detail?: string;
}

export async function recordChanges(db: Db, caller: RosterCaller, at: Date, changes: RosterChange[]): Promise<void> {
  if (changes.length === 0) return;
  await db.insert(rosterChanges).values(
    changes.map((c) => ({
      organisationId: caller.organisationId,
      changedAt: at,
      signInId: caller.signInId,
      clientAddress: caller.clientAddress,
      action: c.action,
      subject: c.subject,
      subjectName: c.name ?? "",
      kindergartenCode: c.kindergartenCode ?? "",
      classCode: c.classCode ?? "",
      changedValues: c.values ?? [],
      detail: c.detail ?? "",
    })),
  );
}

/** Old -> new of the fields that differ. */
export function changedValues(before: Record<string, string>, after: Record<string, string>): ChangedValue[] {
  return Object.keys(after)
    .filter((field) => before[field] !== after[field])
    .map((field) => ({ field, from: before[field] ?? "", to: after[field] }));
}

export interface RosterChangeRow {
  id: number;
  changedAt: Date;
  signInId: string;
  clientAddress: string;
  action: string;
  subject: string;
  subjectName: string;
  kindergartenCode: string;
  classCode: string;
  changedValues: ChangedValue[];
  detail: string;
}

export interface ChangeFilter {
  kindergartenCode?: string;
  classCode?: string;
  /** Only the changes about this subject (a child's code). */
  subject?: string;
}

const movedBy = (key: "fromCode" | "toCode", code: string) =>
  sql`${rosterChanges.changedValues} @> ${JSON.stringify([{ [key]: code }])}::jsonb`;

function filterOf(organisationId: number, filter: ChangeFilter): SQL | undefined {
  const where: (SQL | undefined)[] = [eq(rosterChanges.organisationId, organisationId)];
  if (filter.kindergartenCode) {
    const code = filter.kindergartenCode;
    where.push(or(eq(rosterChanges.kindergartenCode, code), movedBy("fromCode", code), movedBy("toCode", code)));
  }
  if (filter.classCode) {
    const code = filter.classCode;
    where.push(or(eq(rosterChanges.classCode, code), movedBy("fromCode", code), movedBy("toCode", code)));
  }
  if (filter.subject) where.push(eq(rosterChanges.subject, filter.subject));
  return and(...where);
}

export async function listChanges(
  db: Db,
  organisationId: number,
  filter: ChangeFilter,
  limit: number,
): Promise<RosterChangeRow[]> {
  return db
    .select({
      id: rosterChanges.id,
      changedAt: rosterChanges.changedAt,
      signInId: rosterChanges.signInId,
      clientAddress: rosterChanges.clientAddress,
      action: rosterChanges.action,
      subject: rosterChanges.subject,
      subjectName: rosterChanges.subjectName,
      kindergartenCode: rosterChanges.kindergartenCode,
      classCode: rosterChanges.classCode,
      changedValues: rosterChanges.changedValues,
      detail: rosterChanges.detail,
    })
    .from(rosterChanges)
    .where(filterOf(organisationId, filter))
    .orderBy(desc(rosterChanges.changedAt), desc(rosterChanges.id))
    .limit(limit);
}

/**
 * Forgets a child in the record: its entries lose their names, values and free text; what was done, when and
 * by whom stays, under the child's code.
 */
export async function forgetChildInChanges(db: Db, organisationId: number, childCode: string): Promise<void> {
  await db
    .update(rosterChanges)
    .set({ subjectName: "", changedValues: [], detail: "" })
    .where(and(eq(rosterChanges.organisationId, organisationId), eq(rosterChanges.subject, childCode)));
}

/** Whether this organisation erased a child under the code (the change log keeps that much of an erasure). */
export async function wasErased(db: Db, organisationId: number, childCode: string): Promise<boolean> {
  const [row] = await db
    .select({ id: rosterChanges.id })
    .from(rosterChanges)
    .where(
      and(
        eq(rosterChanges.organisationId, organisationId),
        eq(rosterChanges.action, "child.erase"),
        eq(rosterChanges.subject, childCode),
      ),
    )
    .limit(1);
  return row !== undefined;
}
