// What one child's entry says tooth by tooth: each charted tooth's look (unmeasured, graded, treated, missing
// or absent), the findings a letter lists, the codes that are on with their group, and the advice when the
// service sends none. Treated and missing teeth are never graded: a reading there is not decay.
import type { TranslationKey } from "../../i18n";
import type { Advice, ChildResult, StatisticsChildModel } from "../../model/statistics_child_model";
import { CHART_ORDER, chartSlot, gradeOf, slotKey } from "../measurekids/teeth_chart";

export type ToothLook = "unmeasured" | "normal" | "caution" | "danger" | "treated" | "missing" | "absent";

export interface ChildTooth {
  slot: number;
  /** "t55" */
  key: string;
  /** FDI two-digit number */
  tooth: number;
  /** The newest measured value, null when not measured. */
  value: number | null;
  /** The number the grade is read from, which the letter prints: "111" is 11. */
  reading: number | null;
  look: ToothLook;
}

/** The number a stored value is graded by: three-digit values by their last two digits. */
export function readingOf(value: number): number {
  const text = String(value);
  if (value >= 1 && text.length >= 3) return Number.parseInt(text.slice(-2), 10);
  return Math.max(0, value);
}

function lookOf(value: number | null, status: string | undefined): ToothLook {
  if (status === "400") return "absent";
  if (status === "200") return "missing";
  if (status === "300") return "treated";
  if (value === null) return "unmeasured";
  return gradeOf(String(value));
}

export function childTeeth(child: StatisticsChildModel): ChildTooth[] {
  return CHART_ORDER.map((slot) => {
    const key = slotKey(slot);
    const value = child.valueOf(key);
    return {
      slot,
      key,
      tooth: chartSlot(slot)?.tooth ?? 0,
      value,
      reading: value === null ? null : readingOf(value),
      look: lookOf(value, child.teethStatus[slot]),
    };
  });
}

export function isPrimaryTooth(tooth: number): boolean {
  return tooth >= 50;
}

/** The codes whose item reads "code:1", in panel order; items of another form are skipped. */
export function codesOn(diagCd: string): string[] {
  return diagCd
    .split("|")
    .map((item) => item.split(":"))
    .filter((parts) => parts.length === 3 && parts[2] === "1")
    .map((parts) => `${parts[0]}:${parts[1]}`);
}

const GROUP_TITLES: Record<string, TranslationKey> = {
  A: "m_status_title_01",
  B: "m_status_title_02",
  C: "m_status_title_03",
  D: "m_status_title_04",
  E: "m_status_title_05",
};

/** The section title a code belongs to: "A:002" is under "m_status_title_01" (suspected caries). */
export function codeGroupKey(code: string): TranslationKey | undefined {
  return GROUP_TITLES[code.charAt(0)];
}

/** The translation key of a code's label: "A:002" is "m_status_a002". */
export function codeLabelKey(code: string): TranslationKey {
  return `m_status_${code.replace(":", "").toLowerCase()}` as TranslationKey;
}

// Codes that send a child to the dentist, and codes that ask for a second look; grades decide the rest. The
// same table as the reference service's (docs/architecture.md), for a service that sends no advice.
export const SEE_DENTIST_CODES: readonly string[] = ["C:001", "E:003"];
export const RECHECK_CODES: readonly string[] = [
  ...["A:001", "A:002", "A:003", "A:004", "A:005", "A:006"],
  "B:002",
  "B:003",
  "D:002",
  "D:003",
  "E:004",
];

/**
 * The advice level from the teeth and the codes together, for a service whose answer has none: a danger
 * tooth or a code asking for a dentist first, then a caution tooth or a code asking for a second look.
 */
export function adviceOf(teeth: readonly ChildTooth[], codes: readonly string[]): Advice {
  if (teeth.some((t) => t.look === "danger") || codes.some((c) => SEE_DENTIST_CODES.includes(c))) return "seeDentist";
  if (teeth.some((t) => t.look === "caution") || codes.some((c) => RECHECK_CODES.includes(c))) return "recheck";
  return "noProblem";
}

export function resultOf(teeth: readonly ChildTooth[]): ChildResult {
  if (teeth.some((t) => t.look === "danger")) return "danger";
  if (teeth.some((t) => t.look === "caution")) return "caution";
  return "normal";
}

export interface CariesCounts {
  decayed: number;
  missing: number;
  filled: number;
  permDecayed: number;
  permMissing: number;
  permFilled: number;
}

/** dmft of the primary teeth and DMFT of the permanent ones, by the chart's slots. */
export function cariesCounts(teeth: readonly ChildTooth[]): CariesCounts {
  const counts: CariesCounts = { decayed: 0, missing: 0, filled: 0, permDecayed: 0, permMissing: 0, permFilled: 0 };
  for (const t of teeth) {
    const primary = isPrimaryTooth(t.tooth);
    if (t.look === "danger") counts[primary ? "decayed" : "permDecayed"]++;
    if (t.look === "missing") counts[primary ? "missing" : "permMissing"]++;
    if (t.look === "treated") counts[primary ? "filled" : "permFilled"]++;
  }
  return counts;
}
