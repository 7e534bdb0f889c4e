// The access rule. Account calls carry only ids, so a call is answered only from an address where the
// organisation owning the data signed in within the window; the sign-ins live in the database.
import type { FastifyRequest } from "fastify";
import { organisationsSignedInFrom } from "../repository/sign_in_repository";
import { REFUSALS, Refusal } from "./answers";
import { clientAddress } from "./client_address";
import type { ServiceContext } from "./context";

/** The organisations signed in from the caller's address, the latest first; refuses when there is none. */
export async function signedInOrganisations(ctx: ServiceContext, request: FastifyRequest): Promise<number[]> {
  const since = new Date(ctx.now().getTime() - ctx.signInWindowMs);
  const organisations = await organisationsSignedInFrom(ctx.db, clientAddress(request), since);
  if (organisations.length === 0) throw new Refusal(REFUSALS.notSignedIn);
  return organisations;
}

/** Data that none of the caller's organisations owns is answered as not found, whether it exists or not. */
export function ownedOrRefuse<T>(row: T | undefined, msg: string = REFUSALS.notFound.msg): T {
  if (row === undefined) throw new Refusal(REFUSALS.notFound, msg);
  return row;
}
