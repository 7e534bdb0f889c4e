// The roll per child as CSV: one row per child enrolled in the period, checked or not, in the app's language.
// UTF-8 with a byte-order mark (so spreadsheet programs read Korean); names and birth dates only when asked
// for (otherwise the age in years at the check). papaparse quotes what needs quoting and defuses cells that a
// spreadsheet would run.
import { differenceInYears, parseISO } from "date-fns";
import Papa from "papaparse";
import { tr } from "../../i18n";
import { ADVICE_KEY_PART, type StatisticsChildModel } from "../../model/statistics_child_model";
import type { Period } from "../../utility/period";
import { codeWords } from "../letter/letter_model";
import { CHART_ORDER, chartSlot } from "../measurekids/teeth_chart";
import { type ChildTooth, childTeeth, codesOn } from "./child_teeth";

const BYTE_ORDER_MARK = "\uFEFF";

/** The charted teeth by FDI number, in drawing order. */
const TEETH = CHART_ORDER.map((slot) => chartSlot(slot)?.tooth ?? 0);

function header(withNames: boolean): string[] {
  return [
    tr("csv_child_code"),
    ...(withNames ? [tr("csv_child_name"), tr("csv_birthday")] : [tr("csv_age")]),
    tr("csv_sex"),
    tr("csv_class"),
    tr("csv_period"),
    tr("csv_check_dates"),
    tr("csv_checker"),
    tr("csv_checked"),
    tr("csv_advice"),
    tr("csv_danger_teeth"),
    tr("csv_caution_teeth"),
    tr("csv_dmft_d"),
    tr("csv_dmft_m"),
    tr("csv_dmft_f"),
    tr("csv_perm_d"),
    tr("csv_perm_m"),
    tr("csv_perm_f"),
    tr("csv_treated_teeth"),
    tr("csv_missing_teeth"),
    tr("csv_codes"),
    ...TEETH.map(String),
  ];
}

/** Age in whole years on the child's last check day; "" for a child not checked or without a birth date. */
export function ageAtCheck(child: StatisticsChildModel): string {
  const day = child.checkDates.at(-1);
  const born = parseISO(child.birthday);
  if (!day || Number.isNaN(born.getTime())) return "";
  return String(differenceInYears(parseISO(day), born));
}

function sexText(sex: string): string {
  if (sex === "F") return tr("csv_sex_f");
  if (sex === "M") return tr("csv_sex_m");
  return sex;
}

/** A tooth's cell: the reading it is graded by, the status in words, or "" when not measured. */
function toothCell(t: ChildTooth): string {
  if (t.look === "treated" || t.look === "missing" || t.look === "absent") return tr(`letter_look_${t.look}`);
  return t.reading === null ? "" : String(t.reading);
}

const fdiOf = (teeth: readonly ChildTooth[], look: ChildTooth["look"]) =>
  teeth
    .filter((t) => t.look === look)
    .map((t) => t.tooth)
    .join(" ");

function row(child: StatisticsChildModel, period: Period, withNames: boolean): (string | number)[] {
  const teeth = childTeeth(child);
  const checked = child.checked;
  return [
    child.userId,
    ...(withNames ? [child.userName, child.birthday] : [ageAtCheck(child)]),
    sexText(child.childSex),
    child.className,
    `${period.startDt} ~ ${period.endDt}`,
    child.checkDates.join(" "),
    child.measurers
      .map((m) => m.measurerNm)
      .filter((n) => n !== "")
      .join(", "),
    checked ? tr("csv_yes") : tr("csv_no"),
    checked && child.advice ? tr(`advice_${ADVICE_KEY_PART[child.advice]}`) : "",
    checked ? fdiOf(teeth, "danger") : "",
    checked ? fdiOf(teeth, "caution") : "",
    ...(checked
      ? [child.decayed, child.missing, child.filled, child.permDecayed, child.permMissing, child.permFilled]
      : ["", "", "", "", "", ""]),
    checked ? child.filled + child.permFilled : "",
    checked ? child.missing + child.permMissing : "",
    codesOn(child.diagCd).map(codeWords).join("; "),
    ...teeth.map(toothCell),
  ];
}

export function reportCsv(children: readonly StatisticsChildModel[], period: Period, withNames: boolean): string {
  const data = [header(withNames), ...children.map((c) => row(c, period, withNames))];
  return BYTE_ORDER_MARK + Papa.unparse(data, { escapeFormulae: true, newline: "\r\n" });
}

export function csvBytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** "KG001_Sunshine_Kindergarten_2025-05-06_2026-05-06.csv": the kindergarten and the period. */
export function csvFileName(schoolCode: string, schoolName: string, period: Period): string {
  const safe = (text: string) => text.trim().replace(/[\s\\/:*?"<>|]+/g, "_");
  const name = safe(schoolName);
  return `${[safe(schoolCode), ...(name === "" ? [] : [name]), period.startDt, period.endDt].join("_")}.csv`;
}
