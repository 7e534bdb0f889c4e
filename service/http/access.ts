// The access rule. Account calls carry only ids, so a call is answered only from an address where the
// organisation owning the data signed in within the window; the sign-ins live in the database.
import type { FastifyRequest } from "fastify";
import { organisationsSignedInFrom } from "../repository/sign_in_repository";
import { REFUSALS, Refusal } from "./answers";
import { clientAddress } from "./client_address";
import type { ServiceContext } from "./context";
import type { MessageKey } from "./messages";

export function windowStart(ctx: ServiceContext, now = ctx.now()): Date {
  return new Date(now.getTime() - ctx.signInWindowMs);
}

/** The organisations signed in from the caller's address, the latest first; refuses when there is none. */
export async function signedInOrganisations(ctx: ServiceContext, request: FastifyRequest): Promise<number[]> {
  const organisations = await organisationsSignedInFrom(ctx.db, clientAddress(request), windowStart(ctx));
  if (organisations.length === 0) throw new Refusal(REFUSALS.notSignedIn);
  return organisations;
}

/**
 * Looks up data that the caller may reach (the lookup joins the sign-ins of the caller's address). Data that
 * none of the caller's organisations owns is answered as not found, whether it exists or not.
 */
export async function accessibleOrRefuse<T>(
  ctx: ServiceContext,
  request: FastifyRequest,
  lookup: (address: string, since: Date) => Promise<T | undefined>,
  notFoundMessage: MessageKey,
): Promise<T> {
  const row = await lookup(clientAddress(request), windowStart(ctx));
  if (row !== undefined) return row;
  return refuseInaccessible(ctx, request, notFoundMessage);
}

/** After a lookup found nothing reachable: "sign in" when nobody signed in here, otherwise "not found". */
export async function refuseInaccessible(
  ctx: ServiceContext,
  request: FastifyRequest,
  notFoundMessage: MessageKey,
): Promise<never> {
  await signedInOrganisations(ctx, request);
  throw new Refusal(REFUSALS.notFound, notFoundMessage);
}
