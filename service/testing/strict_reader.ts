// The forms the app's strict readers demand, checked on answers.
import { expect } from "vitest";
import { TOOTH_KEYS } from "../domain/teeth";

/**
 * Number.isInteger rejects a numeric text such as "3" as well as a missing field, so these must
 * arrive as real JSON numbers.
 */
const INTEGER_FIELDS = [
  "cavityNormal",
  "cavityCaution",
  "cavityDanger",
  "permCavityNormal",
  "permCavityCaution",
  "permCavityDanger",
  ...TOOTH_KEYS,
];

/**
 * A null or a number fails here; an empty text passes.
 */
const TEXT_FIELDS = [
  "userNo",
  "userName",
  "userId",
  "startDt",
  "endDt",
  "measureDt",
  "deteriorateScore",
  "diagCd",
  "diagDescript",
  "diagList",
  "diagTitle",
  "diagDescriptFl",
  "memo",
  "measurerId",
  "measurerNm",
  "schoolName",
  "schoolCode",
];

export function expectReadableRecord(entry: unknown): void {
  const record = entry as Record<string, unknown>;
  for (const key of INTEGER_FIELDS) expect(Number.isInteger(record[key]), `${key} is an integer`).toBe(true);
  for (const key of TEXT_FIELDS) expect(typeof record[key], `${key} is text`).toBe("string");
  expect(record.measureDt).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  // 23 items need exactly 22 separators. An item such as "A:001:1" passes, while "A:1:1" fails for
  // want of three digits.
  const items = String(record.diagCd).split("|");
  expect(items).toHaveLength(23);
  for (const item of items) expect(item).toMatch(/^[A-E]:\d{3}:[01]$/);
  // the measured teeth: tooth keys in slot order, each once
  const measured = record.measuredTeeth as string[];
  // Checked first because a string also has includes, which the next line calls.
  expect(Array.isArray(measured), "measuredTeeth is an array").toBe(true);
  // The list is rebuilt from TOOTH_KEYS, so an unknown key drops out and a swapped pair changes
  // places, and either fails. An empty array passes.
  expect(measured).toEqual(TOOTH_KEYS.filter((key) => measured.includes(key)));
}

export function expectTeethAnswer(json: Record<string, unknown>): Record<string, unknown>[] {
  expect(json.code).toBe("000");
  expect(Array.isArray(json.userTeethValues)).toBe(true);
  // A missing status becomes the text "undefined", one part instead of 56.
  expect(String(json.teethStatus).split("|")).toHaveLength(56);
  const records = json.userTeethValues as Record<string, unknown>[];
  for (const record of records) expectReadableRecord(record);
  return records;
}
