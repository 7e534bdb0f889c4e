// The letter of the child on the measuring screen: the child's entry of its kindergarten's statistics answer,
// so that it says what the class's letters say; from the screen's own record when the service lists no
// children or cannot be reached.
import type { ClassModel } from "../../model/class_model";
import type { KindergartenModel } from "../../model/kindergarten_model";
import type { StatisticsChildModel } from "../../model/statistics_child_model";
import type { StudentModel } from "../../model/student_model";
import type { TeethValueModel } from "../../model/teethvalue_model";
import { CODE_OK } from "../../repository/service_call";
import { StatisticsRepository } from "../../repository/statistics_repository";
import { childFromRecord } from "../report/record_child";
import type { LetterModel } from "./letter_model";
import { currentOrganisation, letterFor } from "./letter_source";

export interface ChildOnScreen {
  kindergarten: KindergartenModel;
  classModel: ClassModel;
  student: StudentModel;
  /** The screen's current record and statuses. */
  record: TeethValueModel | undefined;
  statuses: readonly string[];
  /** The memo as edited on the screen. */
  memo: string;
}

async function rollEntry(child: ChildOnScreen): Promise<StatisticsChildModel | undefined> {
  const answer = await StatisticsRepository.batchGraph(child.kindergarten);
  if (answer.code !== CODE_OK) return undefined;
  return answer.statistics?.children?.find((c) => c.userId === child.student.userId);
}

/** The child's letter, or undefined when the child has no check in the period. */
export async function childLetter(child: ChildOnScreen, withMemo: boolean): Promise<LetterModel | undefined> {
  const entry =
    (await rollEntry(child)) ??
    childFromRecord({
      student: child.student,
      classCode: child.classModel.classCode,
      className: child.classModel.className,
      record: child.record,
      statuses: child.statuses,
    });
  if (!entry.checked) return undefined;
  entry.memo = child.memo;
  return letterFor(entry, {
    organisation: await currentOrganisation(),
    kindergarten: child.kindergarten.schoolName,
    withMemo,
  });
}
