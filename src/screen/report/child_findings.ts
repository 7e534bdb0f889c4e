// What one child's newest record and current statuses say: which charted teeth are in caution and danger,
// the child's result, and the diagnosis codes that are on. The same grading as the chart.

import type { TranslationKey } from "../../i18n";
import type { TeethValueModel } from "../../model/teethvalue_model";
import { CHART_ORDER, chartSlot, type Grade, gradeOf, slotKey } from "../measurekids/teeth_chart";

export interface ToothFinding {
  slot: number;
  /** "t55" */
  key: string;
  /** FDI two-digit number */
  tooth: number;
  value: number;
  grade: Grade;
}

export interface ChildFindings {
  /** Every charted slot in drawing order with its value and grade; ungraded slots are "normal". */
  teeth: ToothFinding[];
  caution: ToothFinding[];
  danger: ToothFinding[];
  result: Grade;
  /** Codes switched on in the record, such as "A:002". */
  diagnosesOn: string[];
}

/** Missing ("200") and absent ("400") teeth are not graded. */
function isGraded(status: string | undefined): boolean {
  return status !== "200" && status !== "400";
}

export function childFindings(record: TeethValueModel, statuses: readonly string[]): ChildFindings {
  const values = record as unknown as Record<string, number>;
  const teeth = CHART_ORDER.map((slot): ToothFinding => {
    const key = slotKey(slot);
    const value = values[key] ?? 0;
    const grade = isGraded(statuses[slot]) ? gradeOf(String(value)) : "normal";
    return { slot, key, tooth: chartSlot(slot)?.tooth ?? 0, value, grade };
  });
  const caution = teeth.filter((t) => t.grade === "caution");
  const danger = teeth.filter((t) => t.grade === "danger");
  const result: Grade = danger.length > 0 ? "danger" : caution.length > 0 ? "caution" : "normal";
  return { teeth, caution, danger, result, diagnosesOn: diagnosesOn(record.diagCd) };
}

/** The codes whose item reads "code:1"; items of another form are skipped. */
export function diagnosesOn(diagCd: string): string[] {
  return diagCd
    .split("|")
    .map((item) => item.split(":"))
    .filter((parts) => parts.length === 3 && parts[2] === "1")
    .map((parts) => `${parts[0]}:${parts[1]}`);
}

/** The translation key of a diagnosis code's label: "A:002" is "m_status_a002". */
export function diagLabelKey(code: string): TranslationKey {
  return `m_status_${code.replace(":", "").toLowerCase()}` as TranslationKey;
}
