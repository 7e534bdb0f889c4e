// One error handler for the whole service: every failure becomes a JSON answer with "code" and "msg",
// never an HTML page or a stack trace. Request bodies are never logged (they carry passwords).
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { FieldRefusal } from "../openapi/call";
import { isRefusal, REFUSALS, type RefusalKind } from "./answers";
import { textFault } from "./body_schema";
import { isDatabaseUnavailable } from "./database_unavailable";
import { loggableFailure } from "./failure_log";
import { type MessageKey, type MessageParams, message } from "./messages";

declare module "fastify" {
  interface FastifyContextConfig {
    /** The answer of this path always carries "userTeethValues" (the app reads it even from a refusal). */
    teethAnswer?: boolean;
    /** The body fields of this path, named in the answer to a malformed request. */
    fields?: readonly string[];
    /** The refusal of a field whose text breaks its rule. */
    fieldRefusals?: Readonly<Record<string, FieldRefusal>>;
  }
}

export function refusalBody(request: FastifyRequest, code: string, msg: string): Record<string, unknown> {
  const body: Record<string, unknown> = { code, msg };
  if (request.routeOptions.config?.teethAnswer) {
    body.userTeethValues = [];
    body.teethStatus = "";
  }
  return body;
}

export function sendRefusal(
  request: FastifyRequest,
  reply: FastifyReply,
  kind: RefusalKind,
  messageKey: MessageKey = kind.message,
  params?: MessageParams,
) {
  return reply
    .code(kind.status)
    .type("application/json; charset=utf-8")
    .send(refusalBody(request, kind.code, message(request, messageKey, params)));
}

function sendMalformed(request: FastifyRequest, reply: FastifyReply) {
  const fields = request.routeOptions.config?.fields;
  if (!fields || fields.length === 0) return sendRefusal(request, reply, REFUSALS.badRequest, "bodyNotObject");
  const named = fields.map((f) => `"${f}"`).join(", ");
  return sendRefusal(request, reply, REFUSALS.badRequest, "bodyFieldsNotText", { fields: named });
}

interface ValidationError {
  keyword: string;
  instancePath: string;
}

// A missing field or one that is not text makes the body malformed; a text that breaks its rule is a value
// the service refuses, answered with that rule's message.
function sendInvalid(request: FastifyRequest, reply: FastifyReply, errors: readonly ValidationError[]) {
  // a text the service never stores is named first, whatever rule it also breaks
  const body = request.body as Record<string, unknown> | null;
  for (const field of request.routeOptions.config?.fields ?? []) {
    const value = body?.[field];
    const fault = typeof value === "string" ? textFault(value) : undefined;
    if (fault) return sendRefusal(request, reply, REFUSALS.invalidValue, fault, { field: `"${field}"` });
  }
  const refusals = request.routeOptions.config?.fieldRefusals ?? {};
  const broken = errors.every((e) => e.keyword !== "type" && e.keyword !== "required") ? errors[0] : undefined;
  const rule = broken && refusals[broken.instancePath.slice(1)];
  if (!rule) return sendMalformed(request, reply);
  const message = broken.keyword === "maxLength" && rule.tooLong ? rule.tooLong : rule.message;
  return sendRefusal(request, reply, REFUSALS.invalidValue, message, rule.params);
}

// A restarting PostgreSQL takes a few seconds; an earlier retry would only find it still away.
const UNAVAILABLE_RETRY_SECONDS = 2;

const BAD_BODY_CODES = new Set([
  "FST_ERR_CTP_INVALID_JSON_BODY",
  "FST_ERR_CTP_EMPTY_JSON_BODY",
  "FST_ERR_CTP_INVALID_CONTENT_LENGTH",
  "FST_ERR_CTP_INVALID_MEDIA_TYPE",
  "FST_ERR_CTP_EMPTY_TYPE",
  "FST_ERR_CTP_INVALID_TYPE",
]);

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (isRefusal(error)) {
      const kind = { code: error.code, status: error.status, message: error.messageKey };
      return sendRefusal(request, reply, kind, error.messageKey, error.params);
    }
    if (error.validation) return sendInvalid(request, reply, error.validation as ValidationError[]);
    if (error.code === "FST_ERR_CTP_BODY_TOO_LARGE") return sendRefusal(request, reply, REFUSALS.bodyTooLarge);
    if (error.code && BAD_BODY_CODES.has(error.code)) {
      return sendMalformed(request, reply);
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // Only the error code is logged: a parser's message can quote the body.
      request.log.info({ errorCode: error.code, status }, "request refused");
      return sendRefusal(request, reply, { ...REFUSALS.badRequest, status });
    }
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ failure: loggableFailure(error) }, "database unavailable");
      reply.header("retry-after", String(UNAVAILABLE_RETRY_SECONDS));
      return sendRefusal(request, reply, REFUSALS.databaseUnavailable);
    }
    request.log.error({ failure: loggableFailure(error) }, "request failed");
    return sendRefusal(request, reply, REFUSALS.internal);
  });
}
