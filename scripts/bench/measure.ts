// The measuring screen in Chromium with the emulated probe: notifications at 100 per second for 10 s,
// the time from each notification to the reading panel painted, packets lost, tooth slots touched per
// reading, and the time to capture the screen to a PNG.
//   npm run bench                      (with every other benchmark)
//   node_modules/.bin/tsx scripts/bench/measure.ts   (alone; starts its own service)
import { pathToFileURL } from "node:url";
import type { Page } from "@playwright/test";
import { EmulatedProbe, PROBE_NOTIFY, PROBE_SERVICE } from "../../tests/e2e/support/emulated_probe";
import { childCard, chooseChecker, en, openKindergarten, signIn } from "../../tests/e2e/support/session";
import { launchBenchBrowser } from "./browser";
import { startLocalService } from "./local_service";
import { type BenchRow, printTable } from "./table";

const RATE_HZ = 100;
const SECONDS = 10;
const CHILD = "Yoon Jiho";

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Raw values whose levels differ from one notification to the next (level = (raw - 365) / (635 / 76)). */
function packet(i: number): string {
  const level = 1 + (i % 90);
  const raw = Math.ceil(365 + (level * 635) / 76) + 1;
  return `[D]${String(raw).padStart(4, "0")}\r`;
}

export async function openMeasuringScreen(page: Page, probe: EmulatedProbe, child = CHILD): Promise<void> {
  await signIn(page);
  await chooseChecker(page);
  await openKindergarten(page);
  await childCard(page, child).click();
  await page.getByRole("button", { name: en.label_close }).click();
  // Connected already (the home screen's automatic connection), or through the connect dialog.
  const choose = page.getByRole("button", { name: en.scan_choose_probe });
  const until = Date.now() + 10_000;
  while (!probe.subscribed() && !(await choose.isVisible())) {
    if (Date.now() > until) throw new Error("neither connected nor asked to connect");
    await new Promise((r) => setTimeout(r, 50));
  }
  if (!probe.subscribed()) await choose.click();
  await probe.waitForSubscription();
  const started = Date.now();
  while (!probe.writes().some((w) => w.startsWith("[C]ST"))) {
    if (Date.now() - started > 10_000) throw new Error("measuring did not start");
    await new Promise((r) => setTimeout(r, 50));
  }
}

interface PageFigures {
  sent: number;
  received: number;
  latencies: number[];
  /** Notification to the panel's new text in the DOM: the app's own work, without the wait for a frame. */
  commits: number[];
  slotMutations: number;
  seconds: number;
  lastShown: string;
}

/**
 * Runs inside the page: reads the notify characteristic (the emulated probe answers each read with the next
 * packet, which the app receives like a notification) at the given rate, and observes the reading panel and
 * the tooth slots.
 */
