// The roster page's calls for kindergartens, classes, checkers and the change record, all for the calling
// organisation only: another organisation's codes are answered as not found.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { OK, REFUSALS, Refusal } from "../http/answers";
import type { ServiceContext } from "../http/context";
import { message } from "../http/messages";
import { rosterCaller } from "../http/roster_access";
import { callRoute } from "../openapi/call";
import { ROSTER_CALL as CALL } from "../openapi/calls/roster";
import { insertChecker, listCheckers, updateChecker } from "../repository/checker_repository";
import { listChanges, recordChanges } from "../repository/roster_change_repository";
import {
  findOwnKindergarten,
  insertClass,
  insertKindergarten,
  listOwnClasses,
  listOwnKindergartens,
  renameClass,
  renameKindergarten,
} from "../repository/roster_place_repository";
import { checkerEntry, checkerFields } from "./checkers";
import { ownClassOrRefuse } from "./roster_children";

/** A kindergarten's or a class's name: 1 to 100 characters, blanks trimmed. */
export function placeName(text: string): string {
  const name = text.normalize("NFC").trim().replace(/\s+/g, " ");
  if (name === "" || [...name].length > 100) {
    throw new Refusal(REFUSALS.invalidValue, "rosterNameInvalid");
  }
  return name;
}

async function ownKindergartenOrRefuse(ctx: ServiceContext, organisationId: number, code: string): Promise<number> {
  const id = await findOwnKindergarten(ctx.db, organisationId, code);
  if (id === undefined) throw new Refusal(REFUSALS.notFound, "kindergartenNotFound");
  return id;
}

const CHANGE_LIST_LENGTH = 200;

export function rosterRoutes(ctx: ServiceContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post(CALL.readRoster.path, callRoute(CALL.readRoster), async (request) => {
      const caller = await rosterCaller(ctx, request);
      const [kindergartens, classes, checkers] = await Promise.all([
        listOwnKindergartens(ctx.db, caller.organisationId),
        listOwnClasses(ctx.db, caller.organisationId),
        listCheckers(ctx.db, caller.organisationId),
      ]);
      return {
        code: OK,
        msg: message(request, "ok"),
        signInId: caller.signInId,
        kindergartenList: kindergartens.map((k) => ({
          schoolCode: k.code,
          schoolName: k.name,
          classList: classes
            .filter((c) => c.kindergartenCode === k.code)
            .map((c) => ({ classCode: c.code, className: c.name, childCount: c.childCount })),
        })),
        measurerList: checkers.map(checkerEntry),
      };
    });

    app.post(CALL.addKindergarten.path, callRoute(CALL.addKindergarten), async (request) => {
      const caller = await rosterCaller(ctx, request);
      const name = placeName(request.body.schoolName);
      const code = await ctx.db.transaction(async (tx) => {
        const code = await insertKindergarten(tx, caller.organisationId, name);
        await recordChanges(tx, caller, ctx.now(), [{ action: "kindergarten.add", subject: code, detail: name }]);
        return code;
      });
      return { code: OK, msg: message(request, "kindergartenAdded"), schoolCode: code };
    });

    app.post(CALL.renameKindergarten.path, callRoute(CALL.renameKindergarten), async (request) => {
      const caller = await rosterCaller(ctx, request);
      const id = await ownKindergartenOrRefuse(ctx, caller.organisationId, request.body.schoolCode);
      const name = placeName(request.body.schoolName);
      await ctx.db.transaction(async (tx) => {
        await renameKindergarten(tx, id, name);
        await recordChanges(tx, caller, ctx.now(), [
          { action: "kindergarten.rename", subject: request.body.schoolCode, detail: name },
        ]);
      });
      return { code: OK, msg: message(request, "kindergartenRenamed") };
    });

    app.post(CALL.addClass.path, callRoute(CALL.addClass), async (request) => {
      const caller = await rosterCaller(ctx, request);
      const kindergartenId = await ownKindergartenOrRefuse(ctx, caller.organisationId, request.body.schoolCode);
      const name = placeName(request.body.className);
      const code = await ctx.db.transaction(async (tx) => {
        const code = await insertClass(tx, kindergartenId, name);
        await recordChanges(tx, caller, ctx.now(), [
          { action: "class.add", subject: code, detail: `${request.body.schoolCode} ${name}` },
        ]);
        return code;
      });
      return { code: OK, msg: message(request, "classAdded"), classCode: code };
    });

    app.post(CALL.renameClass.path, callRoute(CALL.renameClass), async (request) => {
      const caller = await rosterCaller(ctx, request);
      const classId = await ownClassOrRefuse(ctx, caller.organisationId, request.body.classCode);
      const name = placeName(request.body.className);
      await ctx.db.transaction(async (tx) => {
        await renameClass(tx, classId, name);
        await recordChanges(tx, caller, ctx.now(), [
          { action: "class.rename", subject: request.body.classCode, detail: name },
        ]);
      });
      return { code: OK, msg: message(request, "classRenamed") };
    });

    app.post(CALL.addRosterChecker.path, callRoute(CALL.addRosterChecker), async (request) => {
      const caller = await rosterCaller(ctx, request);
      const fields = checkerFields(request.body);
      await ctx.db.transaction(async (tx) => {
        const insert = await insertChecker(tx, caller.organisationId, fields);
        if (insert === "taken") throw new Refusal(REFUSALS.checkerExists);
        if (insert === "unchanged") return;
        await recordChanges(tx, caller, ctx.now(), [
          { action: "checker.add", subject: fields.measurerId, detail: fields.name },
        ]);
      });
      const checkers = await listCheckers(ctx.db, caller.organisationId);
      return { code: OK, msg: message(request, "checkerAdded"), measurerList: checkers.map(checkerEntry) };
    });

    app.post(CALL.changeRosterChecker.path, callRoute(CALL.changeRosterChecker), async (request) => {
      const caller = await rosterCaller(ctx, request);
      const fields = checkerFields(request.body);
      await ctx.db.transaction(async (tx) => {
        if ((await updateChecker(tx, [caller.organisationId], fields)) === undefined) {
          throw new Refusal(REFUSALS.checkerUnknown);
        }
        await recordChanges(tx, caller, ctx.now(), [
          { action: "checker.change", subject: fields.measurerId, detail: fields.name },
        ]);
      });
      const checkers = await listCheckers(ctx.db, caller.organisationId);
      return { code: OK, msg: message(request, "checkerChanged"), measurerList: checkers.map(checkerEntry) };
    });

    app.post(CALL.listRosterChanges.path, callRoute(CALL.listRosterChanges), async (request) => {
      const caller = await rosterCaller(ctx, request);
      const changes = await listChanges(ctx.db, caller.organisationId, CHANGE_LIST_LENGTH);
      return {
        code: OK,
        msg: message(request, "ok"),
        changeList: changes.map((c) => ({
          changedAt: c.changedAt.toISOString(),
          signInId: c.signInId,
          clientAddress: c.clientAddress,
          action: c.action,
          subject: c.subject,
          detail: c.detail,
        })),
      };
    });
  };
}
