// JSON Schemas of the forms the app's readers accept, so the published contract says what a server may send,
// not only what this service happens to write.

export type Schema = Record<string, unknown>;

/** Read as text: only a JSON string. */
export const strictText = (description?: string): Schema => ({
  type: "string",
  ...(description ? { description } : {}),
});

/** Read as optional text: a string, null, or the field left out. */
export const optionalText = (description?: string): Schema => ({
  type: ["string", "null"],
  ...(description ? { description } : {}),
});

/** Read by its text form: a server sends text or a whole number, which the app reads as its digits. */
export const textOrNumber = (description?: string): Schema => ({
  type: ["string", "integer"],
  ...(description ? { description } : {}),
});

/** A count: a JSON integer, zero or more. */
export const count = (description?: string): Schema => ({
  type: "integer",
  minimum: 0,
  ...(description ? { description } : {}),
});

/** A whole number: a JSON integer, or a text of an optional sign and digits ("12", "-99"); never 12.5. */
export const wholeNumber = (description?: string): Schema => ({
  oneOf: [{ type: "integer" }, { type: "string", pattern: "^[+-]?[0-9]+$" }],
  ...(description ? { description } : {}),
});

export const listOf = (item: Schema, description?: string): Schema => ({
  type: "array",
  items: item,
  ...(description ? { description } : {}),
});

export const object = (properties: Record<string, Schema>, required: string[] = []): Schema => ({
  type: "object",
  properties,
  ...(required.length > 0 ? { required } : {}),
});

/** Every answer: "code" is text ("000" on success; a numeric code is not success), "msg" is shown as it is. */
export const answerFields: Record<string, Schema> = {
  code: { type: "string", const: "000", description: 'success; any other code is a refusal whose "msg" the app shows' },
  msg: optionalText("shown to the checker"),
};
