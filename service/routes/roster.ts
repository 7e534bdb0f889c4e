// The roster page's calls for the roster's overview, the organisation's profile, the checkers and the change
// record, all for the calling organisation only: another organisation's codes are answered as not found.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { OK, REFUSALS, Refusal } from "../http/answers";
import type { ServiceContext } from "../http/context";
import { message } from "../http/messages";
import { rosterCaller } from "../http/roster_access";
import { callRoute } from "../openapi/call";
import { ROSTER_CALL as CALL } from "../openapi/calls/roster";
import { OFFICE_CALL as OFFICE } from "../openapi/calls/roster_office";
import { insertChecker, listCheckers, updateChecker } from "../repository/checker_repository";
import { findProfile, type OrganisationProfile, updateProfile } from "../repository/organisation_profile_repository";
import { changedValues, listChanges, recordChanges } from "../repository/roster_change_repository";
import { listOwnClasses, listOwnKindergartens } from "../repository/roster_place_repository";
import { checkerEntry, checkerFields } from "./checkers";
import { placeName, profileText } from "./roster_places";

/**
 * Handed to listChanges as the most entries one call returns. The answer does not say whether it
 * was cut, so a list of exactly 1000 may have more behind it.
 */
const CHANGE_LIST_LENGTH = 1000;

/**
 * Puts the text through the same helpers before it is compared or stored, so that what the change
 * record shows is what the table holds. With satisfies, the compiler reports a property that
 * OrganisationProfile lacks or that is missing here.
 */
function profileFields(body: { name: string; telephone: string; address: string; closingLine: string }) {
  return {
    name: placeName(body.name),
    telephone: profileText(body.telephone, "telephone", 40),
    address: profileText(body.address, "address", 200),
    closingLine: profileText(body.closingLine, "closingLine", 300),
  } satisfies OrganisationProfile;
}

/**
 * Each handler first resolves the caller with rosterCaller and then passes that caller's
 * organisationId to the repository. The organisation is not taken from the request body, and a new
 * route must keep to this, or it could reach another organisation's data.
 */
