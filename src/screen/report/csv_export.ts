// The report per child as CSV: UTF-8 with a byte-order mark (so spreadsheet programs read Korean), names
// only when asked for. papaparse quotes what needs quoting and defuses cells that a spreadsheet would run.
import Papa from "papaparse";
import { tr } from "../../i18n";
import { childFindings } from "./child_findings";
import type { MeasuredChild } from "./class_children";

const BYTE_ORDER_MARK = "\uFEFF";

function header(withNames: boolean): string[] {
  return [
    tr("csv_child_code"),
    ...(withNames ? [tr("csv_child_name")] : []),
    tr("csv_class"),
    tr("csv_sex"),
    tr("csv_birth_year"),
    tr("csv_result"),
    tr("csv_caution_count"),
    tr("csv_danger_count"),
    tr("csv_danger_teeth"),
  ];
}

function row(child: MeasuredChild, withNames: boolean): (string | number)[] {
  const findings = childFindings(child.record, child.statuses);
  return [
    child.student.userId,
    ...(withNames ? [child.student.userName] : []),
    child.className,
    child.student.userSex,
    child.student.userBirthday.slice(0, 4),
    tr(`grade_${findings.result}`),
    findings.caution.length,
    findings.danger.length,
    findings.danger.map((t) => t.tooth).join(" "),
  ];
}

export function reportCsv(children: readonly MeasuredChild[], withNames: boolean): string {
  const data = [header(withNames), ...children.map((c) => row(c, withNames))];
  return BYTE_ORDER_MARK + Papa.unparse(data, { escapeFormulae: true, newline: "\r\n" });
}

export function csvBytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** "2026-05-06_KG001_report.csv" */
export function csvFileName(today: string, schoolCode: string): string {
  return `${today}_${schoolCode.replace(/[^\w-]/g, "_")}_report.csv`;
}
