// Letters built from what the app holds: a child of a class loaded for the report, or the child on the
// measuring screen.

import type { TeethValueModel } from "../../model/teethvalue_model";
import { MyApp } from "../../my_app";
import { memoText } from "../../utility/memo_text";
import { childFindings } from "../report/child_findings";
import type { MeasuredChild } from "../report/class_children";
import type { LetterModel } from "./letter_model";

export type PrintLetters = (letters: readonly LetterModel[]) => Promise<void>;

export interface LetterContext {
  organisation: string;
  kindergarten: string;
  withMemo: boolean;
}

function memoOf(record: TeethValueModel, withMemo: boolean): string | undefined {
  if (!withMemo) return undefined;
  const memo = memoText(record.memo).trim();
  return memo === "" ? undefined : memo;
}

export function recordLetter(
  record: TeethValueModel,
  statuses: readonly string[],
  who: { className: string; childName: string },
  ctx: LetterContext,
): LetterModel {
  const checker = MyApp.getCheckerName(record.measurerId);
  return {
    organisation: ctx.organisation,
    kindergarten: ctx.kindergarten,
    className: who.className,
    childName: who.childName,
    date: record.measureDt.replaceAll("-", "."),
    checker: checker === "" ? "-" : checker,
    findings: childFindings(record, statuses),
    statuses,
    memo: memoOf(record, ctx.withMemo),
  };
}

export function letterFor(child: MeasuredChild, ctx: LetterContext): LetterModel {
  return recordLetter(
    child.record,
    child.statuses,
    { className: child.className, childName: child.student.userName },
    ctx,
  );
}
