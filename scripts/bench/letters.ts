// The parent letters of a 30-child class in Chromium: from the Print button to the letters drawn for printing
// (pictures decoded, the print dialog called), and the print stylesheet's pages to PDF (page.pdf).
//   npm run bench                      (with every other benchmark)
//   node_modules/.bin/tsx scripts/bench/letters.ts   (alone; starts its own service)
import { pathToFileURL } from "node:url";
import type { Page } from "@playwright/test";
import { format, subYears } from "date-fns";
import { getDocumentProxy } from "unpdf";
import { chooseChecker, demo, en, signIn } from "../../tests/e2e/support/session";
import { launchBenchBrowser } from "./browser";
import { startLocalService } from "./local_service";
import { type BenchRow, printTable } from "./table";

const CHILDREN = 30;
const RUNS = 5;
const KINDERGARTEN = { code: "KG003", name: "Rainbow Kindergarten" };
const CLASS_NAME = "Bench Letters Class";
const TEETH = ["t33", "t38", "t41", "t46", "t50", "t55", "t07", "t24"];

/**
 * Sends one JSON call and returns the parsed answer. Success is judged by the code field in the
 * body, not by the HTTP status: anything but "000" throws with the path and message, so seeding
 * stops at the first refused call. Without a token no authorization header is sent, which is what
 * the login call needs.
 */
