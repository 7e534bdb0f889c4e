/*
 * Checks the field readers against one table of JSON values, where each row gives what the five
 * readers return or that they fail, and against generated values. A few single tests cover
 * inherited keys and the failure text.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { integer, list, optionalText, ReadError, strictText, textForm } from "./json_reader";

/**
 * Stands for a missing key in the table; a symbol cannot be confused with a JSON value such as
 * null.
 */
const absent = Symbol("absent");
const mapOf = (value: unknown) => (value === absent ? {} : { f: value });
/**
 * Compared in check to recognise an expected failure, so no row can use this text as a result to
 * be returned.
 */
const fail = "fails";

// value, strict text, optional text, text form, integer, list
const cases: [string, unknown, unknown, unknown, string, unknown, unknown][] = [
  ["a string", "ab", "ab", "ab", "ab", fail, fail],
  ["the empty string", "", "", "", "", fail, fail],
  ["a digit string", "12", "12", "12", "12", 12, fail],
  ["a signed digit string", "-7", "-7", "-7", "-7", -7, fail],
  ["an integer", 12, fail, fail, "12", 12, fail],
  ["a fraction", 3.5, fail, fail, "3.5", fail, fail],
  ["a fraction as text", "3.5", "3.5", "3.5", "3.5", fail, fail],
  ["true", true, fail, fail, "true", fail, fail],
  ["null", null, fail, undefined, "null", fail, fail],
  ["an absent key", absent, fail, undefined, "null", fail, fail],
  ["an array", [{ a: 1 }], fail, fail, '[{"a":1}]', fail, [{ a: 1 }]],
  ["an object", { a: 1 }, fail, fail, '{"a":1}', fail, fail],
];

describe("reading rules", () => {
  it.each(cases)("%s", (_name, value, strict, optional, form, whole, array) => {
    const map = mapOf(value);
    // Takes a function rather than a value, because toThrow has to make the call itself.
    const check = (read: () => unknown, expected: unknown) =>
      expected === fail ? expect(read).toThrow(ReadError) : expect(read()).toEqual(expected);
    check(() => strictText(map, "f"), strict);
    check(() => optionalText(map, "f"), optional);
    check(() => textForm(map, "f"), form);
    check(() => integer(map, "f"), whole);
    check(() => list(map, "f"), array);
  });

  it("does not take inherited keys for fields", () => {
    // The empty object inherits "constructor" from its prototype, yet it must read like an absent
    // key, whose text form is "null".
    expect(textForm({}, "constructor")).toBe("null");
    expect(() => strictText({}, "toString")).toThrow(ReadError);
  });

  it("names the field in the failure text", () => {
    expect(() => strictText({ measureDt: null }, "measureDt")).toThrow('"measureDt" must be text but is null');
  });

  it("text form never fails on any JSON value", () => {
    fc.assert(fc.property(fc.jsonValue(), (value) => typeof textForm({ f: value }, "f") === "string"));
  });

  it("integer reads every safe integer, as a number and as its digits", () => {
    // The range includes negatives, so a sign in the digits is read too.
    fc.assert(
      fc.property(fc.maxSafeInteger(), (n) => integer({ f: n }, "f") === n && integer({ f: String(n) }, "f") === n),
    );
  });
});
