// A call's refusals as the document lists them: one response per HTTP status, its codes as an enum and one
// example per message, in English.
import { messageIn } from "../http/messages";
import type { CallDefinition, CallRefusal } from "./call";

/**
 * Used only where the caller's statusText has no entry for a status; a status found in neither
 * gets "A refusal."
 */
const STATUS_TEXT: Record<number, string> = {
  400: "The request's body is not a JSON object of text fields, or a value breaks the field's rule.",
  401: "The sign-in failed, or the call's access token is missing, unknown, revoked or expired.",
  403: "Under the address rule: no recent sign-in of the organisation from this address.",
  404: "The data is not the caller's organisation's, or does not exist.",
  408: "The request did not arrive in time.",
  409: "The data exists already, or a retired child's records are closed to writes.",
  413: "The request body is too large.",
  429: "Too many failed sign-ins from this address or for this account; try again later.",
  431: "The request's headers are too large.",
  500: "The service could not complete the request.",
  503: "The service is busy or its database cannot be reached just now (Retry-After says when to try again), or it is stopping.",
};

/**
 * With teethAnswer, a refusal must also carry the two teeth fields, but empty: maxItems 0 allows
 * only an empty list, and const "" only an empty text. Both are added to the properties and to the
 * required names together, and refusalExample fills them the same way, so schema and example have
 * to change together.
 */
function refusalSchema(codes: string[], teethAnswer: boolean) {
  return {
    type: "object",
    properties: {
      code: { type: "string", enum: codes, description: "the refusal's code" },
      msg: { type: "string", description: "shown to the checker" },
      ...(teethAnswer
        ? {
            userTeethValues: { type: "array", maxItems: 0, items: { type: "object" } },
            teethStatus: { type: "string", const: "" },
          }
        : {}),
    },
    required: ["code", "msg", ...(teethAnswer ? ["userTeethValues", "teethStatus"] : [])],
  };
}

/**
 * Fills the message's placeholders from the call's own fields, each name in double quotes. A call
 * with the fields childCode and classCode gives field as "childCode" and fields as "childCode",
 * "classCode"; a call without fields falls back to "userId" for field. The refusal's own params
 * are spread last, so they win over both.
 */
function refusalExample(call: Pick<CallDefinition, "fields" | "teethAnswer">, r: CallRefusal) {
  const names = Object.keys(call.fields).map((f) => `"${f}"`);
  const params = { field: names[0] ?? '"userId"', fields: names.join(", "), ...r.params };
  return {
    summary: `${r.kind.code}: ${r.message}`,
    value: {
      code: r.kind.code,
      msg: messageIn("en", r.message, params),
      ...(call.teethAnswer ? { userTeethValues: [], teethStatus: "" } : {}),
    },
  };
}

export function refusalResponses(
  call: Pick<CallDefinition, "fields" | "teethAnswer">,
  all: readonly CallRefusal[],
  statusText: Readonly<Record<number, string>> = {},
) {
  const byStatus = new Map<number, CallRefusal[]>();
  for (const r of all) byStatus.set(r.kind.status, [...(byStatus.get(r.kind.status) ?? []), r]);
  const responses: Record<string, unknown> = {};
  for (const [status, refusals] of [...byStatus].sort(([a], [b]) => a - b)) {
    // Refusals of one status may share a code and differ in message. The Set lists such a code
    // once in the enum, while the examples are keyed by code and message, so each message keeps
    // its own example.
    const codes = [...new Set(refusals.map((r) => r.kind.code))];
    responses[status] = {
      description: statusText[status] ?? STATUS_TEXT[status] ?? "A refusal.",
      content: {
        "application/json": {
          schema: refusalSchema(codes, call.teethAnswer ?? false),
          examples: Object.fromEntries(refusals.map((r) => [`${r.kind.code}-${r.message}`, refusalExample(call, r)])),
        },
      },
    };
  }
  return responses;
}
