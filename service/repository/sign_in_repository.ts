// Sign-ins by client address: the only thing that ties a later id-only call to an organisation.
import { and, desc, eq, gt } from "drizzle-orm";
import type { Db } from "../db/connect";
import { signIns } from "../db/schema";

export async function recordSignIn(
  db: Db,
  values: { organisationId: number; clientAddress: string; reportedIp: string; signedInAt: Date },
): Promise<void> {
  await db
    .insert(signIns)
    .values(values)
    .onConflictDoUpdate({
      target: [signIns.organisationId, signIns.clientAddress],
      set: { reportedIp: values.reportedIp, signedInAt: values.signedInAt },
    });
}

/** The organisations that signed in from this address after `since`, the latest sign-in first. */
export async function organisationsSignedInFrom(db: Db, clientAddress: string, since: Date): Promise<number[]> {
  const rows = await db
    .select({ organisationId: signIns.organisationId })
    .from(signIns)
    .where(and(eq(signIns.clientAddress, clientAddress), gt(signIns.signedInAt, since)))
    .orderBy(desc(signIns.signedInAt));
  return rows.map((r) => r.organisationId);
}

/** Sign-out under the address rule: the address no longer opens this organisation, or any when none is named. */
export async function forgetSignIns(db: Db, clientAddress: string, organisationId?: number): Promise<void> {
  const here = eq(signIns.clientAddress, clientAddress);
  await db
    .delete(signIns)
    .where(organisationId === undefined ? here : and(here, eq(signIns.organisationId, organisationId)));
}
