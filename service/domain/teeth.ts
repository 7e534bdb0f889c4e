// Tooth slots, tooth statuses and diagnosis codes as they travel between the app and the service.

type Digit = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;
/** "t01".."t56": slot n (0..55) travels under the key "t" + (n + 1) in two digits. */
export type ToothKey = `t0${Exclude<Digit, 0>}` | `t${1 | 2 | 3 | 4}${Digit}` | `t5${0 | 1 | 2 | 3 | 4 | 5 | 6}`;

export const TOOTH_COUNT = 56;

export const TOOTH_KEYS: readonly ToothKey[] = Array.from(
  { length: TOOTH_COUNT },
  (_, slot) => `t${String(slot + 1).padStart(2, "0")}` as ToothKey,
);

export function isToothKey(text: string): text is ToothKey {
  return /^t\d\d$/.test(text) && TOOTH_KEYS.includes(text as ToothKey);
}

/** Slots drawn on the chart; the others travel as 0 and count for nothing. */
export const CHARTED_SLOTS: readonly number[] = [
  6,
  7,
  8,
  9,
  22,
  23,
  24,
  25,
  ...Array.from({ length: 24 }, (_, i) => 32 + i),
];

/** The first permanent molars (the answer's "perm" cavity counts). */
export const PERMANENT_SLOTS: readonly number[] = [32, 43, 44, 55];

/** Every permanent tooth of the chart: the first molars and the incisors above and below the primary arches. */
export const PERMANENT_TEETH_SLOTS: readonly number[] = [6, 7, 8, 9, 22, 23, 24, 25, ...PERMANENT_SLOTS];

/** A record's measured teeth, one "0"/"1" character per slot. */
export const NO_TEETH_MEASURED = "0".repeat(TOOTH_COUNT);

/** The keys of the teeth measured in a record, in slot order. */
export function measuredKeys(flags: string): ToothKey[] {
  return TOOTH_KEYS.filter((_, slot) => flags[slot] === "1");
}

/** The measured flags of a record holding these values: every value but a deleted one was measured. */
export function measuredFlagsOf(teeth: Partial<Record<ToothKey, number>>): string {
  return TOOTH_KEYS.map((key) => (teeth[key] !== undefined && teeth[key] !== DELETED_VALUE ? "1" : "0")).join("");
}

/** A stored tooth value of "-99" means the tooth's value was deleted. */
export const DELETED_VALUE = -99;

export type ToothStatus = "100" | "200" | "300" | "400";
export const TOOTH_STATUSES: readonly ToothStatus[] = ["100", "200", "300", "400"];
export const ORDINARY_STATUS: ToothStatus = "100";

export const DEFAULT_TEETH_STATUS = Array.from({ length: TOOTH_COUNT }, () => ORDINARY_STATUS).join("|");

/** The 23 diagnosis codes in the app's panel order; a record's flags are kept at the same positions. */
export const DIAG_CODES: readonly string[] = [
  "A:001",
  "A:002",
  "A:003",
  "A:004",
  "A:005",
  "A:006",
  "B:001",
  "B:002",
  "B:003",
  "B:004",
  "B:005",
  "B:006",
  "C:001",
  "C:002",
  "C:003",
  "C:004",
  "D:001",
  "D:002",
  "D:003",
  "E:001",
  "E:002",
  "E:003",
  "E:004",
];

/** The flags of a record, one "0"/"1" character per code in panel order. */
export const NO_DIAG_FLAGS = "0".repeat(DIAG_CODES.length);

/** "A:001:0|A:002:1|..." from the stored flags: all 23 codes in panel order. */
export function diagCdText(flags: string): string {
  return DIAG_CODES.map((code, i) => `${code}:${flags[i] === "1" ? "1" : "0"}`).join("|");
}

export interface DiagChange {
  position: number;
  on: boolean;
}

/** "A:001:1" switches code A:001 on, "A:001:0" off; anything else is not a change. */
export function parseDiagChange(text: string): DiagChange | undefined {
  const match = /^([A-E]:\d{3}):([01])$/.exec(text);
  if (!match) return undefined;
  const position = DIAG_CODES.indexOf(match[1]);
  if (position < 0) return undefined;
  return { position, on: match[2] === "1" };
}

/** Validates the 56 status codes joined by "|"; answers the normalised text or undefined. */
export function parseTeethStatus(text: string): string | undefined {
  const parts = text.split("|");
  if (parts.length !== TOOTH_COUNT) return undefined;
  if (!parts.every((p) => (TOOTH_STATUSES as readonly string[]).includes(p))) return undefined;
  return parts.join("|");
}

/**
 * A tooth value to store: a level as a decimal integer text (the probe gives 0..99, an older encoding
 * carries three digits) or "-99" to delete the tooth's value.
 */
export function parseToothValue(text: string): number | undefined {
  if (text === String(DELETED_VALUE)) return DELETED_VALUE;
  if (!/^\d{1,3}$/.test(text)) return undefined;
  return Number.parseInt(text, 10);
}

export type Grade = "normal" | "caution" | "danger";

/** Graded values above these are danger and caution. */
export const DANGER_ABOVE = 20;
export const CAUTION_ABOVE = 10;

/** The app's grading: three-digit values grade by their last two digits; above 20 is danger, above 10 caution. */
export function gradeOf(value: number): Grade {
  // a positive value of three or more digits grades by its last two
  const graded = value >= 100 ? value % 100 : value;
  if (graded > DANGER_ABOVE) return "danger";
  if (graded > CAUTION_ABOVE) return "caution";
  return "normal";
}
