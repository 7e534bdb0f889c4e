// The results of a kindergarten for a period: figures per kindergarten, class, tooth and diagnosis code,
// the previous period's figures and the children to follow up.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { Database } from "../db/connect";
import { MAX_PERIOD_YEARS, readReportPeriod } from "../domain/statistics";
import { accessibleOrRefuse, callerGrant } from "../http/access";
import { OK, REFUSALS, Refusal } from "../http/answers";
import type { ServiceContext } from "../http/context";
import { type MessageKey, message } from "../http/messages";
import { callRoute } from "../openapi/call";
import { STATISTICS } from "../openapi/calls/results";
import { findAccessibleKindergarten } from "../repository/kindergarten_repository";
import { kindergartenStatistics } from "../repository/statistics_statement";

const PERIOD_PROBLEMS = {
  unreadable: "periodInvalid",
  reversed: "periodReversed",
  tooLong: "periodTooLong",
} as const satisfies Record<string, MessageKey>;

// The answer runs to half a megabyte of repetitive JSON: gzip level 3 takes a third of the default level's time
// for an answer about 1.5 times as large (27 KB instead of 17 KB for 300 children).
const LARGE_ANSWER = { zlibOptions: { level: 3 } };

export function statisticsRoutes(ctx: ServiceContext, database: Database): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post(STATISTICS.path, { ...callRoute(STATISTICS), compress: LARGE_ANSWER }, async (request, reply) => {
      const { schoolCode, startDt, endDt } = request.body;
      const kindergarten = await accessibleOrRefuse(
        ctx,
        callerGrant(ctx, request),
        (grant, since) => findAccessibleKindergarten(ctx.db, schoolCode, grant, since),
        "kindergartenNotFound",
      );
      const reading = readReportPeriod(startDt, endDt);
      if ("problem" in reading) {
        throw new Refusal(REFUSALS.invalidValue, PERIOD_PROBLEMS[reading.problem], { max: MAX_PERIOD_YEARS });
      }
      const { period } = reading;
      const figures = await kindergartenStatistics(database, kindergarten.id, period);
      const head = JSON.stringify({
        code: OK,
        msg: message(request, "statisticsReady"),
        schoolCode: kindergarten.code,
        schoolName: kindergarten.name,
        startDt: period.start,
        endDt: period.end,
      });
      // the figures are JSON text from the database: joined to the head, sent as they are
      return reply.type("application/json; charset=utf-8").send(`${head.slice(0, -1)},${figures.slice(1)}` as never);
    });
  };
}
