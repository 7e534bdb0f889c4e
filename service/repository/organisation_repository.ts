// Organisations: the accounts that sign in.
import { count, eq } from "drizzle-orm";
import type { Db } from "../db/connect";
import { organisations } from "../db/schema";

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
