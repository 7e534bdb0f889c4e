// Taps on the measuring screen with the outbox between them and the service: the time from a tap to the
// tooth showing its new value, and from the tap to its not-stored mark gone, on loopback and with every
// service call held back 300 ms (a route hook of the browser context). A tap at any moment: to the start of
// the first frame after the new value, so a value that misses the next frame shows as more than one frame.
// Beside it, a tap at a frame's start to the end of that frame's drawing, and what the browser alone takes to
// draw a frame with one changed text.
//   npm run bench                                  (with every other benchmark)
//   node_modules/.bin/tsx scripts/bench/outbox.ts  (alone; starts its own service)
import { pathToFileURL } from "node:url";
import { EmulatedProbe, PROBE_NOTIFY, PROBE_SERVICE } from "../../tests/e2e/support/emulated_probe";
import { launchBenchBrowser } from "./browser";
import { startLocalService } from "./local_service";
import { openMeasuringScreen } from "./measure";
import { type BenchRow, printTable } from "./table";

const CHILD = "Han Eunji";
const DELAY_MS = 300;
const KEYS = ["t07", "t08", "t09", "t10", "t34", "t35", "t36", "t37", "t38", "t39", "t40", "t41", "t42", "t43"];

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** The raw value the probe sends for a level (level = (raw - 365) / (635 / 76) with the default points). */
function packetFor(level: number): string {
  return `[D]${String(Math.ceil(365 + (level * 635) / 76) + 1).padStart(4, "0")}\r`;
}

const levelOf = (i: number) => 5 + (i % 60);

interface TapFigures {
  /**
   * Tap at a frame's start (as the browser hands over input that waited for a frame): to the end of the
   * first frame that shows the slot's new number, after that frame's style, layout, paint and commit.
   */
  framed: number[];
  /**
   * Tap at any moment: to the start of the first frame after the new number, which includes waiting
   * 0-16.7 ms for the display's next frame whatever the app does.
   */
  anyMoment: number[];
  /** Tap to the slot's new number in the DOM. */
  commits: number[];
  /** Tap to the slot's not-stored mark gone. */
  stored: number[];
  /** The browser alone: a text in a slot changed by hand at a frame's start, to the end of that frame. */
  browserAlone: number[];
}

/**
 * Runs inside the page: a reading from the probe, then a tap on a tooth, one after the other; every other tap
 * is made at the start of a frame, the others whenever the reading has arrived. Before the taps, the frame
 * of a bare text change, for what the browser itself takes.
 */
function tapInPage(args: {
  name: string;
  service: string;
  notify: string;
  keys: string[];
  levels: number[];
  gapMs: number;
}): Promise<TapFigures> {
  return (async () => {
    // The device object the app's chooser returned, kept by the emulated probe; the same characteristic.
    const device =
      window.__emulatedProbeDevice ??
      (await navigator.bluetooth.requestDevice({ filters: [{ name: args.name }], optionalServices: [args.service] }));
    if (!device.gatt) throw new Error("the probe has no GATT server");
    const characteristic = await (await device.gatt.getPrimaryService(args.service)).getCharacteristic(args.notify);
    const panel = document.querySelector("[data-reading-panel] [role=status]");
    if (!panel) throw new Error("the measuring screen is not shown");
    const frame = () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())));
    const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
    // A task posted from a frame callback at the highest priority runs once that frame's style, layout, paint
    // and commit are done, ahead of the app's own queued work.
    const scheduler = (globalThis as { scheduler?: { postTask(f: () => void, o: { priority: string }): unknown } })
      .scheduler;
    if (!scheduler) throw new Error("this browser has no scheduler.postTask");
    const afterThisFrame = (then: (t: number) => void) => {
      void scheduler.postTask(() => then(performance.now()), { priority: "user-blocking" });
    };
    /** Runs the change at the start of a frame; when it ran and when that frame was done. */
    const inFrame = (change: () => void) =>
      new Promise<{ start: number; end: number }>((r) =>
        requestAnimationFrame(() => {
          const start = performance.now();
          change();
          afterThisFrame((end) => r({ start, end }));
        }),
      );

    const figures: TapFigures = { framed: [], anyMoment: [], commits: [], stored: [], browserAlone: [] };
    // A tooth not measured yet draws no number (a fresh run's first tooth has none), so the changed text is
    // one of the bench's own, put into the first slot for this and taken out again.
    const firstSlot = document.querySelector(`.mk-slot[data-slot="${args.keys[0]}"]`);
    if (!firstSlot) throw new Error(`no slot ${args.keys[0]}`);
    const probeText = document.createElement("span");
    probeText.textContent = "10";
    await inFrame(() => firstSlot.append(probeText));
    for (let i = 0; i < 40; i++) {
      const { start, end } = await inFrame(() => (probeText.textContent = String(11 + i)));
      figures.browserAlone.push(end - start);
      await pause(50);
    }
    await inFrame(() => probeText.remove());

    const waits: Promise<void>[] = [];
    for (let i = 0; i < args.keys.length; i++) {
      const level = String(args.levels[i]);
      const atFrameStart = i % 2 === 0;
      if (i > 0) await characteristic.readValue(); // the lift
      await characteristic.readValue();
      while (!panel.textContent?.startsWith(`${level}/`)) await frame();
      const slot = document.querySelector(`.mk-slot[data-slot="${args.keys[i]}"]`) as HTMLButtonElement | null;
      if (!slot) throw new Error(`no slot ${args.keys[i]}`);
      let started = 0;
      let committed = false;
      let marked = false;
      let done: () => void = () => {};
      waits.push(new Promise<void>((r) => (done = r)));
      const observer = new MutationObserver(() => {
        const now = performance.now();
        if (!committed && slot.querySelector("span")?.textContent === level) {
          committed = true;
          figures.commits.push(now - started);
          if (!atFrameStart) void frame().then((t) => figures.anyMoment.push(t - started));
        }
        const mark = slot.querySelector("[data-pending-mark]") !== null;
        if (mark) marked = true;
        else if (marked) {
          figures.stored.push(now - started);
          observer.disconnect();
          done();
        }
      });
      observer.observe(slot, { subtree: true, childList: true, characterData: true, attributes: true });
      if (atFrameStart) {
        let { end } = await inFrame(() => {
          started = performance.now();
          slot.click();
        });
        // Not in the tap's own frame: measured to the end of the first frame after the new number.
        while (!committed) ({ end } = await inFrame(() => {}));
        figures.framed.push(end - started);
      } else {
        started = performance.now();
        slot.click();
      }
      await pause(args.gapMs);
    }
    await Promise.race([Promise.all(waits), pause(15_000)]);
    return figures;
  })();
}

