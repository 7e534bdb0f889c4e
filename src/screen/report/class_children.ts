// A class's roll for a service whose statistics answer lists no children: the class's children from the list
// call, then each child's newest record of the period and statuses from the tooth-value call's opening query.
import { CST } from "../../const";
import type { StatisticsChildModel } from "../../model/statistics_child_model";
import type { StudentModel } from "../../model/student_model";
import { TeethValueModel } from "../../model/teethvalue_model";
import { ListRepository } from "../../repository/list_repository";
import { MeasureRepository } from "../../repository/measure_repository";
import { CODE_OK } from "../../repository/service_call";
import type { Period } from "../../utility/period";
import { childFromRecord } from "./record_child";

export class ChildrenLoadError extends Error {
  override name = "ChildrenLoadError";
}

/** How many tooth-value calls run at once: enough to hide latency, few enough to spare the service. */
const PARALLEL_CALLS = 4;

async function newestRecord(
  student: StudentModel,
  period: Period,
): Promise<{ record: TeethValueModel | undefined; statuses: string[] }> {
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
  const statusText = typeof answer.strTeethStatusList === "string" ? answer.strTeethStatusList : "";
  return { record: records[0], statuses: statusText === "" ? [] : statusText.split("|") };
}

/** Every child of one class, checked or not, in the class list's order; a refused call ends it with its message. */
export async function loadClassChildren(
  classCode: string,
  className: string,
  period: Period,
  onProgress: (done: number, total: number) => void = () => {},
): Promise<StatisticsChildModel[]> {
  const list = await ListRepository.getStudentList(classCode);
  if (list.code !== CODE_OK) throw new ChildrenLoadError(list.msg ?? "");
  const students = [...CST.studentList];
  const found: StatisticsChildModel[] = new Array(students.length);
  let next = 0;
  let done = 0;
  onProgress(0, students.length);
  const worker = async () => {
    while (next < students.length) {
      const index = next++;
      const student = students[index];
      const { record, statuses } = await newestRecord(student, period);
      found[index] = childFromRecord({ student, classCode, className, record, statuses });
      onProgress(++done, students.length);
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL_CALLS, students.length) }, worker));
  return found;
}
