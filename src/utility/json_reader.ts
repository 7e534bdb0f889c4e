// The reading rules for answer fields. Every record's fromMap reads through these, so one wrong type
// anywhere in an answer fails the same way (a ReadError whose message becomes the call's "401"/"402" text).

export type JsonObject = Record<string, unknown>;

export class ReadError extends Error {
  override name = "ReadError";
}

function typeName(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  return typeof value;
}

function fieldValue(map: JsonObject, key: string): unknown {
  // Own keys only: a JSON object's prototype must not answer for "constructor" and the like.
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** Is this a JSON object (not null, not an array)? */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** An answer or a list entry that must be a JSON object. */
export function asObject(value: unknown, what = "entry"): JsonObject {
  if (!isJsonObject(value)) throw new ReadError(`The ${what} is not a JSON object but ${typeName(value)}`);
  return value;
}

/** strict text: a JSON string, nothing else. */
export function strictText(map: JsonObject, key: string): string {
  const value = fieldValue(map, key);
  if (typeof value !== "string") {
    throw new ReadError(`"${key}" must be text but is ${value === undefined ? "missing" : typeName(value)}`);
  }
  return value;
}

/** optional text: a JSON string, null or absent (both read as absent). */
export function optionalText(map: JsonObject, key: string): string | undefined {
  const value = fieldValue(map, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new ReadError(`"${key}" must be text but is ${typeName(value)}`);
  return value;
}

/** The text form of any JSON value; null and absent become "null". Never fails. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

/** text form of a field. */
export function textForm(map: JsonObject, key: string): string {
  return textOf(fieldValue(map, key));
}

const decimalInteger = /^[+-]?\d+$/;

/** integer: the text form must be a decimal integer (optional sign, digits). */
export function integer(map: JsonObject, key: string): number {
  const text = textForm(map, key);
  if (!decimalInteger.test(text)) throw new ReadError(`"${key}" must be a whole number but is ${text}`);
  return Number.parseInt(text, 10);
}

/** list: a JSON array. Its entries are checked one by one with asObject, so earlier entries can be kept. */
export function list(map: JsonObject, key: string): readonly unknown[] {
  const value = fieldValue(map, key);
  if (!Array.isArray(value)) {
    throw new ReadError(`"${key}" must be a list but is ${value === undefined ? "missing" : typeName(value)}`);
  }
  return value;
}

/** A list that may also be absent or null (read as absent); any other type fails. */
export function optionalList(map: JsonObject, key: string): readonly unknown[] | undefined {
  const value = fieldValue(map, key);
  if (value === undefined || value === null) return undefined;
  return list(map, key);
}

/** The failure text of anything thrown. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** count: a JSON number that is a whole number of at least 0 (a text of digits does not do). */
export function count(map: JsonObject, key: string): number {
  const value = fieldValue(map, key);
  if (typeof value !== "number" || !Number.isInteger(value) || value < 0) {
    throw new ReadError(`"${key}" must be a count but is ${value === undefined ? "missing" : textOf(value)}`);
  }
  return value;
}

/** A list whose every entry is a JSON string. */
export function textList(map: JsonObject, key: string): string[] {
  return list(map, key).map((entry, index) => {
    if (typeof entry !== "string")
      throw new ReadError(`"${key}" entry ${index + 1} must be text but is ${typeName(entry)}`);
    return entry;
  });
}

/** A list whose entries are JSON objects, each read with read. */
export function objectList<T>(map: JsonObject, key: string, read: (entry: JsonObject) => T): T[] {
  return list(map, key).map((entry) => read(asObject(entry, `"${key}" entry`)));
}

/** A field that must be a JSON object. */
export function objectField(map: JsonObject, key: string): JsonObject {
  return asObject(fieldValue(map, key), `"${key}" field`);
}
