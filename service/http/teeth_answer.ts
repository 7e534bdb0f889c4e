// The answer of the tooth-value, diagnosis and status calls: the child's records and its 56 tooth statuses.
// Every field the app reads strictly is present in the form it reads: the 56 tooth values and the six
// cavity counts as integers, everything else as text.
import type { Period } from "../domain/dates";
import { CHARTED_SLOTS, DIAG_CODES, diagCdText, gradeOf, PERMANENT_SLOTS, TOOTH_KEYS } from "../domain/teeth";
import type { OwnedChild } from "../repository/child_repository";
import type { MeasurementRow } from "../repository/measurement_repository";
import { OK } from "./answers";

interface CavityCounts {
  cavityNormal: number;
  cavityCaution: number;
  cavityDanger: number;
  permCavityNormal: number;
  permCavityCaution: number;
  permCavityDanger: number;
}

/** Measured charted teeth (value 1 or more) by grade, primary and permanent teeth apart. */
function cavityCounts(row: MeasurementRow): CavityCounts {
  const counts: CavityCounts = {
    cavityNormal: 0,
    cavityCaution: 0,
    cavityDanger: 0,
    permCavityNormal: 0,
    permCavityCaution: 0,
    permCavityDanger: 0,
  };
  for (const slot of CHARTED_SLOTS) {
    const value = row[TOOTH_KEYS[slot]];
    if (value < 1) continue;
    const grade = gradeOf(value);
    const permanent = PERMANENT_SLOTS.includes(slot);
    const key =
      `${permanent ? "permCavity" : "cavity"}${grade[0].toUpperCase()}${grade.slice(1)}` as keyof CavityCounts;
    counts[key] += 1;
  }
  return counts;
}

function recordEntry(child: OwnedChild, row: MeasurementRow, period: Period): Record<string, unknown> {
  const counts = cavityCounts(row);
  const entry: Record<string, unknown> = {
    userNo: String(child.id),
    userName: child.name,
    userId: child.code,
    startDt: period.start,
    endDt: period.end,
    measureDt: row.measureDt,
    ...counts,
    // danger teeth weigh twice as much as caution teeth
    deteriorateScore: String(
      2 * (counts.cavityDanger + counts.permCavityDanger) + counts.cavityCaution + counts.permCavityCaution,
    ),
    diagCd: diagCdText(row.diagFlags),
    diagDescript: "",
    diagList: DIAG_CODES.filter((_, i) => row.diagFlags[i] === "1").join(","),
    diagTitle: "",
    diagDescriptFl: "N",
    memo: row.memo,
    measurerId: row.measurerId,
    measurerNm: row.measurerNm,
    schoolName: child.schoolName,
    schoolCode: child.schoolCode,
  };
  for (const key of TOOTH_KEYS) entry[key] = row[key];
  return entry;
}

export function teethAnswer(child: OwnedChild, rows: readonly MeasurementRow[], period: Period, teethStatus: string) {
  return {
    code: OK,
    msg: "OK",
    userTeethValues: rows.map((row) => recordEntry(child, row, period)),
    teethStatus,
  };
}
