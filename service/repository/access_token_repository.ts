// Access tokens by hash: written at sign-in, read by every account call through the grant, deleted at
// sign-out. In the database, so every instance of the service agrees on them.
import { and, eq, gt } from "drizzle-orm";
import type { Db } from "../db/connect";
import { accessTokens } from "../db/schema";

export async function insertAccessToken(
  db: Db,
  values: { tokenHash: string; organisationId: number; signedInAt: Date },
): Promise<void> {
  await db.insert(accessTokens).values(values);
}

/** Ends a token at once and answers its organisation; an unknown or expired one is simply not there. */
export async function revokeAccessToken(db: Db, tokenHash: string): Promise<number | undefined> {
  const [row] = await db
    .delete(accessTokens)
    .where(eq(accessTokens.tokenHash, tokenHash))
    .returning({ organisationId: accessTokens.organisationId });
  return row?.organisationId;
}

/** The organisation and sign-in time of a token still within its window (since), if there is one. */
export async function findAccessToken(
  db: Db,
  tokenHash: string,
  since: Date,
): Promise<{ organisationId: number; signedInAt: Date } | undefined> {
  const [row] = await db
    .select({ organisationId: accessTokens.organisationId, signedInAt: accessTokens.signedInAt })
    .from(accessTokens)
    .where(and(eq(accessTokens.tokenHash, tokenHash), gt(accessTokens.signedInAt, since)));
  return row;
}

/** Ends every token of the organisation (a new password). */
export async function revokeOrganisationAccessTokens(db: Db, organisationId: number): Promise<void> {
  await db.delete(accessTokens).where(eq(accessTokens.organisationId, organisationId));
}
