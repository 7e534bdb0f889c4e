// The kindergarten report in Chromium: the time from the statistics answer's last byte to the report painted
// with its figures and charts, for the first opening and for each change of period (which sends the call again).
//   npm run bench                      (with every other benchmark)
//   node_modules/.bin/tsx scripts/bench/report.ts   (alone; starts its own service)
import { pathToFileURL } from "node:url";
import type { Page } from "@playwright/test";
import { chooseChecker, demo, en, signIn } from "../../tests/e2e/support/session";
import { launchBenchBrowser } from "./browser";
import { startLocalService } from "./local_service";
import { type BenchRow, printTable } from "./table";

const STATISTICS = "/premium/statistics/selectKindergartenStatistics.do";
const SWITCHES = 20;
const READING_MS = 1000;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * Runs inside the page, installed before the call is started: at the first DOM change that shows the new
 * report (after the answer's entry exists: the timing entry is made when the body has arrived, before it is
 * parsed), waits for the next frame and answers that time less the answer's responseEnd.
 */
function watchNextDraw(args: { path: string; first: boolean }): void {
  // No named inner functions: the page gets this function's text alone, without the runner's helpers.
  performance.clearResourceTimings();
  (window as unknown as { __reportDraw?: Promise<number> }).__reportDraw = new Promise<number>((resolve) => {
    const observer = new MutationObserver(() => {
      const entry = performance.getEntriesByType("resource").find((e) => e.name.endsWith(args.path)) as
        | PerformanceResourceTiming
        | undefined;
      // Opening: the report's first chart is on screen; a period change: the busy veil is down again.
      const shown = args.first
        ? document.querySelector("canvas") !== null
        : document.querySelector("[role=progressbar]") === null;
      if (!entry || !shown) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - entry.responseEnd));
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

/** Opening: the time to the whole report painted, its last section (the follow-up list) included. */
function watchWholeReport(path: string): void {
  (window as unknown as { __reportWhole?: Promise<number> }).__reportWhole = new Promise<number>((resolve) => {
    const observer = new MutationObserver(() => {
      const entry = performance.getEntriesByType("resource").find((e) => e.name.endsWith(path)) as
        | PerformanceResourceTiming
        | undefined;
      if (!entry || !document.getElementById("report-follow-up")) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - entry.responseEnd));
    });
    observer.observe(document.body, { subtree: true, childList: true });
  });
}

function nextDraw(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __reportDraw: Promise<number> }).__reportDraw);
}

/** The first opening, from the home screen's statistics button; the report's chunk loads meanwhile. */
async function openReport(page: Page): Promise<{ first: number; whole: number }> {
  await signIn(page);
  await chooseChecker(page);
  await page
    .getByRole("article", { name: demo.kindergarten })
    .getByRole("button", { name: en.btn_statistics_start })
    .click();
  const dialog = page.getByRole("dialog");
  await dialog.waitFor();
  // A second to read the dialog, in which the app fetches the report's chunk.
  await page.waitForTimeout(READING_MS);
  await page.evaluate(watchNextDraw, { path: STATISTICS, first: true });
  await page.evaluate(watchWholeReport, STATISTICS);
  await dialog.getByRole("button", { name: en.alert_confirm }).click();
  const first = await nextDraw(page);
  const whole = await page.evaluate(() => (window as unknown as { __reportWhole: Promise<number> }).__reportWhole);
  return { first, whole };
}

async function switchPeriod(page: Page, choice: string): Promise<number> {
  await page.evaluate(watchNextDraw, { path: STATISTICS, first: false });
  await page.getByRole("combobox", { name: en.report_period }).selectOption(choice);
  return nextDraw(page);
}

export async function runReportBench(baseUrl?: string): Promise<BenchRow[]> {
  const service = baseUrl ? undefined : await startLocalService(Number(process.env.BENCH_PORT ?? 4275));
  const url = baseUrl ?? (service as NonNullable<typeof service>).url;
  const browser = await launchBenchBrowser();
  try {
    const context = await browser.newContext({ baseURL: url, viewport: { width: 800, height: 1280 }, locale: "en-US" });
    const page = await context.newPage();
    const { first, whole } = await openReport(page);
    const draws: number[] = [];
    for (let i = 0; i < SWITCHES; i++) draws.push(await switchPeriod(page, i % 2 === 0 ? "schoolYear" : "last12"));
    const sorted = draws.filter((d) => !Number.isNaN(d)).sort((a, b) => a - b);
    const p95 = percentile(sorted, 95);
    return [
      {
        name: "report: answer to report in sight painted, first opening",
        value: `${first.toFixed(1)} ms`,
        goal: "<= 200 ms",
        met: first <= 200,
      },
      {
        name: "report: answer to whole report painted, first opening",
        value: `${whole.toFixed(1)} ms`,
        goal: "-",
        met: undefined,
      },
      {
        name: `report: answer to report painted p50 (${sorted.length} period changes)`,
        value: `${percentile(sorted, 50).toFixed(1)} ms`,
        goal: "-",
        met: undefined,
      },
      {
        name: "report: answer to report painted p95",
        value: `${p95.toFixed(1)} ms`,
        goal: "<= 200 ms",
        met: p95 <= 200,
      },
    ];
  } finally {
    await browser.close();
    await service?.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const rows = await runReportBench(process.argv[2]);
  console.log(printTable(rows));
}
