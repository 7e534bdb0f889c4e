// The conformance checks: the app's own repositories and record readers, unchanged, against a server. Each
// call's verdict is the app's: what its repository answered and what its readers made of every record.
import { configureServiceBaseUrl } from "../../src/config";
import { CST } from "../../src/const";
import { DentistModel } from "../../src/model/dentist_model";
import { KindergartenModel } from "../../src/model/kindergarten_model";
import { ListRepository } from "../../src/repository/list_repository";
import { LoginRepository } from "../../src/repository/login_repository";
import { CODE_OK } from "../../src/repository/service_call";
import { SettingRepository } from "../../src/repository/setting_repository";
import { StatisticsRepository } from "../../src/repository/statistics_repository";
import { asObject, failureText } from "../../src/utility/json_reader";
import { outcome, readRecords } from "./records";
import type { Report } from "./report";
import { checkWrites } from "./write_checks";

/**
 * What one run needs: where the server is, whom to sign in as, and whether stored data may be
 * touched.
 */
export interface Target {
  baseUrl: string;
  userId: string;
  password: string;
  /** With a child code the kit also stores, changes back and checks that child's values. */
  writeChild?: string;
}

/** Reads each entry with the app's reader; one line per entry that does not read, one for the list. */
function readEntries(
  report: Report,
  call: string,
  field: string,
  entries: readonly unknown[] | undefined,
  read: (e: unknown) => void,
): void {
  // A missing list is accepted, as the app treats it as empty. An empty list also passes, with "0
  // entries read".
  if (entries === undefined) {
    report.accept(call, field, "absent (read as an empty list)");
    return;
  }
  let good = 0;
  // Each entry is tried separately, so one bad entry gets its own line and the rest are still
  // read.
  entries.forEach((entry, index) => {
    try {
      read(entry);
      good++;
    } catch (error) {
      report.refuse(call, field, `entry ${index}: ${failureText(error)}`);
    }
  });
  // The line for the whole list appears only if nothing was refused: 3 entries with one bad give a
  // single refusal and no acceptance.
  if (good === entries.length) report.accept(call, field, `${entries.length} entries read`);
}

async function checkVersion(report: Report): Promise<void> {
  const call = "version";
  const result = await SettingRepository.versionCheck();
  if (result.code !== CODE_OK) report.refuse(call, "", outcome(result));
  else report.accept(call, "", `${outcome(result)}; newest version ${CST.versionInfo?.versionName ?? "(no row)"}`);
}

/**
 * Answers whether the run can go on. On success it also leaves the checkers and kindergartens in
 * CST, where the later checks look for them.
 */
async function checkSignIn(report: Report, target: Target): Promise<boolean> {
  const call = "sign-in";
  const result = await LoginRepository.getList(target.userId, target.password, "127.0.0.1");
  if (result.code !== CODE_OK) {
    report.refuse(call, "", outcome(result));
    return false;
  }
  report.accept(call, "", outcome(result));
  // Only entries that read are pushed, so a refused checker never reaches the shared list.
  const checkers: DentistModel[] = [];
  readEntries(report, call, "measurerList", result.measurerList, (e) =>
    checkers.push(DentistModel.fromMap(asObject(e))),
  );
  // The contents are swapped inside the same array, so code already holding a reference to the
  // list sees the new entries. checkToothValue later takes its measurer from here.
  CST.dentistList.splice(0, CST.dentistList.length, ...checkers);
  const kindergartens: KindergartenModel[] = [];
  readEntries(report, call, "measureOranList", result.measureOranList, (e) =>
    kindergartens.push(KindergartenModel.fromMap(asObject(e))),
  );
  CST.kindergartenList.splice(0, CST.kindergartenList.length, ...kindergartens);
  return true;
}

/** Classes of each kindergarten, children of the first class that has any; answers the first child found. */
async function checkLists(report: Report): Promise<string | undefined> {
  let firstChild: string | undefined;
  for (const kindergarten of CST.kindergartenList) {
    const call = `classes of ${kindergarten.schoolCode}`;
    // The classes themselves are read from CST.classList below; the returned value is used for its
    // code and msg.
    const classes = await ListRepository.getClassList(kindergarten.schoolCode);
    if (classes.code !== CODE_OK) {
      report.refuse(call, "tcList", outcome(classes));
      // One kindergarten's failure does not end the loop; the next one is still asked for its
      // classes.
      continue;
    }
    report.accept(call, "tcList", `${CST.classList.length} classes read`);
    // Walks a copy, so the loop keeps its place even if the shared list changes during the calls
    // inside it.
    for (const schoolClass of [...CST.classList]) {
      // Children are asked for until one is found. With class sizes 0, 12 and 20, the first is
      // passed over, the second supplies the child and the third is not asked.
      if (firstChild !== undefined || schoolClass.userCount === 0) continue;
      const childCall = `children of ${schoolClass.classCode}`;
      const children = await ListRepository.getStudentList(schoolClass.classCode);
      if (children.code !== CODE_OK) report.refuse(childCall, "stList", outcome(children));
      else report.accept(childCall, "stList", `${CST.studentList.length} children read`);
      // An empty children list leaves this undefined, and the next class that reports children is
      // tried.
      firstChild = CST.studentList[0]?.userId;
    }
  }
  return firstChild;
}

/** The results of the first kindergarten for the app's usual year, read as the report screen reads them. */
async function checkStatistics(report: Report): Promise<void> {
  const kindergarten = CST.kindergartenList[0];
  if (!kindergarten) {
    // A skipped line does not fail the report; passed looks at refused and accepted lines only.
    report.add("results", "", "skipped", "no kindergarten");
    return;
  }
  const call = `results of ${kindergarten.schoolCode}`;
  const result = await StatisticsRepository.batchGraph(kindergarten);
  const figures = result.statistics;
  // Both are needed: an answer with the OK code but no statistics is refused too.
  if (result.code !== CODE_OK || !figures) report.refuse(call, "", outcome(result));
  else
    report.accept(
      call,
      "",
      `${figures.summary.measuredCount} of ${figures.summary.rollCount} children measured, ${figures.classes.length} classes, ${figures.followUp.length} to follow up`,
    );
}

/**
 * The order matters. The address is set before any call, the sign-in fills the lists the next
 * checks walk, and the lists supply the child whose records are read. Writing comes last, so the
 * reading checks see the data as it was.
 */
export async function runChecks(report: Report, target: Target): Promise<void> {
  configureServiceBaseUrl(target.baseUrl);
  await checkVersion(report);
  // Without a sign-in the remaining checks would only repeat the same failure, so one skipped line
  // stands for them all.
  if (!(await checkSignIn(report, target))) {
    report.add("lists and records", "", "skipped", "not signed in");
    return;
  }
  const child = await checkLists(report);
  if (child) await readRecords(report, `records of ${child}`, child);
  else report.add("records", "", "skipped", "no class with children");
  await checkStatistics(report);
  // The written child is the one named by the caller, not the one found in the lists.
  if (target.writeChild) await checkWrites(report, target.writeChild);
}
