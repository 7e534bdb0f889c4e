// A start without the network on a slow tablet: after one online visit with the sign-in remembered, the page
// is reloaded offline with the CPU slowed down four times (as Lighthouse's mobile profile does), and the time
// from the navigation's start to the home screen usable (its kindergarten list drawn and a tap on it reaching
// the name) is taken in the page.
//   npm run bench                              (with every other benchmark)
//   node_modules/.bin/tsx scripts/bench/offline_start.ts   (alone; starts its own service)
import { pathToFileURL } from "node:url";
import type { Page } from "@playwright/test";
import { demo, signIn } from "../../tests/e2e/support/session";
import { launchBenchBrowser } from "./browser";
import { startLocalService } from "./local_service";
import { type BenchRow, printTable } from "./table";

const RUNS = 3;
const CPU_SLOWDOWN = 4;
const GOAL_MS = 1500;

declare global {
  interface Window {
    __homeUsableAt?: number;
  }
}

/**
 * Runs in every new document: notes the first frame in which a kindergarten's name is drawn and is what a
 * tap at its centre hits (no start screen, veil or dialog over it). A text, as the script runner would name
 * the functions of a compiled one with a helper the page does not have.
 */
function watchForUsableHome(name: string): string {
  return `(() => {
    const name = ${JSON.stringify(name)};
    function usable() {
      for (const button of document.querySelectorAll("button")) {
        if (button.textContent.trim() !== name) continue;
        const r = button.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (hit && button.contains(hit)) return true;
      }
      return false;
    }
    function check() {
      if (window.__homeUsableAt !== undefined) return;
      if (usable()) window.__homeUsableAt = performance.now();
      else requestAnimationFrame(check);
    }
    requestAnimationFrame(check);
  })();`;
}

async function offlineStart(page: Page): Promise<number> {
  await page.reload({ waitUntil: "commit" });
  await page.waitForFunction(() => window.__homeUsableAt !== undefined, undefined, { timeout: 30_000 });
  return page.evaluate(() => window.__homeUsableAt as number);
}

export async function runOfflineStartBench(baseUrl?: string): Promise<BenchRow[]> {
  const service = baseUrl ? undefined : await startLocalService(Number(process.env.BENCH_PORT ?? 4275));
  const url = baseUrl ?? (service as NonNullable<typeof service>).url;
  const browser = await launchBenchBrowser();
  try {
    const context = await browser.newContext({ baseURL: url, viewport: { width: 800, height: 1280 }, locale: "en-US" });
    const page = await context.newPage();
    // The first visit, online: the sign-in is remembered and the worker takes the page once it has the app.
    await signIn(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 120_000 });
    await context.addInitScript(watchForUsableHome(demo.kindergarten));
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await context.setOffline(true);
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(await offlineStart(page));
    const slowest = Math.max(...times);
    return [
      {
        name: `start offline to a usable home screen (CPU ${CPU_SLOWDOWN}x slower), slowest of ${RUNS}`,
        value: `${(slowest / 1000).toFixed(2)} s (runs ${times.map((t) => (t / 1000).toFixed(2)).join("/")})`,
        goal: `<= ${(GOAL_MS / 1000).toFixed(1)} s`,
        met: slowest <= GOAL_MS,
      },
    ];
  } finally {
    await browser.close();
    await service?.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const rows = await runOfflineStartBench(process.argv[2]);
  console.log(printTable(rows));
}
