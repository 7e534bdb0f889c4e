// Request bodies: JSON objects whose named fields are all text (further fields are ignored).
import { Type } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import type { TObject, TString } from "typebox";
import { REFUSALS, Refusal } from "./answers";

export function textBody<const K extends string>(fields: readonly K[]) {
  const body = Type.Object(Object.fromEntries(fields.map((field) => [field, Type.String()]))) as TObject<
    Record<K, TString>
  >;
  return { schema: { body }, config: { fields } };
}

/**
 * A NUL character is valid JSON but no database text can hold it: refuse it before any route reads the body,
 * sign-in included, instead of failing in the query.
 */
export function installTextChecks(app: FastifyInstance): void {
  app.addHook("preHandler", async (request) => {
    const fields = request.routeOptions.config?.fields;
    if (!fields || typeof request.body !== "object" || request.body === null) return;
    const body = request.body as Record<string, unknown>;
    const field = fields.find((f) => typeof body[f] === "string" && (body[f] as string).includes("\u0000"));
    if (field) throw new Refusal(REFUSALS.invalidValue, "textHoldsNul", { field: `"${field}"` });
  });
}
