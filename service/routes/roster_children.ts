// The roster page's calls for the children of a class: list, add, change, move to another class and retire.
// A retired child leaves every list; its row, records and statuses stay.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { readChildFields } from "../domain/child_fields";
import { OK, REFUSALS, Refusal } from "../http/answers";
import { measuringDay, type ServiceContext } from "../http/context";
import { message } from "../http/messages";
import { rosterCaller } from "../http/roster_access";
import { callRoute } from "../openapi/call";
import { ROSTER_CALL as CALL } from "../openapi/calls/roster";
import { endEnrolment, moveEnrolment } from "../repository/enrolment_repository";
import { recordChanges } from "../repository/roster_change_repository";
import {
  findOwnChildren,
  insertChild,
  listClassChildren,
  type OwnChildRow,
  retireChild,
  updateChild,
} from "../repository/roster_child_repository";
import { findOwnClass } from "../repository/roster_place_repository";

export async function ownClassOrRefuse(ctx: ServiceContext, organisationId: number, code: string): Promise<number> {
  const id = await findOwnClass(ctx.db, organisationId, code);
  if (id === undefined) throw new Refusal(REFUSALS.notFound, "classNotFound");
  return id;
}

async function ownChildOrRefuse(ctx: ServiceContext, organisationId: number, code: string): Promise<OwnChildRow> {
  const [child] = await findOwnChildren(ctx.db, organisationId, [code]);
  if (!child || child.retired) throw new Refusal(REFUSALS.notFound, "childNotFound");
  return child;
}

function childFieldsOrRefuse(ctx: ServiceContext, body: { childName: string; childSex: string; birthday: string }) {
  const read = readChildFields(
    { name: body.childName, sex: body.childSex, birthday: body.birthday },
    measuringDay(ctx),
  );
  if (!read.ok) throw new Refusal(REFUSALS.invalidValue, read.reason);
  return read.value;
}

export function childDetail(child: { name: string; sex: string; birthday: string }): string {
  return `${child.name} ${child.sex} ${child.birthday}`;
}

export function rosterChildRoutes(ctx: ServiceContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post(CALL.listRosterChildren.path, callRoute(CALL.listRosterChildren), async (request) => {
      const caller = await rosterCaller(ctx, request);
      const classId = await ownClassOrRefuse(ctx, caller.organisationId, request.body.classCode);
      const children = await listClassChildren(ctx.db, classId);
      return {
        code: OK,
        msg: message(request, "ok"),
        childList: children.map((c) => ({
          childCode: c.code,
          childName: c.name,
          childSex: c.sex,
          birthday: c.birthday,
        })),
      };
    });

    app.post(CALL.addChild.path, callRoute(CALL.addChild), async (request) => {
      const caller = await rosterCaller(ctx, request);
      const classId = await ownClassOrRefuse(ctx, caller.organisationId, request.body.classCode);
      const child = childFieldsOrRefuse(ctx, request.body);
      const code = await ctx.db.transaction(async (tx) => {
        const code = await insertChild(tx, classId, child, measuringDay(ctx));
        await recordChanges(tx, caller, ctx.now(), [
          { action: "child.add", subject: code, detail: `${request.body.classCode} ${childDetail(child)}` },
        ]);
        return code;
      });
      return { code: OK, msg: message(request, "childAdded"), childCode: code };
    });

    app.post(CALL.changeChild.path, callRoute(CALL.changeChild), async (request) => {
      const caller = await rosterCaller(ctx, request);
      const known = await ownChildOrRefuse(ctx, caller.organisationId, request.body.childCode);
      const child = childFieldsOrRefuse(ctx, request.body);
      await ctx.db.transaction(async (tx) => {
        await updateChild(tx, known.id, child);
        await recordChanges(tx, caller, ctx.now(), [
          { action: "child.change", subject: known.code, detail: childDetail(child) },
        ]);
      });
      return { code: OK, msg: message(request, "childChanged") };
    });

    app.post(CALL.moveChild.path, callRoute(CALL.moveChild), async (request) => {
      const caller = await rosterCaller(ctx, request);
      const known = await ownChildOrRefuse(ctx, caller.organisationId, request.body.childCode);
      const classId = await ownClassOrRefuse(ctx, caller.organisationId, request.body.classCode);
      if (classId === known.classId) return { code: OK, msg: message(request, "childAlreadyInClass") };
      await ctx.db.transaction(async (tx) => {
        await updateChild(tx, known.id, { classId });
        await moveEnrolment(tx, known.id, classId, measuringDay(ctx));
        await recordChanges(tx, caller, ctx.now(), [
          { action: "child.move", subject: known.code, detail: `${known.classCode} → ${request.body.classCode}` },
        ]);
      });
      return { code: OK, msg: message(request, "childMoved") };
    });

    app.post(CALL.retireChild.path, callRoute(CALL.retireChild), async (request) => {
      const caller = await rosterCaller(ctx, request);
      const [retired] = await findOwnChildren(ctx.db, caller.organisationId, [request.body.childCode]);
      // retiring again is no failure: the child is retired either way, and keeps the day it left
      if (retired?.retired) return { code: OK, msg: message(request, "childRetired") };
      const known = await ownChildOrRefuse(ctx, caller.organisationId, request.body.childCode);
      await ctx.db.transaction(async (tx) => {
        await retireChild(tx, known.id, ctx.now());
        await endEnrolment(tx, known.id, measuringDay(ctx));
        await recordChanges(tx, caller, ctx.now(), [
          { action: "child.retire", subject: known.code, detail: `${known.classCode} ${known.name}` },
        ]);
      });
      return { code: OK, msg: message(request, "childRetired") };
    });
  };
}
