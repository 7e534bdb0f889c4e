// Whom a call speaks for: the holder of an access token, or, under the address rule, anyone at an address
// where an organisation signed in. Every lookup of an organisation's data is narrowed by the grant, so data
// of another organisation is never reached. A token the service already checked and holds in memory
// (http/token_cache.ts) grants its organisation directly.
import { and, desc, eq, gt, type Placeholder, type SQL, sql } from "drizzle-orm";
import type { AnyPgColumn } from "drizzle-orm/pg-core";
import type { Db } from "../db/connect";
import { accessTokens, signIns } from "../db/schema";

export type Grant =
  | { by: "token"; tokenHash: string }
  | { by: "address"; address: string }
  | { by: "organisation"; organisationId: number };
export type GrantKind = Grant["by"];
export const GRANT_KINDS: readonly GrantKind[] = ["token", "address", "organisation"];

export function grantKey(grant: Grant): string {
  if (grant.by === "organisation") return String(grant.organisationId);
  return grant.by === "token" ? grant.tokenHash : grant.address;
}

/** The table a grant of this kind is read from, its key column and its time column. */
function source(by: "token" | "address") {
  return by === "token"
    ? {
        table: accessTokens,
        organisationId: accessTokens.organisationId,
        key: accessTokens.tokenHash,
        at: accessTokens.signedInAt,
      }
    : { table: signIns, organisationId: signIns.organisationId, key: signIns.clientAddress, at: signIns.signedInAt };
}

/**
 * "the organisation column is one the grant opens"; key and since may be placeholders of a prepared query. An
 * address where more than one organisation signed in opens none of them: a call without a token cannot say
 * for which one it speaks (access.ts refuses it with a code of its own).
 */
export function grantedTo(
  organisationId: AnyPgColumn,
  by: GrantKind,
  key: string | Placeholder,
  since: string | Placeholder,
): SQL {
  // the token's window was checked when it was taken from memory; since stays in the text for one parameter list
  if (by === "organisation")
    return sql`${organisationId} = CAST(${key} AS integer) AND CAST(${since} AS text) IS NOT NULL`;
  if (by === "address") {
    return sql`${organisationId} IN (SELECT s.organisation_id FROM sign_ins s WHERE s.client_address = ${key} AND s.signed_in_at > ${since}
      AND NOT EXISTS (SELECT 1 FROM sign_ins o WHERE o.client_address = ${key} AND o.signed_in_at > ${since} AND o.organisation_id <> s.organisation_id))`;
  }
  return sql`${organisationId} IN (SELECT ${accessTokens.organisationId} FROM ${accessTokens} WHERE ${accessTokens.tokenHash} = ${key} AND ${accessTokens.signedInAt} > ${since})`;
}

/** The same condition in hand-written SQL, on parameters $key and $since. */
export function grantedToText(organisationColumn: string, by: GrantKind, key: string, since: string): string {
  if (by === "organisation") return `${organisationColumn} = ${key}::text::int AND ${since}::text IS NOT NULL`;
  return by === "token"
    ? `${organisationColumn} IN (SELECT organisation_id FROM access_tokens WHERE token_hash = ${key} AND signed_in_at > ${since})`
    : `${organisationColumn} IN (SELECT s.organisation_id FROM sign_ins s WHERE s.client_address = ${key} AND s.signed_in_at > ${since}
        AND NOT EXISTS (SELECT 1 FROM sign_ins o WHERE o.client_address = ${key} AND o.signed_in_at > ${since} AND o.organisation_id <> s.organisation_id))`;
}

/** The organisations the grant opens after `since`, the latest sign-in first. */
export async function grantedOrganisations(db: Db, grant: Grant, since: Date): Promise<number[]> {
  if (grant.by === "organisation") return [grant.organisationId];
  const s = source(grant.by);
  const rows = await db
    .select({ organisationId: s.organisationId })
    .from(s.table)
    .where(and(eq(s.key, grantKey(grant)), gt(s.at, since)))
    .orderBy(desc(s.at));
  return rows.map((r) => r.organisationId);
}
