// Request bodies: JSON objects whose named fields are all text (further fields are ignored).
import { Type } from "@fastify/type-provider-typebox";
import type { TObject, TString } from "typebox";

export function textBody<const K extends string>(fields: readonly K[]) {
  const body = Type.Object(Object.fromEntries(fields.map((field) => [field, Type.String()]))) as TObject<
    Record<K, TString>
  >;
  return { schema: { body }, config: { fields } };
}
