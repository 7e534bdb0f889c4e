// The measurement calls: storing a tooth value (and the opening query), a diagnosis change, the tooth
// statuses and the memo. All of them work on one child of the caller's organisation.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyRequest } from "fastify";
import type { Database } from "../db/connect";
import { defaultPeriod, type Period, readPeriodBound } from "../domain/dates";
import { isToothKey, parseDiagChange, parseTeethStatus, parseToothValue } from "../domain/teeth";
import { accessibleOrRefuse, callerGrant, heldGrant, refuseInaccessible, windowStart } from "../http/access";
import { OK, REFUSALS, Refusal } from "../http/answers";
import { clientAddress } from "../http/client_address";
import { measuringDay, type ServiceContext } from "../http/context";
import { message } from "../http/messages";
import { TEETH_ANSWER_SCHEMA, teethAnswer, teethAnswerText } from "../http/teeth_answer";
import { callRoute } from "../openapi/call";
import { DIAGNOSIS, MEMO, TEETH_STATUS, TOOTH_VALUE } from "../openapi/calls/measuring";
import { findAccessibleChild, type OwnedChild, updateTeethStatus } from "../repository/child_repository";
import { ensureDayRecord, recordsInPeriod, setDiagFlag, setMemo } from "../repository/measurement_repository";
import { organisationSignInId } from "../repository/organisation_repository";
import { logRead } from "../repository/read_log_repository";
import { runToothValueCall } from "../repository/tooth_value_statement";

// About what a connection's first window carries (ten segments, less the headers): a smaller answer arrives in
// one round trip compressed or not, so compressing it gains the tablet nothing and cost the service more CPU
// than the rest of the call; a child with many records in a long period still gets a compressed answer.
export const TEETH_ANSWER_COMPRESS_FROM = 14 * 1024;

/** The route's options with the answer's schema, so the answer is serialised without guessing. */
function withTeethAnswer<T extends ReturnType<typeof callRoute>>(route: T) {
  return {
    ...route,
    compress: { threshold: TEETH_ANSWER_COMPRESS_FROM },
    schema: { ...route.schema, response: { 200: TEETH_ANSWER_SCHEMA } },
  };
}

function readPeriod(startDt: string, endDt: string): Period {
  const start = readPeriodBound(startDt, "start");
  const end = readPeriodBound(endDt, "end");
  if (!start || !end) throw new Refusal(REFUSALS.invalidValue, "periodInvalid");
  return { start, end };
}

/** "toothNo" "1" with an empty value opens the screen and stores nothing; otherwise a tooth key and a value. */
function readToothChange(toothNo: string, toothValue: string) {
  if (toothNo === "1" && toothValue === "") return undefined;
  const value = parseToothValue(toothValue);
  if (!isToothKey(toothNo) || value === undefined) {
    throw new Refusal(REFUSALS.invalidValue, "toothValueInvalid");
  }
  return { key: toothNo, value };
}

export function measureRoutes(ctx: ServiceContext, database: Database): FastifyPluginAsyncTypebox {
  /** The child, open for a write: a retired child's records are closed. */
  async function ownedChild(request: FastifyRequest, userId: string): Promise<OwnedChild> {
    const child = await accessibleOrRefuse(
      ctx,
      callerGrant(ctx, request),
      (grant, since) => findAccessibleChild(ctx.db, userId, grant, since),
      "childNotFound",
    );
    if (child.retired) throw new Refusal(REFUSALS.childRetired);
    return child;
  }

  async function logReading(request: FastifyRequest, child: OwnedChild): Promise<void> {
    const signInId = await organisationSignInId(ctx.db, child.organisationId);
    await logRead(ctx.db, {
      childId: child.id,
      signInId,
      clientAddress: clientAddress(request),
      what: "measure",
      at: ctx.now(),
    });
  }

  async function answerFor(request: FastifyRequest, child: OwnedChild, period: Period, teethStatus: string) {
    const records = await recordsInPeriod(ctx.db, child, period);
    return teethAnswer(child, records, period, teethStatus, message(request, "ok"));
  }

  return async (app) => {
    app.post(TOOTH_VALUE.path, withTeethAnswer(callRoute(TOOTH_VALUE)), async (request, reply) => {
      const grant = await heldGrant(ctx, request);
      const { userId, toothNo, toothValue, startDt, endDt, measurerId } = request.body;
      const change = readToothChange(toothNo, toothValue);
      const period = readPeriod(startDt, endDt);
      const now = ctx.now();
      const result = await runToothValueCall(
        database,
        {
          code: userId,
          grant,
          since: windowStart(ctx, now),
          period,
          store: change && { ...change, day: measuringDay(ctx, now), measurerId },
          reader: { at: now, clientAddress: clientAddress(request) },
        },
        ctx.readLog,
      );
      if (!result) return refuseInaccessible(ctx, grant, "childNotFound");
      if ("refused" in result) {
        throw new Refusal(result.refused === "retired" ? REFUSALS.childRetired : REFUSALS.measurerUnknown);
      }
      const ok = message(request, "ok");
      if (!("answerTail" in result)) return teethAnswer(result.child, result.records, period, result.teethStatus, ok);
      // already JSON: a text answer with a JSON type is sent as it is, past the schema's serialiser
      return reply.type("application/json; charset=utf-8").send(teethAnswerText(ok, result.answerTail) as never);
    });

    app.post(DIAGNOSIS.path, withTeethAnswer(callRoute(DIAGNOSIS)), async (request) => {
      const child = await ownedChild(request, request.body.userId);
      const change = parseDiagChange(request.body.diagCd);
      if (!change) throw new Refusal(REFUSALS.invalidValue, "diagChangeInvalid");
      const today = measuringDay(ctx);
      await setDiagFlag(ctx.db, child.id, today, change.position, change.on);
      await logReading(request, child);
      return answerFor(request, child, defaultPeriod(today), child.teethStatus);
    });

    app.post(TEETH_STATUS.path, withTeethAnswer(callRoute(TEETH_STATUS)), async (request) => {
      const child = await ownedChild(request, request.body.userId);
      const teethStatus = parseTeethStatus(request.body.teethStatus);
      if (!teethStatus) {
        throw new Refusal(REFUSALS.invalidValue, "teethStatusInvalid");
      }
      const today = measuringDay(ctx);
      // The statuses changed today belong to today's visit: its record is made when missing.
      await ensureDayRecord(ctx.db, child.id, today);
      await updateTeethStatus(ctx.db, child.id, teethStatus);
      await logReading(request, child);
      return answerFor(request, child, defaultPeriod(today), teethStatus);
    });

    // the memo's length is the rule of its definition, checked before the handler
    app.post(MEMO.path, callRoute(MEMO), async (request) => {
      const child = await ownedChild(request, request.body.userId);
      await setMemo(ctx.db, child.id, measuringDay(ctx), request.body.memo);
      return { code: OK, msg: message(request, "memoSaved") };
    });
  };
}