async function tapRun(baseUrl: string, delayMs: number, taps: number, gapMs: number): Promise<TapFigures> {
  const browser = await launchBenchBrowser("--enable-features=WebBluetooth");
  try {
    const context = await browser.newContext({
      baseURL: baseUrl,
      viewport: { width: 800, height: 1280 },
      locale: "en-US",
    });
    const page = await context.newPage();
    const probe = await EmulatedProbe.start(page);
    try {
      await openMeasuringScreen(page, probe, CHILD);
      if (delayMs > 0) {
        // Every service call waits as if the service sat behind a slow network.
        await page.route("**/*.do", async (route) => {
          await new Promise((r) => setTimeout(r, delayMs));
          await route.continue();
        });
      }
      // The bench runs under tsx, which names inner functions through a helper the page lacks.
      await page.evaluate("globalThis.__name = (f) => f");
      const levels = Array.from({ length: taps }, (_, i) => levelOf(i));
      // Between two teeth the probe is lifted (its tip reads its zero point), as a checker does: a reading
      // still arriving from the tapped tooth is not taken for the next one.
      const packets = levels.flatMap((level, i) => (i === 0 ? [packetFor(level)] : [packetFor(0), packetFor(level)]));
      (probe as unknown as { pendingRead: string[] }).pendingRead.push(...packets);
      return await page.evaluate(tapInPage, {
        name: probe.name,
        service: PROBE_SERVICE,
        notify: PROBE_NOTIFY,
        keys: levels.map((_, i) => KEYS[i % KEYS.length]),
        levels,
        gapMs,
      });
    } finally {
      if (probe.subscribed()) await probe.disconnect().catch(() => {});
      await probe.stop();
    }
  } finally {
    await browser.close();
  }
}

const ms = (n: number) => `${n.toFixed(1)} ms`;

export async function runOutboxBench(baseUrl?: string): Promise<BenchRow[]> {
  const service = baseUrl ? undefined : await startLocalService(Number(process.env.BENCH_PORT ?? 4275));
  const url = baseUrl ?? (service as NonNullable<typeof service>).url;
  try {
    const rows: BenchRow[] = [];
    for (const [label, delay, taps, gap] of [
      ["loopback", 0, 80, 200],
      [`+${DELAY_MS} ms`, DELAY_MS, 64, 800],
    ] as const) {
      const f = await tapRun(url, delay, taps, gap);
      const framed = [...f.framed].sort((a, b) => a - b);
      const anyMoment = [...f.anyMoment].sort((a, b) => a - b);
      const browserAlone = [...f.browserAlone].sort((a, b) => a - b);
      const commits = [...f.commits].sort((a, b) => a - b);
      const stored = [...f.stored].sort((a, b) => a - b);
      rows.push(
        {
          name: `tap to the frame that shows the tooth's new value p50 / p95 (${label}, ${f.anyMoment.length} taps at any moment)`,
          value: `${ms(percentile(anyMoment, 50))} / ${ms(percentile(anyMoment, 95))}`,
          goal: "<= 16.7 ms",
          met: f.anyMoment.length === taps / 2 && percentile(anyMoment, 95) <= 16.7,
        },
        {
          name: `tap at a frame's start to that frame drawn with the new value p50 / p95 (${label}, ${f.framed.length} taps)`,
          value: `${ms(percentile(framed, 50))} / ${ms(percentile(framed, 95))}`,
          goal: "-",
          met: undefined,
        },
        {
          name: `the browser alone: one text changed at a frame's start, to that frame drawn p50 / p95 (${label})`,
          value: `${ms(percentile(browserAlone, 50))} / ${ms(percentile(browserAlone, 95))}`,
          goal: "-",
          met: undefined,
        },
        {
          name: `tap to tooth's new value in the DOM p50 / p95 (${label})`,
          value: `${ms(percentile(commits, 50))} / ${ms(percentile(commits, 95))}`,
          goal: "-",
          met: undefined,
        },
        {
          name: `tap to not-stored mark gone p50 / p95 (${label}, ${f.stored.length} taps)`,
          value: `${ms(percentile(stored, 50))} / ${ms(percentile(stored, 95))}`,
          goal: delay > 0 ? "about one round trip" : "-",
          met: undefined,
        },
      );
    }
    return rows;
  } finally {
    await service?.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const rows = await runOutboxBench(process.argv[2]);
  console.log(printTable(rows));
}
