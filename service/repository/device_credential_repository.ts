// Device credentials by hash: issued at a device's first successful sign-in to an account, looked up at its
// later sign-ins, ended with the account's password or after long disuse.
import { and, eq, lte } from "drizzle-orm";
import type { Db } from "../db/connect";
import { deviceCredentials, organisations } from "../db/schema";
import { newAccessToken } from "../domain/access_token";

/** The organisation a credential belongs to, when it belongs to the account of this sign-in ID. */
export async function findDeviceCredential(
  db: Db,
  credentialHash: string,
  signInId: string,
): Promise<number | undefined> {
  const [row] = await db
    .select({ organisationId: deviceCredentials.organisationId })
    .from(deviceCredentials)
    .innerJoin(organisations, eq(organisations.id, deviceCredentials.organisationId))
    .where(and(eq(deviceCredentials.credentialHash, credentialHash), eq(organisations.signInId, signInId)));
  return row?.organisationId;
}

/** A new credential for a device of the organisation; only its hash is kept. */
export async function issueDeviceCredential(db: Db, organisationId: number, at: Date): Promise<string> {
  const credential = newAccessToken();
  await db
    .insert(deviceCredentials)
    .values({ credentialHash: credential.hash, organisationId, issuedAt: at, usedAt: at });
  return credential.token;
}

export async function markDeviceCredentialUsed(db: Db, credentialHash: string, at: Date): Promise<void> {
  await db.update(deviceCredentials).set({ usedAt: at }).where(eq(deviceCredentials.credentialHash, credentialHash));
}

/** Every device of the organisation is unknown again (a new password). */
export async function revokeDeviceCredentials(db: Db, organisationId: number): Promise<void> {
  await db.delete(deviceCredentials).where(eq(deviceCredentials.organisationId, organisationId));
}

/** Deletes the credentials last used at `usedBefore` or earlier; answers how many. */
export async function pruneDeviceCredentials(db: Db, usedBefore: Date): Promise<number> {
  const rows = await db
    .delete(deviceCredentials)
    .where(lte(deviceCredentials.usedAt, usedBefore))
    .returning({ hash: deviceCredentials.credentialHash });
  return rows.length;
}
