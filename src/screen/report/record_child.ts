// A roll entry made from what a service without the statistics answer's children gives: a child of the class
// list and its newest record of the period (or none), graded and advised here as the service would.

import { StatisticsChildModel } from "../../model/statistics_child_model";
import type { StudentModel } from "../../model/student_model";
import { isToothMeasured, type TeethValueModel } from "../../model/teethvalue_model";
import { MyApp } from "../../my_app";
import { memoText } from "../../utility/memo_text";
import { CHART_ORDER, slotKey } from "../measurekids/teeth_chart";
import { adviceOf, cariesCounts, childTeeth, codesOn, resultOf } from "./child_teeth";

export interface RecordChildSource {
  student: Pick<StudentModel, "userId" | "userName" | "userSex" | "userBirthday">;
  classCode: string;
  className: string;
  /** The newest record of the period, undefined when there is none. */
  record: TeethValueModel | undefined;
  statuses: readonly string[];
}

function measuredValues(record: TeethValueModel | undefined): Record<string, number | null> {
  const values = record as unknown as Record<string, number> | undefined;
  return Object.fromEntries(
    CHART_ORDER.map((slot) => {
      const key = slotKey(slot);
      return [key, record && isToothMeasured(record, key) ? (values?.[key] ?? null) : null];
    }),
  );
}

export function childFromRecord(source: RecordChildSource): StatisticsChildModel {
  const { student, record } = source;
  const teeth = measuredValues(record);
  const checked = Object.values(teeth).some((v) => v !== null);
  const child = new StatisticsChildModel(
    student.userId,
    student.userName,
    student.userSex,
    student.userBirthday,
    source.classCode,
    source.className,
    null,
    checked,
    checked && record ? [record.measureDt] : [],
    checked && record?.measurerId
      ? [{ measurerId: record.measurerId, measurerNm: MyApp.getCheckerName(record.measurerId) }]
      : [],
    teeth,
    [...source.statuses],
    record?.diagCd ?? "",
    record ? memoText(record.memo) : "",
    null,
    null,
  );
  if (!checked) return child;
  const chart = childTeeth(child);
  child.result = resultOf(chart);
  child.advice = adviceOf(chart, codesOn(child.diagCd));
  Object.assign(child, cariesCounts(chart));
  return child;
}
