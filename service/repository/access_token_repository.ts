// Access tokens by hash: written at sign-in, read by every account call through the grant, deleted at
// sign-out. In the database, so every instance of the service agrees on them.
import { eq } from "drizzle-orm";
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
