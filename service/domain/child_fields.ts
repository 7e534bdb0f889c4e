// The roster's reading of a child's name, sex and birth date, as typed on the page or found in a CSV file.
// A refusal names its reason by a key of the message catalogue.
import { format, isAfter, isValid, parseISO } from "date-fns";

/** Why a child's fields or an import row are refused; each is a key of the service's message catalogue. */
export type RefusalReason =
  | "childNameMissing"
  | "childNameControl"
  | "childNameTooLong"
  | "childSexInvalid"
  | "childBirthdayInvalid"
  | "childBirthdayFuture"
  | "importCodeUnknown"
  | "importCodeRetired"
  | "importAmbiguous"
  | "importDuplicate";

export type Reading<T> = { ok: true; value: T } | { ok: false; reason: RefusalReason };

const GIRL = new Set(["f", "female", "girl", "w", "여", "여자", "여아"]);
const BOY = new Set(["m", "male", "boy", "남", "남자", "남아"]);

// a line break, NUL or other control character in a name is a fault of the file, never part of the name
const CONTROL = /\p{Cc}/u;

export function readChildName(text: string): Reading<string> {
  if (CONTROL.test(text)) return { ok: false, reason: "childNameControl" };
  const name = text.normalize("NFC").trim().replace(/\s+/g, " ");
  if (name === "") return { ok: false, reason: "childNameMissing" };
  if ([...name].length > 100) return { ok: false, reason: "childNameTooLong" };
  return { ok: true, value: name };
}

export function readSex(text: string): Reading<"F" | "M"> {
  const key = text.normalize("NFC").trim().toLowerCase();
  if (GIRL.has(key)) return { ok: true, value: "F" };
  if (BOY.has(key)) return { ok: true, value: "M" };
  return { ok: false, reason: "childSexInvalid" };
}

// "2020-03-14", "2020.3.14", "2020. 3. 14." (as Korean spreadsheets write it), "2020/03/14", "20200314"
const SEPARATED = /^(\d{4})\s*[-./]\s*(\d{1,2})\s*[-./]\s*(\d{1,2})\s*\.?$/;
const COMPACT = /^(\d{4})(\d{2})(\d{2})$/;

/** A birth date as "yyyy-MM-dd": a real day, from 1900 on and not after today. */
export function readBirthday(text: string, today: string): Reading<string> {
  const trimmed = text.trim();
  const match = SEPARATED.exec(trimmed) ?? COMPACT.exec(trimmed);
  if (!match) return { ok: false, reason: "childBirthdayInvalid" };
  const value = `${match[1]}-${match[2].padStart(2, "0")}-${match[3].padStart(2, "0")}`;
  const day = parseISO(value);
  // a day past the month's end reads as invalid, or as another day
  if (!isValid(day) || value !== format(day, "yyyy-MM-dd") || Number(match[1]) < 1900) {
    return { ok: false, reason: "childBirthdayInvalid" };
  }
  if (isAfter(day, parseISO(today))) return { ok: false, reason: "childBirthdayFuture" };
  return { ok: true, value };
}

export interface ChildInput {
  name: string;
  sex: "F" | "M";
  birthday: string;
}

/** Reads the three fields; the first refusal wins. */
export function readChildFields(
  raw: { name: string; sex: string; birthday: string },
  today: string,
): Reading<ChildInput> {
  const name = readChildName(raw.name);
  if (!name.ok) return name;
  const sex = readSex(raw.sex);
  if (!sex.ok) return sex;
  const birthday = readBirthday(raw.birthday, today);
  if (!birthday.ok) return birthday;
  return { ok: true, value: { name: name.value, sex: sex.value, birthday: birthday.value } };
}
