// Adding and changing the checkers of the signed-in organisation.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyRequest } from "fastify";
import { callerGrant, signedInOrganisations } from "../http/access";
import { OK, REFUSALS, Refusal } from "../http/answers";
import type { ServiceContext } from "../http/context";
import { message } from "../http/messages";
import { callerFor } from "../http/roster_access";
import { callRoute } from "../openapi/call";
import { ADD_CHECKER, CHANGE_CHECKER } from "../openapi/calls/checkers";
import { type CheckerFields, insertChecker, listCheckers, updateChecker } from "../repository/checker_repository";
import { recordChanges } from "../repository/roster_change_repository";

/**
 * The sign-in answer builds its measurerList with this same mapping, so a renamed key here changes
 * what the app reads after sign-in as well as after adding or changing a checker.
 */
export function checkerEntry(c: CheckerFields) {
  return { MEASURER_ID: c.measurerId, MEASURER_TEL_NO: c.telNo, MEASURER_EMAIL: c.email, MEASURER_NM: c.name };
}

/**
 * Trims first and checks afterwards, so a name of three spaces becomes "" and is refused. The
 * trimmed values are what gets stored and written into the change record, so both show the same
 * text.
 */
export function checkerFields(input: {
  measurerId: string;
  measurerNm: string;
  measurerEmail: string;
  measurerTelNo: string;
}) {
  const fields: CheckerFields = {
    measurerId: input.measurerId.trim(),
    name: input.measurerNm.trim(),
    email: input.measurerEmail.trim(),
    telNo: input.measurerTelNo.trim(),
  };
  // E-mail and telephone may stay empty; the ID and the name may not.
  if (fields.measurerId === "" || fields.name === "") {
    throw new Refusal(REFUSALS.invalidValue, "checkerNeedsEmailAndName");
  }
  // The limits count trimmed text and include their bounds: an ID of 254 characters passes and one
  // of 255 is refused, while a name may have 100.
  const tooLong =
    [fields.measurerId, fields.email, fields.telNo].some((t) => t.length > 254) || fields.name.length > 100;
  if (tooLong) throw new Refusal(REFUSALS.invalidValue, "checkerTooLong");
  return fields;
}

/** The app's checker changes are roster changes too, so the roster page lists them. */
async function recordCheckerChange(
  ctx: ServiceContext,
  request: FastifyRequest,
  organisationId: number,
  action: string,
  fields: CheckerFields,
): Promise<void> {
  const caller = await callerFor(ctx, request, organisationId);
  await recordChanges(ctx.db, caller, ctx.now(), [{ action, subject: fields.measurerId, detail: fields.name }]);
}

export function checkerRoutes(ctx: ServiceContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post(ADD_CHECKER.path, callRoute(ADD_CHECKER), async (request) => {
      // A new checker joins the caller's organisation (under the address rule, the latest signed in there).
      const [organisationId] = await signedInOrganisations(ctx, callerGrant(ctx, request));
      const fields = checkerFields(request.body);
      // "taken" is refused, and "added" alone writes a change entry. Any other outcome still
      // answers OK with the current list but leaves no entry, since nothing was added.
      const insert = await insertChecker(ctx.db, organisationId, fields);
      if (insert === "taken") throw new Refusal(REFUSALS.checkerExists);
      if (insert === "added") await recordCheckerChange(ctx, request, organisationId, "checker.add", fields);
      return {
        code: OK,
        msg: message(request, "checkerAdded"),
        dentistUserList: (await listCheckers(ctx.db, organisationId)).map(checkerEntry),
      };
    });

    app.post(CHANGE_CHECKER.path, callRoute(CHANGE_CHECKER), async (request) => {
      const organisations = await signedInOrganisations(ctx, callerGrant(ctx, request));
      const fields = checkerFields(request.body);
      // The caller may be signed in to several organisations, so the update is given all of them
      // and answers the one whose checker it changed. That ID then decides where the change is
      // recorded and whose list is answered; undefined means no checker was changed, and nothing
      // is recorded.
      const organisationId = await updateChecker(ctx.db, organisations, fields);
      if (organisationId === undefined) throw new Refusal(REFUSALS.checkerUnknown);
      await recordCheckerChange(ctx, request, organisationId, "checker.change", fields);
      return {
        code: OK,
        msg: message(request, "checkerChanged"),
        dentistUserList: (await listCheckers(ctx.db, organisationId)).map(checkerEntry),
      };
    });
  };
}
