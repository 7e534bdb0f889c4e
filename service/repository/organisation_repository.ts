// Organisations: the accounts that sign in.
import { count, eq } from "drizzle-orm";
import type { Db } from "../db/connect";
import { organisations } from "../db/schema";
import { revokeOrganisationAccessTokens } from "./access_token_repository";
import { revokeDeviceCredentials } from "./device_credential_repository";

export interface OrganisationRow {
  id: number;
  signInId: string;
  passwordHash: string;
  name: string;
}

export async function findOrganisationBySignInId(db: Db, signInId: string): Promise<OrganisationRow | undefined> {
  const rows = await db
    .select({
      id: organisations.id,
      signInId: organisations.signInId,
      passwordHash: organisations.passwordHash,
      name: organisations.name,
    })
    .from(organisations)
    .where(eq(organisations.signInId, signInId))
    .limit(1);
  return rows[0];
}

export async function countOrganisations(db: Db): Promise<number> {
  const [row] = await db.select({ n: count() }).from(organisations);
  return row.n;
}

/** Adds an organisation; undefined when the sign-in ID is taken. */
export async function insertOrganisation(
  db: Db,
  values: { signInId: string; passwordHash: string; name: string },
): Promise<number | undefined> {
  const rows = await db
    .insert(organisations)
    .values(values)
    .onConflictDoNothing({ target: organisations.signInId })
    .returning({ id: organisations.id });
  return rows[0]?.id;
}

/**
 * A new password also makes every device of the organisation a stranger again: its credentials end, and so
 * do the sign-ins made with the old password (their access tokens).
 */
export async function setPasswordHash(db: Db, id: number, passwordHash: string): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.update(organisations).set({ passwordHash }).where(eq(organisations.id, id));
    await revokeDeviceCredentials(tx, id);
    await revokeOrganisationAccessTokens(tx, id);
  });
}

export async function organisationSignInId(db: Db, id: number): Promise<string> {
  const [row] = await db
    .select({ signInId: organisations.signInId })
    .from(organisations)
    .where(eq(organisations.id, id));
  return row?.signInId ?? "";
}
