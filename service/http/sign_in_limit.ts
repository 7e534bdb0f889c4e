// The sign-in limit. Failed attempts count per address (any account) and per account (any address); an
// attempt refused at its address is not counted at the account, so one address alone, with fewer attempts
// allowed than an account, can never lock an account out for the others. A successful sign-in takes that
// account's failures from that address back from both counters: a mistyped password does not hold the
// kindergarten's other accounts back once the right one was typed.
import { createHash } from "node:crypto";
import type { FastifyRequest } from "fastify";
import { countAttempt, forgetAttempts } from "../repository/sign_in_attempt_repository";
import { REFUSALS, Refusal } from "./answers";
import { clientAddress } from "./client_address";
import type { ServiceContext } from "./context";

interface AttemptKeys {
  address: string;
  account: string;
  accountAtAddress: string;
}

// Typed IDs are hashed: a password typed into the ID field must not rest in the table in clear.
const idHash = (userId: string) => createHash("sha256").update(userId, "utf8").digest("hex");

function attemptKeys(request: FastifyRequest, userId: string): AttemptKeys {
  const address = clientAddress(request);
  const account = idHash(userId);
  return {
    address: `sign-in:${address}`,
    account: `sign-in-account:${account}`,
    accountAtAddress: `sign-in-pair:${account}:${address}`,
  };
}

/**
 * Counts a sign-in attempt and refuses it when its address or its account has had too many in the window.
 * Answers what `clearSignInAttempts` needs once the password was right.
 */
export async function countSignInAttempt(
  ctx: ServiceContext,
  request: FastifyRequest,
  userId: string,
): Promise<AttemptKeys> {
  const { max, accountMax, timeWindowMs } = ctx.signInLimit;
  const now = ctx.now().getTime();
  const keys = attemptKeys(request, userId);
  if ((await countAttempt(ctx.db, keys.address, timeWindowMs, now)) > max) throw new Refusal(REFUSALS.signInLimited);
  const [atAccount] = await Promise.all([
    countAttempt(ctx.db, keys.account, timeWindowMs, now),
    countAttempt(ctx.db, keys.accountAtAddress, timeWindowMs, now),
  ]);
  if (atAccount > accountMax) throw new Refusal(REFUSALS.signInLimited);
  return keys;
}

/** After the right password: this account's attempts from this address no longer count anywhere. */
export async function clearSignInAttempts(ctx: ServiceContext, keys: AttemptKeys): Promise<void> {
  await forgetAttempts(ctx.db, keys.accountAtAddress, [keys.address, keys.account]);
}