function driveInPage(args: {
  name: string;
  service: string;
  notify: string;
  count: number;
  intervalMs: number;
}): Promise<PageFigures> {
  return (async () => {
    // The device object the app's chooser returned, kept by the emulated probe: asking the chooser again
    // for a device already linked sometimes finds it unlisted.
    const device =
      window.__emulatedProbeDevice ??
      (await navigator.bluetooth.requestDevice({ filters: [{ name: args.name }], optionalServices: [args.service] }));
    if (!device.gatt) throw new Error("the probe has no GATT server");
    const characteristic = await (await device.gatt.getPrimaryService(args.service)).getCharacteristic(args.notify);
    const panel = document.querySelector("[data-reading-panel]");
    const chart = document.querySelector("main");
    if (!panel || !chart) throw new Error("the measuring screen is not shown");

    let received = 0;
    const pending: number[] = [];
    const latencies: number[] = [];
    const commits: number[] = [];
    characteristic.addEventListener("characteristicvaluechanged", (e) => {
      received++;
      // The event's creation time: before the app's own listener ran.
      pending.push(e.timeStamp);
    });
    new MutationObserver(() => {
      const committed = performance.now();
      requestAnimationFrame(() => {
        const painted = performance.now();
        while (pending.length > 0 && pending[0] <= committed) {
          const t0 = pending.shift() as number;
          latencies.push(painted - t0);
          commits.push(committed - t0);
        }
      });
    }).observe(panel, { subtree: true, childList: true, characterData: true, attributes: true });

    let slotMutations = 0;
    new MutationObserver((records) => {
      for (const r of records) {
        const node = r.target instanceof Element ? r.target : r.target.parentElement;
        if (node?.closest(".mk-slot")) slotMutations++;
      }
    }).observe(chart, { subtree: true, childList: true, characterData: true, attributes: true });

    const start = performance.now();
    let sent = 0;
    for (let i = 0; i < args.count; i++) {
      const due = start + i * args.intervalMs;
      const wait = due - performance.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      // A read the emulated probe never answers (now and then, after a long run of reads) ends the run here,
      // and the rows show how many were sent, instead of the bench waiting for ever.
      const answered = await Promise.race([
        characteristic.readValue().then(() => true),
        new Promise<boolean>((r) => setTimeout(() => r(false), 2000)),
      ]);
      if (!answered) break;
      sent++;
    }
    const seconds = (performance.now() - start) / 1000;
    await new Promise((r) => setTimeout(r, 200));
    const lastShown = panel.querySelector("[role=status]")?.textContent ?? "";
    return { sent, received, latencies, commits, slotMutations, seconds, lastShown };
  })();
}

/** Resolves once the service worker has precached the app and is active. */
export async function appInstalled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

/**
 * Capture times taken in the page, from the tap on the capture button to the file handed to the download
 * (the web gallery's link click), five times with another reading each time; the first pays for fetching
 * fonts and pictures.
 */
async function measureCapture(page: Page): Promise<{
  first: number;
  median: number;
  name: string;
  steps: Record<string, number>;
  firstSteps: Record<string, number>;
}> {
  await page.evaluate(() => {
    const w = window as unknown as { __captureTimes: number[]; __captureStart: number };
    w.__captureTimes = [];
    document.addEventListener(
      "click",
      (e) => {
        const target = e.target as Element;
        if (target.closest("a[download]")) w.__captureTimes.push(performance.now() - w.__captureStart);
        else if (target.closest("button")) w.__captureStart = performance.now();
      },
      true,
    );
  });
  let name = "";
  for (let i = 0; i < 5; i++) {
    // A different reading each time, so that no capture is a repeat of the one before.
    await page.getByRole("textbox", { name: en.txt_m_value_change }).fill(String(11 + i));
    await page.getByRole("textbox", { name: en.txt_m_value_change }).press("Enter");
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      page.getByRole("button", { name: en.label_capture }).click(),
    ]);
    name = download.suggestedFilename();
  }
  const times = await page.evaluate(() => (window as unknown as { __captureTimes: number[] }).__captureTimes);
  const later = times.slice(1).sort((a, b) => a - b);
  // The app's own User Timing measures of each capture's steps; the median of the later ones.
  const measures = await page.evaluate(() =>
    performance.getEntriesByType("measure").map((m) => ({ name: m.name, duration: m.duration })),
  );
  const steps: Record<string, number> = {};
  const firstSteps: Record<string, number> = {};
  for (const step of ["clone", "embed", "picture"]) {
    firstSteps[step] = measures.find((m) => m.name === `capture ${step}`)?.duration ?? Number.NaN;
    const durations = measures.filter((m) => m.name === `capture ${step}`).map((m) => m.duration);
    steps[step] = percentile(
      durations.slice(1).sort((a, b) => a - b),
      50,
    );
  }
  return { first: times[0], median: later[Math.floor(later.length / 2)], name, steps, firstSteps };
}

