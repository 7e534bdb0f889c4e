// The writing checks of one child: a tooth value, a status, a diagnosis flag and the memo are each changed,
// read back through the app's readers, and changed back to what they were.
import { CST } from "../../src/const";
import type { ResponseTeethValueModel } from "../../src/model/response_teethvalue_model";
import type { TeethValueModel } from "../../src/model/teethvalue_model";
import { MeasureRepository } from "../../src/repository/measure_repository";
import { CODE_OK } from "../../src/repository/service_call";
import { checkRecords, readRecords, STATUS_COUNT, WHOLE_PERIOD } from "./records";
import type { Report } from "./report";

/**
 * The one tooth that is changed and restored; the report lines carry this key.
 */
const TOOTH = "t07";
const TRIAL_VALUE = 12;
/**
 * Counted from 0, so the report calls it slot 7.
 */
const STATUS_SLOT = 6;
const DIAG = "A:001";
/**
 * The UTC date as YYYY-MM-DD, compared as text with a record's measureDt.
 */
const today = (): string => new Date().toISOString().slice(0, 10);

/**
 * Finds the flag among parts joined by "|": for "A:001:1" it cuts off the first six characters and
 * leaves "1". The colon in the prefix keeps a longer code such as A:0011 from matching. No record,
 * no entry or any other value counts as "0".
 */
function diagFlag(record: TeethValueModel | undefined): string {
  const entry = record?.diagCd.split("|").find((part) => part.startsWith(`${DIAG}:`));
  return entry?.slice(DIAG.length + 1) === "1" ? "1" : "0";
}

/**
 * Judges the answer to a write, which carries the records and statuses after the change. The check
 * returns undefined when the change shows, or the problem in words. Records that do not read are
 * refused separately by checkRecords.
 */
function expectAnswer(
  report: Report,
  call: string,
  answer: ResponseTeethValueModel,
  check: (records: TeethValueModel[], statuses: string[]) => string | undefined,
): void {
  if (answer.code !== CODE_OK) {
    report.refuse(call, "", `code "${answer.code}", msg "${answer.msg ?? ""}"`);
    return;
  }
  const records = checkRecords(report, call, answer);
  const statuses = typeof answer.strTeethStatusList === "string" ? answer.strTeethStatusList.split("|") : [];
  const problem = check(records, statuses);
  if (problem) report.refuse(call, "read back", problem);
  else report.accept(call, "read back", "the answer shows the change");
}

async function checkToothValue(report: Report, child: string, before: TeethValueModel | undefined): Promise<void> {
  // The sign-in check fills this list, so it has to run first; with no checkers the measurer is
  // empty.
  const measurer = CST.dentistList[0]?.measurer_id ?? "";
  // The opening value counts only if the newest record is from today. An older record means today
  // had no value yet, so 0 stands for nothing to restore.
  const original = before?.measureDt === today() ? before[TOOTH] : 0;
  const store = (value: string) =>
    MeasureRepository.userSelectTeethMeasureValue(child, TOOTH, value, WHOLE_PERIOD.start, WHOLE_PERIOD.end, measurer);
  // The first record is taken as the newest, here and in the other write checks.
  expectAnswer(report, `store ${TOOTH} = ${TRIAL_VALUE}`, await store(String(TRIAL_VALUE)), (records) =>
    records[0]?.[TOOTH] === TRIAL_VALUE
      ? undefined
      : `the newest record's ${TOOTH} is ${records[0]?.[TOOTH]}, not ${TRIAL_VALUE}`,
  );
  // "-99" is how the app deletes a value
  // a deleted value may come back as 0 or as the "-99" that deleted it; both read as no value
  const isBack = (value: number | undefined) => value === original || (original === 0 && value === -99);
  // An original of 5 is stored back as "5" and must return as 5. An original of 0 is sent as
  // "-99", and then 0 or -99 is accepted.
  expectAnswer(report, `store ${TOOTH} back`, await store(original === 0 ? "-99" : String(original)), (records) =>
    isBack(records[0]?.[TOOTH]) ? undefined : `the newest record's ${TOOTH} is ${records[0]?.[TOOTH]}, not ${original}`,
  );
}