async function post(url: string, path: string, body: Record<string, string>, token?: string) {
  const res = await fetch(new URL(path, url), {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as Record<string, unknown>;
  if (json.code !== "000") throw new Error(`${path} answered ${String(json.code)}: ${String(json.msg)}`);
  return json;
}

/** A class of 30 children, each measured on eight teeth with a spread of readings, every third with a memo. */
async function seedClass(url: string): Promise<void> {
  const { accessToken } = await post(url, "/premium/login.do", {
    lang: "en",
    userId: demo.userId,
    userPwd: demo.password,
    userIp: "",
  });
  const token = typeof accessToken === "string" ? accessToken : undefined;
  const { classCode } = await post(
    url,
    "/premium/roster/insertClass.do",
    { schoolCode: KINDERGARTEN.code, className: CLASS_NAME },
    token,
  );
  // One period, from a year ago to today, is computed once and shared by all readings, so a run
  // that crosses midnight still seeds a single period.
  const today = new Date();
  const period = { startDt: format(subYears(today, 1), "yyyy-MM-dd"), endDt: format(today, "yyyy-MM-dd") };
  for (let n = 0; n < CHILDREN; n++) {
    const { childCode } = await post(
      url,
      "/premium/roster/insertChild.do",
      {
        classCode: String(classCode),
        childName: `Bench Child ${n + 1}`,
        childSex: n % 2 ? "M" : "F",
        birthday: "2020-06-01",
      },
      token,
    );
    const userId = String(childCode);
    for (const [i, toothNo] of TEETH.entries()) {
      // The remainder keeps readings within 0 to 39, and the two factors vary them by child and by
      // tooth. For n = 3 and i = 2 it is 21 + 22 = 43, stored as "3".
      const toothValue = String((n * 7 + i * 11) % 40);
      const body = { userId, toothNo, toothValue, ...period, measurerId: "kim.minji@checkup.example" };
      await post(url, "/kindergarten/user/selectUserToothMeasureValue.do", body, token);
    }
    if (n % 3 === 0) await post(url, "/premium/user/updateMemo.do", { userId, memo: "Brush the back teeth." }, token);
  }
}

/**
 * Needs the class from seedClass to exist already: the last step waits for that class's own
 * letters button, which printOnce then presses on every run.
 */
async function openReport(page: Page): Promise<void> {
  await signIn(page);
  await chooseChecker(page);
  await page
    .getByRole("article", { name: KINDERGARTEN.name })
    .getByRole("button", { name: en.btn_statistics_start })
    .click();
  await page.getByRole("dialog").getByRole("button", { name: en.alert_confirm }).click();
  await page.getByRole("button", { name: `Parent letters of ${CLASS_NAME}` }).waitFor();
}

/** One print: Print pressed to the print dialog called, then the PDF of the pages. */
async function printOnce(page: Page): Promise<{ drawn: number; pdf: number; bytes: number; pages: number }> {
  // Replaces the page's print function with one that only notes the time, so no real dialog opens.
  // The old time is cleared first; otherwise the wait below would be satisfied at once by the
  // previous run's value.
  await page.evaluate(() => {
    const w = window as unknown as { __printedAt?: number; print: () => void };
    w.__printedAt = undefined;
    w.print = () => {
      w.__printedAt = performance.now();
    };
  });
  await page.getByRole("button", { name: `Parent letters of ${CLASS_NAME}` }).click();
  const dialog = page.getByRole("dialog");
  await dialog.getByRole("checkbox", { name: en.letter_with_memo }).check();
  // Read from the page's clock, because the replaced print function uses the same one; a Node time
  // could not be subtracted from it. The PDF timing further down starts and ends in Node instead.
  const pressed = await page.evaluate(() => performance.now());
  await dialog.getByRole("button", { name: en.letter_print }).click();
  await page.waitForFunction(() => (window as unknown as { __printedAt?: number }).__printedAt !== undefined);
  const printedAt = await page.evaluate(() => (window as unknown as { __printedAt: number }).__printedAt);
  const started = performance.now();
  const pdf = await page.pdf({ preferCSSPageSize: true });
  const took = performance.now() - started;
  // The parser gets a copy of the bytes, so the buffer whose length is reported stays untouched.
  // Parsing happens after the PDF time is taken and does not count towards it.
  const pages = (await getDocumentProxy(new Uint8Array(pdf))).numPages;
  return { drawn: printedAt - pressed, pdf: took, bytes: pdf.length, pages };
}

/**
 * Sorts a copy, so the caller's order survives. With five runs it picks index 2, the third
 * smallest; an even count would give the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * With a baseUrl the bench uses that running service, creates its class there and leaves the
 * service running at the end; without one it starts its own and stops it.
 */
export async function runLettersBench(baseUrl?: string): Promise<BenchRow[]> {
  const service = baseUrl ? undefined : await startLocalService(Number(process.env.BENCH_PORT ?? 4276));
  const url = baseUrl ?? (service as NonNullable<typeof service>).url;
  const browser = await launchBenchBrowser();
  try {
    await seedClass(url);
    const context = await browser.newContext({ baseURL: url, viewport: { width: 800, height: 1280 }, locale: "en-US" });
    const page = await context.newPage();
    await openReport(page);
    const runs: Awaited<ReturnType<typeof printOnce>>[] = [];
    // The runs go one after another on the same page, so later ones can profit from what the first
    // has loaded, and the median keeps a single slow run from setting the figure.
    for (let i = 0; i < RUNS; i++) runs.push(await printOnce(page));
    const drawn = median(runs.map((r) => r.drawn));
    const pdf = median(runs.map((r) => r.pdf));
    // Counts the letters still in the page after the last run, as a check beside the time that the
    // whole class was drawn.
    const letters = await page.locator("#print-root .letter-page").count();
    return [
      {
        name: `letters: ${CHILDREN}-child class, Print to print dialog (median of ${RUNS})`,
        value: `${drawn.toFixed(0)} ms (${letters} letters)`,
        goal: "-",
        met: undefined,
      },
      {
        name: `letters: ${CHILDREN}-child class to PDF, page.pdf (median of ${RUNS})`,
        value: `${pdf.toFixed(0)} ms (${runs[0].pages} A4 pages, ${(runs[0].bytes / 1024 / 1024).toFixed(1)} MB)`,
        goal: "-",
        met: undefined,
      },
    ];
  } finally {
    await browser.close();
    await service?.stop();
  }
}

// True just when this module is the script being run, so importing runLettersBench elsewhere
// starts nothing. The optional first argument is the address of a running service.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const rows = await runLettersBench(process.argv[2]);
  console.log(printTable(rows));
}
