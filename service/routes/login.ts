// Sign-in, sign-out and the published app version: the calls answered without a grant.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { format } from "date-fns";
import { hashAccessToken, newAccessToken } from "../domain/access_token";
import { verifyPassword } from "../domain/password";
import { bearerToken } from "../http/access";
import { OK, REFUSALS, Refusal } from "../http/answers";
import { clientAddress } from "../http/client_address";
import type { ServiceContext } from "../http/context";
import { message } from "../http/messages";
import { clearSignInAttempts, countSignInAttempt } from "../http/sign_in_limit";
import { callRoute } from "../openapi/call";
import { SIGN_IN, SIGN_OUT, VERSION } from "../openapi/calls/sign_in";
import { insertAccessToken, revokeAccessToken } from "../repository/access_token_repository";
import { listCheckers } from "../repository/checker_repository";
import { issueDeviceCredential, markDeviceCredentialUsed } from "../repository/device_credential_repository";
import { listKindergartens } from "../repository/kindergarten_repository";
import { findProfile } from "../repository/organisation_profile_repository";
import { findOrganisationBySignInId } from "../repository/organisation_repository";
import { forgetSignIns, recordSignIn } from "../repository/sign_in_repository";
import { listVersions } from "../repository/version_repository";
import { checkerEntry } from "./checkers";

export function loginRoutes(ctx: ServiceContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post(SIGN_IN.path, callRoute(SIGN_IN), async (request) => {
      const { userId, userPwd, userIp } = request.body;
      // Counted before the password is looked at, so a wrong one is on the count by the time it is
      // refused, and a caller past the limit gets no password check. The result is kept because it
      // also tells whether a known device is signing in.
      const attempt = await countSignInAttempt(ctx, request, userId);

      const organisation = await findOrganisationBySignInId(ctx.db, userId);
      // Runs for an unknown ID as well, then with an undefined hash, and ends in the same refusal
      // as a wrong password. The answer therefore does not tell which IDs exist.
      const matches = await verifyPassword(userPwd, organisation?.passwordHash);
      if (!organisation || !matches) throw new Refusal(REFUSALS.signInFailed);

      // Success takes back the attempt counted above; without this, an address that signs in often
      // would reach the limit without one failure.
      await clearSignInAttempts(ctx, attempt);
      // One moment is used for the device credential, the token and the sign-in record, so their
      // times agree when a sign-in's age is worked out.
      const signedInAt = ctx.now();
      // a device new to this account gets its credential; a known one keeps the one it presented
      const deviceCredential =
        attempt.by === "device"
          ? await markDeviceCredentialUsed(ctx.db, attempt.credentialHash, signedInAt).then(() => undefined)
          : await issueDeviceCredential(ctx.db, organisation.id, signedInAt);
      // The database gets the hash, while the token itself goes out in this answer. Sign-out
      // hashes the token it is sent to find the same row.
      const access = newAccessToken();
      await insertAccessToken(ctx.db, { tokenHash: access.hash, organisationId: organisation.id, signedInAt });
      await recordSignIn(ctx.db, {
        organisationId: organisation.id,
        clientAddress: clientAddress(request),
        reportedIp: userIp,
        signedInAt,
      });
      // The three reads do not depend on each other and run together; if one fails, the whole
      // sign-in call fails, although the token is already stored.
      const [checkers, kindergartens, profile] = await Promise.all([
        listCheckers(ctx.db, organisation.id),
        listKindergartens(ctx.db, organisation.id),
        findProfile(ctx.db, organisation.id),
      ]);
      // The deviceCredential key is left out altogether for a device that presented a known one,
      // so the app has nothing to replace.
      return {
        code: OK,
        msg: message(request, "signedIn"),
        measurerList: checkers.map(checkerEntry),
        measureOranList: kindergartens.map((k) => ({
          SCHOOL_CODE: k.code,
          SCHOOL_NAME: k.name,
          SCHOOL_ADDRESS: k.address,
        })),
        accessToken: access.token,
        ...(deviceCredential ? { deviceCredential } : {}),
        // for the letters; readers that know nothing of it ignore it
        organisationProfile: profile,
      };
    });

    // Ends the caller's token, and the sign-in of its address, which the address rule would otherwise still
    // let in. Ending one that is unknown or already over is no failure: it is over either way. Without a token,
    // under the address rule, the address's sign-ins end.
    app.post(SIGN_OUT.path, callRoute(SIGN_OUT), async (request) => {
      const token = bearerToken(request);
      const address = clientAddress(request);
      // Without a token the address is all there is to go by, and that counts only under the
      // address rule; under another rule the call is refused. Here the sign-ins of the address end
      // for whichever organisations they belong to.
      if (token === undefined) {
        if (ctx.accessRule !== "address") throw new Refusal(REFUSALS.tokenRefused, "signOutNeedsToken");
        await forgetSignIns(ctx.db, address);
        return { code: OK, msg: message(request, "signedOut") };
      }
      const organisationId = await revokeAccessToken(ctx.db, hashAccessToken(token));
      // With a token, only the sign-ins of that token's organisation end at this address, so
      // another organisation signed in from there stays signed in. An undefined ID means that no
      // token was ended, and the address's sign-ins are left alone.
      if (organisationId !== undefined) await forgetSignIns(ctx.db, address, organisationId);
      return { code: OK, msg: message(request, "signedOut") };
    });

    app.post(VERSION.path, callRoute(VERSION), async (request) => {
      const versions = await listVersions(ctx.db, request.body.appType, request.body.serviceCode);
      // The order from the repository is kept. The number and the date become text, since the app
      // reads each field as text; the date is written in the server's local time, such as
      // "2026-03-02 09:05:00".
      return {
        code: OK,
        msg: message(request, "ok"),
        rows: versions.map((v) => ({
          seq: String(v.seq),
          appType: v.appType,
          versionCode: v.versionCode,
          versionName: v.versionName,
          serviceCode: v.serviceCode,
          serviceName: v.serviceName,
          installOption: v.installOption,
          installUrl: v.installUrl,
          regDate: format(v.regDate, "yyyy-MM-dd HH:mm:ss"),
          regId: v.regId,
        })),
      };
    });
  };
}