async function checkStatus(report: Report, child: string, statuses: readonly string[]): Promise<void> {
  // The whole list is sent on each change, so a list of the wrong length could be neither changed
  // nor restored properly.
  if (statuses.length !== STATUS_COUNT) {
    report.add("statuses", "", "skipped", "the service's status list does not read");
    return;
  }
  const changed = [...statuses];
  // "300" becomes "100" and anything else becomes "300", so the sent value differs from the stored
  // one in every case.
  changed[STATUS_SLOT] = statuses[STATUS_SLOT] === "300" ? "100" : "300";
  const send = (list: readonly string[]) => MeasureRepository.userUpdateTeethStatus(child, list.join("|"));
  expectAnswer(report, `status of slot ${STATUS_SLOT + 1}`, await send(changed), (_r, now) =>
    now[STATUS_SLOT] === changed[STATUS_SLOT]
      ? undefined
      : `the status is ${now[STATUS_SLOT]}, not ${changed[STATUS_SLOT]}`,
  );
  // Compares the full list, not just the one slot, so a change to any other slot is noticed too.
  expectAnswer(report, `status of slot ${STATUS_SLOT + 1} back`, await send(statuses), (_r, now) =>
    now.join("|") === statuses.join("|") ? undefined : "the statuses are not what they were",
  );
}

async function checkDiagnosis(report: Report, child: string, before: TeethValueModel | undefined): Promise<void> {
  const original = before?.measureDt === today() ? diagFlag(before) : "0";
  // Sending the opposite flag makes the change visible; sending the same one would prove nothing.
  const flipped = original === "1" ? "0" : "1";
  // The original comes second, so the last call leaves the flag as it was found.
  for (const [call, flag] of [
    [`diagnosis ${DIAG} = ${flipped}`, flipped],
    [`diagnosis ${DIAG} back`, original],
  ] as const) {
    const answer = await MeasureRepository.userUpdateDiagCd(child, `${DIAG}:${flag}`);
    expectAnswer(report, call, answer, (records) =>
      diagFlag(records[0]) === flag
        ? undefined
        : `the newest record has ${DIAG} at ${diagFlag(records[0])}, not ${flag}`,
    );
  }
}

async function checkMemo(report: Report, child: string, before: TeethValueModel | undefined): Promise<void> {
  const original = before?.measureDt === today() ? before.memo : "";
  // The time in the text sets this memo apart from one left by an earlier run.
  const marker = `conformance check ${new Date().toISOString()}`;
  for (const [call, memo] of [
    ["memo", marker],
    ["memo back", original],
  ] as const) {
    // Only the code and msg of this answer are used, so the memo is confirmed by reading the
    // records again.
    const result = await MeasureRepository.userUpdateMemo(child, memo);
    if (result.code !== CODE_OK) {
      report.refuse(call, "", `code "${result.code}", msg "${result.msg ?? ""}"`);
      // A refused first write still goes on to the second, which puts the original memo back.
      continue;
    }
    const records = await readRecords(report, `${call}, read back`, child);
    // When the records could not be read, readRecords has already reported it and no second line
    // is added.
    if (records?.[0]?.memo === memo) report.accept(call, "read back", "the newest record holds the memo");
    else if (records) report.refuse(call, "read back", `the newest record's memo is "${records[0]?.memo ?? ""}"`);
  }
}

export async function checkWrites(report: Report, child: string): Promise<void> {
  const opening = await MeasureRepository.userSelectTeethMeasureValue(
    child,
    "1",
    "",
    WHOLE_PERIOD.start,
    WHOLE_PERIOD.end,
    "",
  );
  // Without the opening state there is nothing to restore to, so nothing is written.
  if (opening.code !== CODE_OK) {
    report.refuse(`writing ${child}`, "", `code "${opening.code}", msg "${opening.msg ?? ""}"`);
    return;
  }
  const records = checkRecords(report, `writing ${child}: opening`, opening);
  const statuses = typeof opening.strTeethStatusList === "string" ? opening.strTeethStatusList.split("|") : [];
  // Every check gets the record read before the first write, so none of them takes another's trial
  // value for the original.
  await checkToothValue(report, child, records[0]);
  await checkStatus(report, child, statuses);
  await checkDiagnosis(report, child, records[0]);
  await checkMemo(report, child, records[0]);
}