export function rosterRoutes(ctx: ServiceContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post(CALL.readRoster.path, callRoute(CALL.readRoster), async (request) => {
      const caller = await rosterCaller(ctx, request);
      // None of the four reads needs another's result, so they run together; if one fails, the
      // whole call fails and no partial roster is sent.
      const [kindergartens, classes, checkers, profile] = await Promise.all([
        listOwnKindergartens(ctx.db, caller.organisationId),
        listOwnClasses(ctx.db, caller.organisationId),
        listCheckers(ctx.db, caller.organisationId),
        findProfile(ctx.db, caller.organisationId),
      ]);
      // Classes are sorted under their kindergarten by its code, and a kindergarten without
      // classes gets an empty classList. Retired places are not filtered out here but carry their
      // flag, so the reader of the answer has to tell them apart.
      return {
        code: OK,
        msg: message(request, "ok"),
        signInId: caller.signInId,
        organisationProfile: profile,
        kindergartenList: kindergartens.map((k) => ({
          schoolCode: k.code,
          schoolName: k.name,
          schoolAddress: k.address,
          retired: k.retired,
          classList: classes
            .filter((c) => c.kindergartenCode === k.code)
            .map((c) => ({ classCode: c.code, className: c.name, childCount: c.childCount, retired: c.retired })),
        })),
        measurerList: checkers.map(checkerEntry),
      };
    });

    app.post(OFFICE.saveProfile.path, callRoute(OFFICE.saveProfile), async (request) => {
      const caller = await rosterCaller(ctx, request);
      // Done before the transaction opens, so a refused field costs no database work.
      const profile = profileFields(request.body);
      await ctx.db.transaction(async (tx) => {
        // Read inside the transaction and before the update, because the old values are gone from
        // the table afterwards.
        const before = await findProfile(tx, caller.organisationId);
        const values = changedValues({ ...before }, { ...profile });
        // Saving an unchanged profile writes nothing and leaves no entry in the change record, but
        // the caller still gets the ordinary saved answer.
        if (values.length === 0) return;
        await updateProfile(tx, caller.organisationId, profile);
        await recordChanges(tx, caller, ctx.now(), [
          { action: "organisation.profile", subject: caller.signInId, name: profile.name, values },
        ]);
      });
      return { code: OK, msg: message(request, "profileSaved"), organisationProfile: profile };
    });

    app.post(CALL.addRosterChecker.path, callRoute(CALL.addRosterChecker), async (request) => {
      const caller = await rosterCaller(ctx, request);
      const fields = checkerFields(request.body);
      await ctx.db.transaction(async (tx) => {
        const insert = await insertChecker(tx, caller.organisationId, fields);
        // Throwing leaves the transaction by its error path, so it is rolled back; the plain
        // return below ends it normally, with nothing to record for a checker who was there
        // already.
        if (insert === "taken") throw new Refusal(REFUSALS.checkerExists);
        if (insert === "unchanged") return;
        await recordChanges(tx, caller, ctx.now(), [
          { action: "checker.add", subject: fields.measurerId, name: fields.name },
        ]);
      });
      // Read after the transaction has committed, so the list includes the checker just added.
      const checkers = await listCheckers(ctx.db, caller.organisationId);
      return { code: OK, msg: message(request, "checkerAdded"), measurerList: checkers.map(checkerEntry) };
    });

    app.post(CALL.changeRosterChecker.path, callRoute(CALL.changeRosterChecker), async (request) => {
      const caller = await rosterCaller(ctx, request);
      const fields = checkerFields(request.body);
      await ctx.db.transaction(async (tx) => {
        // Must come before updateChecker, which overwrites the values that the change record needs
        // as its from side.
        const before = (await listCheckers(tx, caller.organisationId)).find((c) => c.measurerId === fields.measurerId);
        if ((await updateChecker(tx, [caller.organisationId], fields)) === undefined) {
          throw new Refusal(REFUSALS.checkerUnknown);
        }
        // Both sides use the same keys, with telNo renamed to telephone, since the keys become the
        // field names in the record. If just the telephone number differs, values holds one entry,
        // for telephone.
        const values = before
          ? changedValues(
              { name: before.name, email: before.email, telephone: before.telNo },
              { name: fields.name, email: fields.email, telephone: fields.telNo },
            )
          : [];
        // Unlike the profile, there is no early return here: a save that alters nothing still
        // reaches recordChanges, with an empty values list.
        await recordChanges(tx, caller, ctx.now(), [
          { action: "checker.change", subject: fields.measurerId, name: fields.name, values },
        ]);
      });
      const checkers = await listCheckers(ctx.db, caller.organisationId);
      return { code: OK, msg: message(request, "checkerChanged"), measurerList: checkers.map(checkerEntry) };
    });

    app.post(CALL.listRosterChanges.path, callRoute(CALL.listRosterChanges), async (request) => {
      const caller = await rosterCaller(ctx, request);
      // both filters are optional: a page of before them sends neither
      const body = request.body as { schoolCode?: unknown; classCode?: unknown; childCode?: unknown };
      // Turns a filter that is missing, null or not a string into empty text, which leaves that
      // filter out; a call with an empty body lists the organisation's changes unfiltered.
      const text = (value: unknown) => (typeof value === "string" ? value : "");
      const changes = await listChanges(
        ctx.db,
        caller.organisationId,
        { kindergartenCode: text(body.schoolCode), classCode: text(body.classCode), subject: text(body.childCode) },
        CHANGE_LIST_LENGTH,
      );
      // Ids and times go out as text, the time in UTC, and the entries keep the order in which
      // listChanges gives them.
      return {
        code: OK,
        msg: message(request, "ok"),
        changeList: changes.map((c) => ({
          changeId: String(c.id),
          changedAt: c.changedAt.toISOString(),
          signInId: c.signInId,
          clientAddress: c.clientAddress,
          action: c.action,
          subject: c.subject,
          subjectName: c.subjectName,
          schoolCode: c.kindergartenCode,
          classCode: c.classCode,
          values: c.changedValues.map((v) => ({ field: v.field, from: v.from, to: v.to })),
          detail: c.detail,
        })),
      };
    });
  };
}
