// Request bodies: JSON objects whose named fields are all text (further fields are ignored).
import { Type } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import type { TObject, TString } from "typebox";
import { REFUSALS, Refusal } from "./answers";
import type { MessageKey } from "./messages";

export function textBody<const K extends string>(fields: readonly K[]) {
  const body = Type.Object(Object.fromEntries(fields.map((field) => [field, Type.String()]))) as TObject<
    Record<K, TString>
  >;
  return { schema: { body }, config: { fields } };
}

// C0 controls but tab, line feed and carriage return (a memo's lines), DEL and the C1 controls: nobody types
// them, and a name or memo holding them shows differently on every screen and in every file it reaches.
// biome-ignore lint/suspicious/noControlCharactersInRegex: finding control characters is what it is for
const CONTROL = /[\u0001-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

/** Why a text field is refused, or undefined when it is stored exactly as sent. */
export function textFault(text: string): MessageKey | undefined {
  // a NUL is valid JSON but no database text can hold it
  if (text.includes("\u0000")) return "textHoldsNul";
  // a lone surrogate would be stored as a replacement character: what was acknowledged would not come back
  if (!text.isWellFormed()) return "textNotWellFormed";
  if (CONTROL.test(text)) return "textHoldsControl";
  return undefined;
}

/**
 * Every text field of every call is checked before any route reads the body, sign-in included, so that a
 * text is either refused or stored as sent, and never fails in the query.
 */
export function installTextChecks(app: FastifyInstance): void {
  app.addHook("preHandler", async (request) => {
    const fields = request.routeOptions.config?.fields;
    if (!fields || typeof request.body !== "object" || request.body === null) return;
    const body = request.body as Record<string, unknown>;
    for (const field of fields) {
      const value = body[field];
      const fault = typeof value === "string" ? textFault(value) : undefined;
      if (fault) throw new Refusal(REFUSALS.invalidValue, fault, { field: `"${field}"` });
    }
  });
}
