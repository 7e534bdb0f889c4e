// A class's measured children with their newest record in a period: the class's children from the list
// call, then each child's records and statuses from the tooth-value call's opening query.
import { CST } from "../../const";
import type { StudentModel } from "../../model/student_model";
import { TeethValueModel } from "../../model/teethvalue_model";
import { ListRepository } from "../../repository/list_repository";
import { MeasureRepository } from "../../repository/measure_repository";
import { CODE_OK } from "../../repository/service_call";
import type { Period } from "../../utility/period";

export interface MeasuredChild {
  student: StudentModel;
  classCode: string;
  className: string;
  record: TeethValueModel;
  statuses: string[];
}

export class ChildrenLoadError extends Error {
  override name = "ChildrenLoadError";
}

/** How many tooth-value calls run at once: enough to hide latency, few enough to spare the service. */
const PARALLEL_CALLS = 4;

async function childRecord(
  student: StudentModel,
  period: Period,
): Promise<Omit<MeasuredChild, "classCode" | "className"> | undefined> {
  const answer = await MeasureRepository.userSelectTeethMeasureValue(
    student.userId,
    "1",
    "",
    period.startDt,
    period.endDt,
    "",
  );
  if (answer.code !== CODE_OK) throw new ChildrenLoadError(answer.msg ?? "");
  const records: TeethValueModel[] = [];
  TeethValueModel.refill(records, answer.strTeethValueInfo);
  // No record in the period: the child was not measured.
  const newest = records[0];
  if (!newest) return undefined;
  const statusText = typeof answer.strTeethStatusList === "string" ? answer.strTeethStatusList : "";
  return { student, record: newest, statuses: statusText === "" ? [] : statusText.split("|") };
}

/** The measured children of one class, in the class list's order; a refused call ends it with its message. */
export async function loadMeasuredChildren(
  classCode: string,
  className: string,
  period: Period,
  onProgress: (done: number, total: number) => void = () => {},
): Promise<MeasuredChild[]> {
  const list = await ListRepository.getStudentList(classCode);
  if (list.code !== CODE_OK) throw new ChildrenLoadError(list.msg ?? "");
  const students = [...CST.studentList];
  const found: (MeasuredChild | undefined)[] = new Array(students.length);
  let next = 0;
  let done = 0;
  onProgress(0, students.length);
  const worker = async () => {
    while (next < students.length) {
      const index = next++;
      const child = await childRecord(students[index], period);
      found[index] = child && { ...child, classCode, className };
      onProgress(++done, students.length);
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL_CALLS, students.length) }, worker));
  return found.filter((c): c is MeasuredChild => c !== undefined);
}
