// Reading a child's records and statuses with the app's own readers, one line per record that does not read.
import type { ResponseTeethValueModel } from "../../src/model/response_teethvalue_model";
import { TeethValueModel } from "../../src/model/teethvalue_model";
import { MeasureRepository } from "../../src/repository/measure_repository";
import { CODE_OK } from "../../src/repository/service_call";
import { asObject, failureText } from "../../src/utility/json_reader";
import type { Report } from "./report";

/**
 * A status list has one part per slot, joined by "|". checkStatus also refuses to send a list of
 * any other length.
 */
export const STATUS_COUNT = 56;
/**
 * Wide enough to take in a child's whole history, whatever the current date.
 */
export const WHOLE_PERIOD = { start: "2000-01-01", end: "2100-12-31" };

/** The answer's code and msg as the app shows them. */
export function outcome(result: { code?: string; msg?: string }): string {
  return `code "${result.code ?? "(none)"}"${result.msg ? `, msg "${result.msg}"` : ""}`;
}

/**
 * Answers only the records that read. After a refusal, positions in the result can differ from
 * those in the answer: if record 0 fails, record 1 comes first.
 */
export function checkRecords(report: Report, call: string, answer: ResponseTeethValueModel): TeethValueModel[] {
  const records: TeethValueModel[] = [];
  answer.strTeethValueInfo.forEach((entry, index) => {
    try {
      records.push(TeethValueModel.fromMap(asObject(entry, "record")));
    } catch (error) {
      report.refuse(call, "userTeethValues", `record ${index}: ${failureText(error)}`);
    }
  });
  if (records.length === answer.strTeethValueInfo.length) {
    report.accept(call, "userTeethValues", `${records.length} records read`);
  }
  const status = answer.strTeethStatusList;
  // Splitting an empty text would give one empty part, so missing and empty lists are counted as 0
  // explicitly.
  const parts = typeof status === "string" && status !== "" ? status.split("|").length : 0;
  if (parts === STATUS_COUNT) report.accept(call, "teethStatus", `${STATUS_COUNT} statuses`);
  else
    report.refuse(call, "teethStatus", `holds ${parts} statuses, not ${STATUS_COUNT}: status changes would be ignored`);
  return records;
}

/**
 * Undefined means the call itself was refused, and that line is already in the report; a child
 * without records gives an empty list.
 */
export async function readRecords(report: Report, call: string, child: string): Promise<TeethValueModel[] | undefined> {
  const answer = await MeasureRepository.userSelectTeethMeasureValue(
    child,
    "1",
    "",
    WHOLE_PERIOD.start,
    WHOLE_PERIOD.end,
    "",
  );
  if (answer.code !== CODE_OK) {
    report.refuse(call, "", outcome(answer));
    return undefined;
  }
  report.accept(call, "", outcome(answer));
  return checkRecords(report, call, answer);
}
