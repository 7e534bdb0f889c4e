// npm run bench: every benchmark of the project in one table. Builds the app first.
import { execSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { measureBundles } from "./bundle";
import { measureLighthouse } from "./lighthouse";
import { startLocalService } from "./local_service";
import { type BenchRow, printTable } from "./table";

// The longest section (the service's loads on both databases) takes about four minutes; a section that hangs
// (a browser waiting on a page that never answers) becomes a row that says so, and the rest still runs.
const SECTION_LIMIT_MS = Number(process.env.BENCH_SECTION_LIMIT_S ?? 600) * 1000;

function withinLimit<T>(name: string, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${name} did not finish within ${SECTION_LIMIT_MS / 1000} s`)),
      SECTION_LIMIT_MS,
    );
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

async function section(name: string, run: () => Promise<BenchRow[]>): Promise<BenchRow[]> {
  try {
    return await withinLimit(name, run());
  } catch (error) {
    return [
      {
        name,
        value: `not measured: ${error instanceof Error ? error.message : String(error)}`,
        goal: "-",
        met: undefined,
      },
    ];
  }
}

async function main(): Promise<void> {
  // A build of its own, so a running app or test run keeps the files it serves.
  const appDir = mkdtempSync(join(tmpdir(), "bench-app-"));
  execSync(`npx vite build --outDir ${appDir} --emptyOutDir`, { stdio: "ignore" });
  const rows: BenchRow[] = [];
  rows.push(...(await section("bundle sizes", async () => measureBundles(appDir))));
  const service = await startLocalService(Number(process.env.BENCH_PORT ?? 4273), appDir);
  try {
    rows.push(...(await section("Lighthouse", () => measureLighthouse(service.url))));
    rows.push(
      ...(await section("measuring screen", async () => {
        const { runMeasureBench } = await import("./measure");
        return runMeasureBench(service.url);
      })),
    );
    rows.push(
      ...(await section("start offline", async () => {
        const { runOfflineStartBench } = await import("./offline_start");
        return runOfflineStartBench(service.url);
      })),
    );
    rows.push(
      ...(await section("taps through the outbox", async () => {
        const { runOutboxBench } = await import("./outbox");
        return runOutboxBench(service.url);
      })),
    );
    rows.push(
      ...(await section("offline day drained", async () => {
        const { runOfflineDayBench } = await import("./offline_day");
        return runOfflineDayBench(appDir);
      })),
    );
    rows.push(
      ...(await section("report screen", async () => {
        const { runReportBench } = await import("./report");
        return runReportBench(service.url);
      })),
    );
    rows.push(
      ...(await section("parent letters", async () => {
        const { runLettersBench } = await import("./letters");
        return runLettersBench(service.url);
      })),
    );
  } finally {
    await service.stop();
    rmSync(appDir, { recursive: true, force: true });
  }
  rows.push(
    ...(await section("service", async () => {
      const { runServiceBench } = await import("./service");
      return runServiceBench();
    })),
  );
  rows.push(
    ...(await section("service at 200 connections", async () => {
      const { runFairnessBench } = await import("./fairness");
      return runFairnessBench();
    })),
  );
  rows.push(
    ...(await section("results call", async () => {
      const { runStatisticsBench } = await import("./statistics");
      return runStatisticsBench();
    })),
  );
  console.log(printTable(rows));
  if (rows.some((r) => r.met === false)) console.log("\nRows marked NO miss their goal; the figure shows the gap.");
}

await main();
