// The organisation's profile: the name, telephone, address and closing line its parent letters carry.
import { eq } from "drizzle-orm";
import type { Db } from "../db/connect";
import { organisations } from "../db/schema";

/**
 * Reads and overwrites four columns on the organisation's own row, so a profile is never inserted
 * or deleted separately.
 */
export interface OrganisationProfile {
  name: string;
  telephone: string;
  address: string;
  closingLine: string;
}

export async function findProfile(db: Db, organisationId: number): Promise<OrganisationProfile> {
  const [row] = await db
    .select({
      name: organisations.name,
      telephone: organisations.telephone,
      address: organisations.address,
      closingLine: organisations.closingLine,
    })
    .from(organisations)
    .where(eq(organisations.id, organisationId));
  return row;
}

/**
 * All four fields are written together, so a caller changing one passes the current values of the
 * others too. An id matching no row changes nothing.
 */
export async function updateProfile(db: Db, organisationId: number, profile: OrganisationProfile): Promise<void> {
  await db.update(organisations).set(profile).where(eq(organisations.id, organisationId));
}
