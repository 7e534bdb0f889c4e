// The sign-in limit. Failed attempts count per address (any account) and per account (any address); an
// attempt refused at its address is not counted at the account, so one address alone, with fewer attempts
// allowed than an account, can never lock an account out for the others. A successful sign-in takes that
// account's failures from that address back from both counters: a mistyped password does not hold the
// kindergarten's other accounts back once the right one was typed.
// Guesses from several addresses can still fill the account's counter; a device that signed in to the account
// before presents the credential it got then and is counted on its own instead (the device-cookie defence), so
// the kindergarten's tablets keep signing in while strangers are held back.
import { createHash } from "node:crypto";
import type { FastifyRequest } from "fastify";
import { hashAccessToken } from "../domain/access_token";
import { findDeviceCredential } from "../repository/device_credential_repository";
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

/** The header a device presents its credential in. */
export const DEVICE_CREDENTIAL_HEADER = "x-device-credential";

export type SignInAttempt =
  { by: "device"; credentialHash: string; key: string } | { by: "address"; keys: AttemptKeys };

function presentedCredential(request: FastifyRequest): string | undefined {
  const value = request.headers[DEVICE_CREDENTIAL_HEADER];
  return typeof value === "string" && /^[A-Za-z0-9_-]{43}$/.test(value) ? value : undefined;
}

/** The attempt of a device holding a credential of this account, counted under that credential alone. */
async function countDeviceAttempt(
  ctx: ServiceContext,
  request: FastifyRequest,
  userId: string,
): Promise<SignInAttempt | undefined> {
  const credential = presentedCredential(request);
  if (credential === undefined) return undefined;
  const credentialHash = hashAccessToken(credential);
  if ((await findDeviceCredential(ctx.db, credentialHash, userId)) === undefined) return undefined;
  const key = `sign-in-device:${credentialHash}`;
  const { max, timeWindowMs } = ctx.signInLimit;
  if ((await countAttempt(ctx.db, key, timeWindowMs, ctx.now().getTime())) > max) {
    throw new Refusal(REFUSALS.signInLimited);
  }
  return { by: "device", credentialHash, key };
}

/**
 * Counts a sign-in attempt and refuses it when its device, or for an unknown device its address or its
 * account, has had too many in the window. Answers what `clearSignInAttempts` needs once the password was right.
 */
export async function countSignInAttempt(
  ctx: ServiceContext,
  request: FastifyRequest,
  userId: string,
): Promise<SignInAttempt> {
  const device = await countDeviceAttempt(ctx, request, userId);
  if (device) return device;
  const { max, accountMax, timeWindowMs } = ctx.signInLimit;
  const now = ctx.now().getTime();
  const keys = attemptKeys(request, userId);
  if ((await countAttempt(ctx.db, keys.address, timeWindowMs, now)) > max) throw new Refusal(REFUSALS.signInLimited);
  const [atAccount] = await Promise.all([
    countAttempt(ctx.db, keys.account, timeWindowMs, now),
    countAttempt(ctx.db, keys.accountAtAddress, timeWindowMs, now),
  ]);
  if (atAccount > accountMax) throw new Refusal(REFUSALS.signInLimited);
  return { by: "address", keys };
}

/** After the right password: the device's failures, or this account's from this address, no longer count. */
export async function clearSignInAttempts(ctx: ServiceContext, attempt: SignInAttempt): Promise<void> {
  if (attempt.by === "device") {
    await forgetAttempts(ctx.db, attempt.key, []);
    return;
  }
  const { keys } = attempt;
  await forgetAttempts(ctx.db, keys.accountAtAddress, [keys.address, keys.account]);
}
