// The answer of the tooth-value, diagnosis and status calls: the child's records and its 56 tooth statuses.
// Every field the app reads strictly is present in the form it reads: the 56 tooth values and the six
// cavity counts as integers, everything else as text.
import { Type } from "@fastify/type-provider-typebox";
import type { Period } from "../domain/dates";
import {
  CHARTED_SLOTS,
  DIAG_CODES,
  diagCdText,
  gradeOf,
  measuredKeys,
  PERMANENT_SLOTS,
  TOOTH_KEYS,
} from "../domain/teeth";
import type { OwnedChild } from "../repository/child_repository";
import type { MeasurementRow } from "../repository/measurement_repository";
import { OK } from "./answers";

const GRADE_INDEX = { normal: 0, caution: 1, danger: 2 } as const;
const CHARTED_KEYS = CHARTED_SLOTS.map((slot) => TOOTH_KEYS[slot]);
// counts[0..2]: primary teeth by grade, counts[3..5]: permanent teeth by grade
const CHARTED_OFFSETS = CHARTED_SLOTS.map((slot) => (PERMANENT_SLOTS.includes(slot) ? 3 : 0));

/** Measured charted teeth (value 1 or more) by grade, primary and permanent teeth apart. */
function cavityCounts(row: MeasurementRow): number[] {
  const counts = [0, 0, 0, 0, 0, 0];
  for (let i = 0; i < CHARTED_KEYS.length; i++) {
    const value = row[CHARTED_KEYS[i]];
    if (value >= 1) counts[CHARTED_OFFSETS[i] + GRADE_INDEX[gradeOf(value)]] += 1;
  }
  return counts;
}

function diagList(flags: string): string {
  const on: string[] = [];
  for (let i = 0; i < DIAG_CODES.length; i++) if (flags[i] === "1") on.push(DIAG_CODES[i]);
  return on.join(",");
}

function recordEntry(child: OwnedChild, row: MeasurementRow, period: Period): Record<string, unknown> {
  const [normal, caution, danger, permNormal, permCaution, permDanger] = cavityCounts(row);
  const entry: Record<string, unknown> = {
    userNo: String(child.id),
    userName: child.name,
    userId: child.code,
    startDt: period.start,
    endDt: period.end,
    measureDt: row.measureDt,
    cavityNormal: normal,
    cavityCaution: caution,
    cavityDanger: danger,
    permCavityNormal: permNormal,
    permCavityCaution: permCaution,
    permCavityDanger: permDanger,
    // danger teeth weigh twice as much as caution teeth
    deteriorateScore: String(2 * (danger + permDanger) + caution + permCaution),
    diagCd: diagCdText(row.diagFlags),
    diagDescript: "",
    diagList: diagList(row.diagFlags),
    diagTitle: "",
    diagDescriptFl: "N",
    memo: row.memo,
    measurerId: row.measurerId,
    measurerNm: row.measurerNm,
    schoolName: child.schoolName,
    schoolCode: child.schoolCode,
  };
  for (const key of TOOTH_KEYS) entry[key] = row[key];
  entry.measuredTeeth = measuredKeys(row.measuredTeeth);
  return entry;
}

export function teethAnswer(
  child: OwnedChild,
  rows: readonly MeasurementRow[],
  period: Period,
  teethStatus: string,
  msg: string,
) {
  return {
    code: OK,
    msg,
    userTeethValues: rows.map((row) => recordEntry(child, row, period)),
    teethStatus,
  };
}

// the answer's start for each message text (one per language)
const answerHeads = new Map<string, string>();

/** The same answer as JSON text, before the text the database wrote from the records on (teeth_answer_sql.ts). */
export function teethAnswerText(msg: string, answerTail: string): string {
  let head = answerHeads.get(msg);
  if (head === undefined) {
    head = `{"code":${JSON.stringify(OK)},"msg":${JSON.stringify(msg)},"userTeethValues":`;
    answerHeads.set(msg, head);
  }
  return head + answerTail;
}

const text = Type.String();
const integer = Type.Integer();
const RECORD_SCHEMA = Type.Object({
  userNo: text,
  userName: text,
  userId: text,
  startDt: text,
  endDt: text,
  measureDt: text,
  cavityNormal: integer,
  cavityCaution: integer,
  cavityDanger: integer,
  permCavityNormal: integer,
  permCavityCaution: integer,
  permCavityDanger: integer,
  deteriorateScore: text,
  diagCd: text,
  diagDescript: text,
  diagList: text,
  diagTitle: text,
  diagDescriptFl: text,
  memo: text,
  measurerId: text,
  measurerNm: text,
  schoolName: text,
  schoolCode: text,
  ...Object.fromEntries(TOOTH_KEYS.map((key) => [key, integer])),
  measuredTeeth: Type.Array(text),
});

/** The success answer's schema: it documents the form and lets the answer be serialised without guessing. */
export const TEETH_ANSWER_SCHEMA = Type.Unsafe<ReturnType<typeof teethAnswer>>(
  Type.Object({
    code: text,
    msg: text,
    userTeethValues: Type.Array(RECORD_SCHEMA),
    teethStatus: text,
  }),
);