export async function runMeasureBench(baseUrl?: string): Promise<BenchRow[]> {
  const service = baseUrl ? undefined : await startLocalService(Number(process.env.BENCH_PORT ?? 4274));
  const url = baseUrl ?? (service as NonNullable<typeof service>).url;
  const browser = await launchBenchBrowser("--enable-features=WebBluetooth");
  try {
    const context = await browser.newContext({ baseURL: url, viewport: { width: 800, height: 1280 }, locale: "en-US" });
    const page = await context.newPage();
    const probe = await EmulatedProbe.start(page);
    try {
      await openMeasuringScreen(page, probe);
      // A fresh context installs the app's 640 files first (about 20 s here). The readings and captures of a
      // tablet in use do not share the page's process with that install, so the figures wait for it.
      await appInstalled(page);
      const count = RATE_HZ * SECONDS;
      // The emulated probe answers reads from its queue in order.
      (probe as unknown as { pendingRead: string[] }).pendingRead.push(
        ...Array.from({ length: count }, (_, i) => packet(i)),
      );
      const f = await page.evaluate(driveInPage, {
        name: probe.name,
        service: PROBE_SERVICE,
        notify: PROBE_NOTIFY,
        count,
        intervalMs: 1000 / RATE_HZ,
      });
      const sorted = [...f.latencies].sort((a, b) => a - b);
      const p50 = percentile(sorted, 50);
      const p95 = percentile(sorted, 95);
      const commits = [...f.commits].sort((a, b) => a - b);
      const capture = await measureCapture(page);
      const rate = f.sent / f.seconds;
      return [
        {
          name: "reading: notifications sent",
          value: `${f.sent} in ${f.seconds.toFixed(1)} s (${rate.toFixed(0)}/s)`,
          goal: `${count} at ${RATE_HZ}/s`,
          met: rate >= RATE_HZ * 0.95,
        },
        {
          name: "reading: notification to panel painted p50",
          value: `${p50.toFixed(1)} ms`,
          goal: "-",
          met: undefined,
        },
        {
          name: "reading: notification to panel painted p95",
          value: `${p95.toFixed(1)} ms`,
          goal: "<= 16.7 ms",
          met: p95 <= 16.7,
        },
        {
          name: "reading: notification to panel in the DOM p95",
          value: `${percentile(commits, 95).toFixed(1)} ms`,
          goal: "-",
          met: undefined,
        },
        { name: "reading: packets lost", value: String(f.sent - f.received), goal: "0", met: f.sent === f.received },
        { name: "reading: last value shown", value: f.lastShown, goal: "-", met: undefined },
        {
          name: "reading: tooth slot mutations per reading",
          value: (f.slotMutations / Math.max(1, f.received)).toFixed(3),
          goal: "0",
          met: f.slotMutations === 0,
        },
        {
          name: "capture to PNG, first of the screen (tap to file)",
          value: `${capture.first.toFixed(0)} ms`,
          goal: "<= 300 ms",
          met: capture.first <= 300,
        },
        {
          name: "capture to PNG, median of the next 4",
          value: `${capture.median.toFixed(0)} ms (${capture.name})`,
          goal: "<= 200 ms",
          met: capture.median <= 200,
        },
        {
          name: "capture to PNG, first capture's steps: clone / embed / picture",
          value: ["clone", "embed", "picture"].map((step) => `${capture.firstSteps[step].toFixed(0)} ms`).join(" / "),
          goal: "-",
          met: undefined,
        },
        {
          // What bounds the capture: the library clones every element with its computed styles, then the
          // browser parses the SVG (its size is mostly the embedded pictures) and the PNG is encoded.
          name: "capture to PNG, median steps: clone / embed / picture",
          value: ["clone", "embed", "picture"].map((step) => `${capture.steps[step].toFixed(0)} ms`).join(" / "),
          goal: "-",
          met: undefined,
        },
      ];
    } finally {
      if (probe.subscribed()) await probe.disconnect().catch(() => {});
      await probe.stop();
    }
  } finally {
    await browser.close();
    await service?.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const rows = await runMeasureBench(process.argv[2]);
  console.log(printTable(rows));
}
