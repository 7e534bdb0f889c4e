// The class list of a kindergarten and the child list of a class.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { accessibleOrRefuse, callerGrant } from "../http/access";
import { OK } from "../http/answers";
import { measuringDay, type ServiceContext } from "../http/context";
import { message } from "../http/messages";
import { callRoute } from "../openapi/call";
import { CHILD_LIST, CLASS_LIST } from "../openapi/calls/lists";
import { listChildren } from "../repository/child_repository";
import { findAccessibleClass, findAccessibleKindergarten, listClasses } from "../repository/kindergarten_repository";

/**
 * Both calls first turn the code in the body into a row that the caller's grant reaches, and then
 * list by that row's ID. A lookup that finds nothing ends in the refusal named by the last
 * argument, so no list is read for it.
 */
export function listRoutes(ctx: ServiceContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post(CLASS_LIST.path, callRoute(CLASS_LIST), async (request) => {
      const kindergarten = await accessibleOrRefuse(
        ctx,
        callerGrant(ctx, request),
        (grant, since) => findAccessibleKindergarten(ctx.db, request.body.schoolCode, grant, since),
        "kindergartenNotFound",
      );
      // The ID comes from the row found under the grant, not from the request, which keeps the
      // list inside the caller's organisation. A kindergarten without classes answers an empty
      // tcList, not a refusal.
      const classes = await listClasses(ctx.db, kindergarten.id);
      return {
        code: OK,
        msg: message(request, "ok"),
        tcList: classes.map((c) => ({
          classCode: c.code,
          className: c.name,
          userNo: String(c.id),
          userName: c.name,
          userId: c.code,
          schoolCode: kindergarten.code,
          userCount: c.childCount,
        })),
      };
    });

    // The class code travels under "userId".
    app.post(CHILD_LIST.path, callRoute(CHILD_LIST), async (request) => {
      const schoolClass = await accessibleOrRefuse(
        ctx,
        callerGrant(ctx, request),
        (grant, since) => findAccessibleClass(ctx.db, request.body.userId, grant, since),
        "classNotFound",
      );
      // The day is taken once for the whole list and compared as text. A child last measured on
      // "2026-03-02" reads "Y" on that day and "N" from the next day on; a child never measured
      // has "" and reads "N".
      const today = measuringDay(ctx);
      const children = await listChildren(ctx.db, schoolClass.id);
      return {
        code: OK,
        msg: message(request, "ok"),
        stList: children.map((c) => ({
          userId: c.code,
          userName: c.name,
          userSex: c.sex,
          USER_BIRTHDAY: c.birthday,
          measureDt: c.lastMeasureDt,
          schoolType: "kindergarten",
          isMeasuring: c.lastMeasureDt === today ? "Y" : "N",
        })),
      };
    });
  };
}
