// One definition per call: its request fields with the rules the route enforces, its answer as the app reads
// it, its refusals and its examples. The route takes its schema from here and the API document describes the
// same definition, so the two cannot drift apart.
import { Type } from "@fastify/type-provider-typebox";
import type { TObject, TString } from "typebox";
import { REFUSALS, type RefusalKind } from "../http/answers";
import type { MessageKey, MessageParams } from "../http/messages";
import type { Schema } from "./read_forms";

export type Tag = "sign-in" | "lists" | "measuring" | "checkers" | "results" | "roster" | "service";

/** A request field: its JSON Schema (what the route validates) and the refusal its breach is answered with. */
export interface FieldRule {
  schema: TString;
  /** The message of code 140 when the value breaks the rule (a missing or non-text value is code 900). */
  refusal?: MessageKey;
  /** The message when the value is longer than the rule allows, where it differs. */
  tooLong?: MessageKey;
  params?: MessageParams;
}

/** A refusal a call can answer: its kind (code and HTTP status) and the message it comes with. */
export interface CallRefusal {
  kind: RefusalKind;
  message: MessageKey;
  params?: MessageParams;
}

export type Access =
  /** No sign-in needed. */
  | "open"
  /** The sign-in's access token; under ACCESS_RULE=address also a recent sign-in from the same address. */
  | "signedIn"
  /** The sign-in's access token (under ACCESS_RULE=address, sign-out without one ends the address's sign-ins). */
  | "token";

export interface CallDefinition<K extends string = string> {
  path: string;
  operationId: string;
  tag: Tag;
  summary: string;
  description: string;
  access: Access;
  fields: { readonly [F in K]: FieldRule };
  /** Optional request headers the call reads, by their lower-case names, with what they carry. */
  headers?: Readonly<Record<string, string>>;
  /** Refusals beyond those every call can answer (malformed body, size, time, internal failure, access). */
  refusals: readonly CallRefusal[];
  /** The answer of a "000" call, as the app reads it. */
  answer: Schema;
  /** A request the reference service answers with "000" for the demo organisation, again and again. */
  example: { readonly [F in K]: string };
  /** An answer with "000" as a conforming server may send it and the app reads it. */
  success: Record<string, unknown>;
  /** The answer always carries "userTeethValues" and "teethStatus", a refusal's too (the app reads them). */
  teethAnswer?: boolean;
}

export function defineCall<const K extends string>(call: CallDefinition<K>): CallDefinition<K> {
  return call;
}

export function refusal(kind: RefusalKind, message: MessageKey = kind.message, params?: MessageParams): CallRefusal {
  return { kind, message, ...(params ? { params } : {}) };
}

/** What any call may be refused for, whatever it does. */
export const COMMON_REFUSALS: readonly CallRefusal[] = [
  refusal(REFUSALS.badRequest, "bodyFieldsNotText"),
  refusal(REFUSALS.invalidValue, "textHoldsNul"),
  refusal(REFUSALS.invalidValue, "textNotWellFormed"),
  refusal(REFUSALS.invalidValue, "textHoldsControl"),
  refusal(REFUSALS.requestTimedOut),
  refusal(REFUSALS.bodyTooLarge),
  refusal(REFUSALS.headersTooLarge),
  refusal(REFUSALS.internal),
  refusal(REFUSALS.databaseUnavailable),
  refusal(REFUSALS.stopping),
  refusal(REFUSALS.busy, "busy", { seconds: 1 }),
  refusal(REFUSALS.badRequest, "forwardedForInvalid"),
];

export const ACCESS_REFUSALS: Record<Access, readonly CallRefusal[]> = {
  open: [],
  signedIn: [
    refusal(REFUSALS.tokenRefused, "tokenMissing"),
    refusal(REFUSALS.tokenRefused, "tokenExpired"),
    refusal(REFUSALS.notSignedIn),
    refusal(REFUSALS.addressShared),
  ],
  token: [refusal(REFUSALS.tokenRefused, "signOutNeedsToken")],
};

/** Every refusal of a call: the common ones, those of its access, its fields' and its own. */
export function refusalsOf(call: CallDefinition): CallRefusal[] {
  const fieldRefusals = Object.values<FieldRule>(call.fields).flatMap((f) =>
    [f.refusal, f.tooLong].flatMap((m) => (m ? [refusal(REFUSALS.invalidValue, m, f.params)] : [])),
  );
  const all = [...COMMON_REFUSALS, ...ACCESS_REFUSALS[call.access], ...fieldRefusals, ...call.refusals];
  const seen = new Set<string>();
  return all.filter((r) => {
    const key = `${r.kind.code} ${r.message}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export interface FieldRefusal {
  message: MessageKey;
  tooLong?: MessageKey;
  params?: MessageParams;
}

/** The route's options: the body schema built from the fields, and what the error handler needs to answer. */
export function callRoute<K extends string>(call: CallDefinition<K>) {
  const names = Object.keys(call.fields) as K[];
  const rules = call.fields as Record<K, FieldRule>;
  const body = Type.Object(Object.fromEntries(names.map((name) => [name, rules[name].schema]))) as TObject<
    Record<K, TString>
  >;
  const fieldRefusals: Record<string, FieldRefusal> = {};
  for (const name of names) {
    const rule = rules[name];
    if (rule.refusal) {
      fieldRefusals[name] = {
        message: rule.refusal,
        ...(rule.tooLong ? { tooLong: rule.tooLong } : {}),
        ...(rule.params ? { params: rule.params } : {}),
      };
    }
  }
  const headers = call.headers
    ? Type.Object(
        Object.fromEntries(
          Object.entries(call.headers).map(([name, description]) => [
            name,
            Type.Optional(Type.String({ description })),
          ]),
        ),
      )
    : undefined;
  return {
    schema: { body, ...(headers ? { headers } : {}) },
    config: { fields: names as readonly string[], fieldRefusals, teethAnswer: call.teethAnswer ?? false },
  };
}
