// Who is calling a roster path: the organisation of the caller's grant (the account calls' access rule; under
// the address rule the latest signed in from the address), with its sign-in ID for the change record.
import { eq } from "drizzle-orm";
import type { FastifyRequest } from "fastify";
import { organisations } from "../db/schema";
import { callerGrant, signedInOrganisations } from "./access";
import { clientAddress } from "./client_address";
import type { ServiceContext } from "./context";

/** The roster page's calls have a path prefix of their own. */
export const ROSTER_PREFIX = "/premium/roster";

export interface RosterCaller {
  organisationId: number;
  signInId: string;
  clientAddress: string;
}

export async function rosterCaller(ctx: ServiceContext, request: FastifyRequest): Promise<RosterCaller> {
  const [organisationId] = await signedInOrganisations(ctx, callerGrant(ctx, request));
  return callerFor(ctx, request, organisationId);
}

/** The change record's "who" of a call made for this organisation. */
export async function callerFor(
  ctx: ServiceContext,
  request: FastifyRequest,
  organisationId: number,
): Promise<RosterCaller> {
  const [row] = await ctx.db
    .select({ signInId: organisations.signInId })
    .from(organisations)
    .where(eq(organisations.id, organisationId));
  return { organisationId, signInId: row.signInId, clientAddress: clientAddress(request) };
}
