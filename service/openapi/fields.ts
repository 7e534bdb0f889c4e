// The request fields' rules as JSON Schema: every field is text, and where the service reads a form out of
// the text (a day, a tooth key, a level, a code) the schema says which texts it accepts.
import { Type } from "@fastify/type-provider-typebox";
import type { FieldRule } from "./call";

export const MEMO_MAX_LENGTH = 2000;
export const NAME_MAX_LENGTH = 100;
export const CONTACT_MAX_LENGTH = 254;

/** Any text (a code, a password, an address): the service looks it up or keeps it as it is. */
export const anyText = (description: string): FieldRule => ({ schema: Type.String({ description }) });

/**
 * A day as "yyyy-MM-dd" from year 1 on. A bound past its month's end (the app's year-back date on
 * 29 February, "2025-02-29") is read as the nearest real day inside the period.
 */
export const periodDay = (description: string): FieldRule => ({
  schema: Type.String({
    description: `${description}: "yyyy-MM-dd", a day from year 1 on; a day past its month's end counts as the month's last day (end) or the next month's first (start)`,
    pattern: "^(?!0000)[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$",
    examples: ["2026-03-01"],
  }),
  refusal: "periodInvalid",
});

export const TOOTH_KEY_PATTERN = "t(0[1-9]|[1-4][0-9]|5[0-6])";

export const toothNo: FieldRule = {
  schema: Type.String({
    description: 'a tooth key "t01".."t56", or "1" with an empty "toothValue" to read without storing',
    pattern: `^(1|${TOOTH_KEY_PATTERN})$`,
  }),
  refusal: "toothValueInvalid",
};

export const toothValue: FieldRule = {
  schema: Type.String({
    description:
      'the level as a decimal integer of one to three digits, "-99" to delete the value, or "" with "toothNo" "1"',
    pattern: "^(|-99|[0-9]{1,3})$",
  }),
  refusal: "toothValueInvalid",
};

export const diagChange: FieldRule = {
  schema: Type.String({
    description: 'a diagnosis code followed by ":1" to set it or ":0" to clear it, such as "A:002:1"',
    pattern: "^(A:00[1-6]|B:00[1-6]|C:00[1-4]|D:00[1-3]|E:00[1-4]):[01]$",
  }),
  refusal: "diagChangeInvalid",
};

const STATUS = "(100|200|300|400)";

export const teethStatus: FieldRule = {
  schema: Type.String({
    description:
      'the 56 tooth statuses in slot order joined by "|": "100" ordinary, "200" missing, "300" treated, "400" first permanent molar absent',
    pattern: `^${STATUS}(\\|${STATUS}){55}$`,
  }),
  refusal: "teethStatusInvalid",
};

export const memo: FieldRule = {
  schema: Type.String({ description: "the memo as typed", maxLength: MEMO_MAX_LENGTH }),
  refusal: "memoTooLong",
  params: { max: MEMO_MAX_LENGTH },
};

/** Something that is not only blanks, at most `max` characters. */
const filled = (description: string, max: number) =>
  Type.String({ description, minLength: 1, maxLength: max, pattern: "\\S" });

export const checkerId: FieldRule = {
  schema: filled("the checker's e-mail address, its identifier", CONTACT_MAX_LENGTH),
  refusal: "checkerNeedsEmailAndName",
  tooLong: "checkerTooLong",
};
export const checkerName: FieldRule = {
  schema: filled("the checker's name", NAME_MAX_LENGTH),
  refusal: "checkerNeedsEmailAndName",
  tooLong: "checkerTooLong",
};
export const checkerContact = (description: string): FieldRule => ({
  schema: Type.String({ description, maxLength: CONTACT_MAX_LENGTH }),
  refusal: "checkerTooLong",
});

export const placeName = (description: string): FieldRule => ({
  schema: filled(description, NAME_MAX_LENGTH),
  refusal: "rosterNameInvalid",
});

export const childName: FieldRule = {
  schema: filled("the child's name", NAME_MAX_LENGTH),
  refusal: "childNameMissing",
  tooLong: "childNameTooLong",
};

export const childSex: FieldRule = {
  schema: Type.String({ description: '"F" for a girl, "M" for a boy', enum: ["F", "M"] }),
  refusal: "childSexInvalid",
};

export const birthday: FieldRule = {
  schema: Type.String({
    description: 'the birth date, "yyyy-MM-dd": a real day from 1900 on and not after today',
    pattern: "^(19|[2-9][0-9])[0-9]{2}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$",
  }),
  refusal: "childBirthdayInvalid",
};

export const fileData: FieldRule = {
  schema: Type.String({
    description: "the CSV file's bytes in base64",
    minLength: 1,
  }),
  refusal: "importFileEmpty",
};
