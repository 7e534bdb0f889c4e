// Chromium traces of the measuring screen's captures, one file per capture (open them in the DevTools'
// Performance panel): where a capture's time goes, the first one and the later ones.
//   node_modules/.bin/tsx scripts/bench/capture_trace.ts OUT_DIR [CAPTURES]
// BENCH_APP_DIR serves another build (an unminified one names the capture library's functions).
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { EmulatedProbe } from "../../tests/e2e/support/emulated_probe";
import { en } from "../../tests/e2e/support/session";
import { launchBenchBrowser } from "./browser";
import { startLocalService } from "./local_service";
import { appInstalled, openMeasuringScreen } from "./measure";

const CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "blink",
  "blink.user_timing",
  "loading",
  "v8",
  "v8.execute",
  "disabled-by-default-v8.cpu_profiler",
  "cc",
  "toplevel",
].join(",");

const outDir = process.argv[2] ?? ".";
const captures = Number(process.argv[3] ?? 3);
const service = await startLocalService(Number(process.env.BENCH_PORT ?? 4274), process.env.BENCH_APP_DIR);
const browser = await launchBenchBrowser("--enable-features=WebBluetooth");
try {
  const context = await browser.newContext({
    baseURL: service.url,
    viewport: { width: 800, height: 1280 },
    locale: "en-US",
  });
  const page = await context.newPage();
  const probe = await EmulatedProbe.start(page);
  await openMeasuringScreen(page, probe);
  await appInstalled(page);
  const field = page.getByRole("textbox", { name: en.txt_m_value_change });
  for (let i = 0; i < captures; i++) {
    const cdp = await context.newCDPSession(page);
    const events: unknown[] = [];
    cdp.on("Tracing.dataCollected", (e: { value: unknown[] }) => events.push(...e.value));
    const complete = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
    await cdp.send("Tracing.start", { categories: CATEGORIES, transferMode: "ReportEvents" });
    // Typed after the trace started, so that the profiler's own start is not inside the capture.
    await field.fill(String(11 + i));
    await field.press("Enter");
    await Promise.all([page.waitForEvent("download"), page.getByRole("button", { name: en.label_capture }).click()]);
    await cdp.send("Tracing.end");
    await complete;
    const file = join(outDir, `capture-${i}.json`);
    writeFileSync(file, JSON.stringify({ traceEvents: events }));
    const steps = await page.evaluate(() =>
      performance
        .getEntriesByType("measure")
        .filter((m) => m.name.startsWith("capture "))
        .slice(-3)
        .map((m) => `${m.name.slice(8)} ${m.duration.toFixed(0)} ms`),
    );
    console.log(`${file}: ${steps.join(" / ")}`);
    await cdp.detach();
  }
  await probe.stop();
} finally {
  await browser.close();
  await service.stop();
}
