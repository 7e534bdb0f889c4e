// The access rule. Account calls carry only ids; the caller's grant (its access token, or under the address
// rule its address) decides which organisations' data a call may reach. Tokens and sign-ins live in the
// database, so every instance agrees; where ended tokens reach the service at once, it holds valid ones in
// memory (token_cache.ts).
import type { FastifyRequest } from "fastify";
import { hashAccessToken } from "../domain/access_token";
import { type Grant, grantedOrganisations } from "../repository/grant";
import { REFUSALS, Refusal } from "./answers";
import { clientAddress } from "./client_address";
import type { ServiceContext } from "./context";
import type { MessageKey } from "./messages";

export function windowStart(ctx: ServiceContext, now = ctx.now()): Date {
  return new Date(now.getTime() - ctx.signInWindowMs);
}

/** The token of an "Authorization: Bearer <token>" header, if the request has one. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer +([\x21-\x7e]+) *$/i.exec(request.headers.authorization ?? "");
  return match?.[1];
}

/** Whom the call speaks for; refuses a call without a token unless the address rule is chosen. */
export function callerGrant(ctx: ServiceContext, request: FastifyRequest): Grant {
  const token = bearerToken(request);
  if (token !== undefined) {
    const tokenHash = hashAccessToken(token);
    const organisationId = ctx.tokens?.organisationOf(tokenHash, windowStart(ctx));
    return organisationId === undefined ? { by: "token", tokenHash } : { by: "organisation", organisationId };
  }
  if (ctx.accessRule === "address") return { by: "address", address: clientAddress(request) };
  throw new Refusal(REFUSALS.tokenRefused, "tokenMissing");
}

/** The same, where tokens are held in memory a token not yet held is looked up and held for the next calls. */
export async function heldGrant(ctx: ServiceContext, request: FastifyRequest): Promise<Grant> {
  const grant = callerGrant(ctx, request);
  if (grant.by !== "token" || !ctx.tokens) return grant;
  return ctx.tokens.lookUp(grant, windowStart(ctx));
}

function notGranted(grant: Grant): Refusal {
  return grant.by === "address"
    ? new Refusal(REFUSALS.notSignedIn)
    : new Refusal(REFUSALS.tokenRefused, "tokenExpired");
}

/** The organisations the caller may reach, the latest sign-in first; refuses when there is none. */
export async function signedInOrganisations(ctx: ServiceContext, grant: Grant): Promise<number[]> {
  const organisations = await grantedOrganisations(ctx.db, grant, windowStart(ctx));
  if (organisations.length === 0) throw notGranted(grant);
  // two organisations on one network: a call without a token could land in either one's data
  if (grant.by === "address" && organisations.length > 1) throw new Refusal(REFUSALS.addressShared);
  return organisations;
}

/**
 * Looks up data that the caller may reach (the lookup is narrowed by the grant). Data that none of the
 * caller's organisations owns is answered as not found, whether it exists or not.
 */
export async function accessibleOrRefuse<T>(
  ctx: ServiceContext,
  grant: Grant,
  lookup: (grant: Grant, since: Date) => Promise<T | undefined>,
  notFoundMessage: MessageKey,
): Promise<T> {
  const row = await lookup(grant, windowStart(ctx));
  if (row !== undefined) return row;
  return refuseInaccessible(ctx, grant, notFoundMessage);
}

/** After a lookup found nothing reachable: "sign in" when the grant opens nothing, otherwise "not found". */
export async function refuseInaccessible(
  ctx: ServiceContext,
  grant: Grant,
  notFoundMessage: MessageKey,
): Promise<never> {
  await signedInOrganisations(ctx, grant);
  throw new Refusal(REFUSALS.notFound, notFoundMessage);
}
