// The record of roster changes: what, when and from which sign-in.
import { desc, eq } from "drizzle-orm";
import type { Db } from "../db/connect";
import { rosterChanges } from "../db/schema";
import type { RosterCaller } from "../http/roster_access";

export interface RosterChange {
  action: string;
  subject: string;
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
      detail: c.detail ?? "",
    })),
  );
}

export interface RosterChangeRow {
  changedAt: Date;
  signInId: string;
  clientAddress: string;
  action: string;
  subject: string;
  detail: string;
}

export async function listChanges(db: Db, organisationId: number, limit: number): Promise<RosterChangeRow[]> {
  return db
    .select({
      changedAt: rosterChanges.changedAt,
      signInId: rosterChanges.signInId,
      clientAddress: rosterChanges.clientAddress,
      action: rosterChanges.action,
      subject: rosterChanges.subject,
      detail: rosterChanges.detail,
    })
    .from(rosterChanges)
    .where(eq(rosterChanges.organisationId, organisationId))
    .orderBy(desc(rosterChanges.changedAt), desc(rosterChanges.id))
    .limit(limit);
}
