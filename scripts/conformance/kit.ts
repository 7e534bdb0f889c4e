// One conformance run: the app's state prepared, every check run, the report returned.
import { runChecks, type Target } from "./checks";
import { prepareAppState } from "./environment";
import { Report } from "./report";

export async function runConformance(target: Target): Promise<Report> {
  await prepareAppState();
  const report = new Report();
  await runChecks(report, target);
  return report;
}
