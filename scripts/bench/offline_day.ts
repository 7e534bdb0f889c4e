// An offline day drained: a tablet kept 6,000 entries (300 children x 20 taps) while offline and comes back
// on a network with 300 ms round trips. The service runs over HTTPS from a local authority (the browser
// trusts only its server key), the entries are kept in the app's outbox store as taps keep them, and the
// clock runs from the app's start on the slow network until the service's own metrics count every entry
// stored. Each child's taps alternate over five teeth with rising values, so the stored records show
// whether any child's entries arrived out of order.
//   npm run bench                                      (with every other benchmark)
//   node_modules/.bin/tsx scripts/bench/offline_day.ts [APP_DIR]   (alone, on the built app in dist by default;
//   HTTP1=1 makes the browser use HTTP/1.1, BENCH_OFFLINE_CHILDREN=30 a smaller day)
import { createHash, X509Certificate } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { request as httpsRequest } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { eq } from "drizzle-orm";
import { children, classes, kindergartens, organisations } from "../../service/db/schema";
import { buildServer } from "../../service/server";
import { startChildService } from "../../service/testing/child_service";
import type { OutboxEntry } from "../../src/outbox/outbox_entry";
import { keepEntries, toothEntries } from "../../tests/e2e/support/kept_entries";
import { signIn } from "../../tests/e2e/support/session";
import { localAuthority } from "../tls/local_authority";
import { launchBenchBrowser } from "./browser";
import { buildServiceEntry } from "./service_build";
import { type BenchRow, printTable } from "./table";

const CHILDREN = Number(process.env.BENCH_OFFLINE_CHILDREN ?? 300);
const TAPS = 20;
const LATENCY_MS = 300;
const GOAL_S = 60;
const TEETH = ["t33", "t34", "t35", "t36", "t37"];
const DEMO = { userId: "demo@checkup.example", password: "demo-1234" };
const METRICS_TOKEN = "bench-metrics-token-0123456789";
const TOOTH_PATH = "/kindergarten/user/selectUserToothMeasureValue.do";

const childCode = (i: number) => `OD${String(i + 1).padStart(4, "0")}`;
/** Tap i of a child: on one of five teeth in turn, each value higher than the one before. */
const tap = (i: number) => ({ tooth: TEETH[i % TEETH.length], value: 5 + i });

/** The demo organisation's data folder with one more kindergarten of CHILDREN children. */
async function prepareData(dataDir: string): Promise<void> {
  const app = await buildServer({ database: dataDir, logLevel: "silent", demo: DEMO });
  try {
    const db = app.database.db;
    const [org] = await db
      .select({ id: organisations.id })
      .from(organisations)
      .where(eq(organisations.signInId, DEMO.userId));
    const [kg] = await db
      .insert(kindergartens)
      .values({ organisationId: org.id, code: "OD-KG", name: "Offline Day Kindergarten" })
      .returning({ id: kindergartens.id });
    const [cls] = await db
      .insert(classes)
      .values({ kindergartenId: kg.id, code: "OD-KG-C1", name: "Offline Day Class" })
      .returning({ id: classes.id });
    await db.insert(children).values(
      Array.from({ length: CHILDREN }, (_, i) => ({
        classId: cls.id,
        code: childCode(i),
        name: `Offline Child ${i + 1}`,
        sex: i % 2 ? "F" : "M",
        birthday: "2020-06-01",
      })),
    );
  } finally {
    await app.close();
  }
}

function entriesFor(day: string, firstId: number): OutboxEntry[] {
  const taps = Array.from({ length: TAPS }, (_, i) => tap(i));
  // tap order across the day: child after child, as a checker measures them
  return Array.from({ length: CHILDREN }, (_, c) =>
    toothEntries({ userId: childCode(c), name: `Offline Child ${c + 1}` }, taps, {
      day,
      firstId: firstId + c * TAPS,
      owner: DEMO.userId,
    }),
  ).flat();
}

function send(url: string, ca: Buffer, init: { method: string; body?: string; token?: string }): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = httpsRequest(url, { method: init.method, ca }, (res) => {
      let text = "";
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => (text += chunk));
      res.on("end", () => resolve(text));
    });
    if (init.body !== undefined) req.setHeader("content-type", "application/json");
    if (init.token) req.setHeader("authorization", `Bearer ${init.token}`);
    req.on("error", reject);
    req.end(init.body);
  });
}

/** Tooth-value calls the service answered "000", by its own count. */
async function storedCount(base: string, ca: Buffer): Promise<number> {
  const text = await send(`${base}/metrics`, ca, { method: "GET", token: METRICS_TOKEN });
  const line = text
    .split("\n")
    .find((l) => l.startsWith(`checkup_requests_total{path="${TOOTH_PATH}",status="200",code="000"}`));
  return line ? Number(line.split(" ").pop()) : 0;
}

/** Children whose stored record does not show each tooth's last tap (entries lost or out of order). */
async function childrenOutOfOrder(base: string, ca: Buffer, today: string): Promise<string[]> {
  const login = JSON.parse(
    await send(`${base}/premium/login.do`, ca, {
      method: "POST",
      body: JSON.stringify({ lang: "en", userId: DEMO.userId, userPwd: DEMO.password, userIp: "" }),
    }),
  ) as { accessToken: string };
  const expected = new Map<string, number>();
  for (let i = 0; i < TAPS; i++) expected.set(tap(i).tooth, tap(i).value);
  const startDt = `${Number(today.slice(0, 4)) - 1}${today.slice(4)}`;
  const wrong: string[] = [];
  for (let c = 0; c < CHILDREN; c++) {
    const body = JSON.stringify({
      userId: childCode(c),
      toothNo: "1",
      toothValue: "",
      startDt,
      endDt: today,
      measurerId: "",
    });
    const answer = JSON.parse(
      await send(`${base}${TOOTH_PATH}`, ca, { method: "POST", body, token: login.accessToken }),
    );
    const record = (answer.userTeethValues as Record<string, unknown>[] | undefined)?.[0] ?? {};
    if ([...expected].some(([tooth, value]) => Number(record[tooth]) !== value)) wrong.push(childCode(c));
  }
  return wrong;
}

interface Drained {
  seconds: number;
  /** From the start to the first entry stored: the app's start and sign-in on the slow network. */
  firstStored: number;
  stored: number;
  protocol: string;
  outOfOrder: string[];
}

async function drainRun(http1: boolean, appDir: string): Promise<Drained> {
  const scratch = mkdtempSync(join(tmpdir(), "bench-offline-day-"));
  const built = await buildServiceEntry("service/main.ts");
  let service: Awaited<ReturnType<typeof startChildService>> | undefined;
  try {
    await localAuthority(["--name", "127.0.0.1", "--out", join(scratch, "certs")]);
    const ca = readFileSync(join(scratch, "certs", "ca.pem"));
    const serverPem = readFileSync(join(scratch, "certs", "server.pem"));
    // the browser trusts this server key and nothing else the system does not
    const spki = new X509Certificate(serverPem).publicKey.export({ type: "spki", format: "der" });
    const spkiHash = createHash("sha256").update(spki).digest("base64");
    const dataDir = join(scratch, "data");
    await prepareData(dataDir);
    service = await startChildService(
      {
        ...built.env,
        DATA_DIR: dataDir,
        APP_DIR: appDir,
        TLS_CERT: join(scratch, "certs", "server.pem"),
        TLS_KEY: join(scratch, "certs", "server-key.pem"),
        METRICS_TOKEN,
        SIGNIN_MAX_ATTEMPTS: "1000",
      },
      [...built.nodeOptions, built.file],
      { https: { ca } },
    );
    const base = service.url;

    const browser = await launchBenchBrowser(
      "--disable-quic",
      `--ignore-certificate-errors-spki-list=${spkiHash}`,
      ...(http1 ? ["--disable-http2"] : []),
    );
    try {
      const context = await browser.newContext({
        baseURL: base,
        viewport: { width: 800, height: 1280 },
        locale: "en-US",
      });
      const page = await context.newPage();
      // the sign-in is remembered, so the app signs in by itself at its next start
      await signIn(page);
      const today = await page.evaluate(() => {
        const d = new Date();
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
      });
      // the day offline: the entries kept where taps keep them, with the app not running
      await page.goto("/health");
      const entries = entriesFor(today, Date.now());
      const kept = await keepEntries(page, entries);
      if (kept !== entries.length) throw new Error(`the outbox kept ${kept} of ${entries.length} entries`);

      const before = await storedCount(base, ca);
      const cdp = await context.newCDPSession(page);
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", {
        offline: false,
        latency: LATENCY_MS,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      const started = performance.now();
      await page.goto("/");
      let stored = 0;
      let firstStored = Number.NaN;
      const until = started + 10 * 60_000;
      while (stored < entries.length && performance.now() < until) {
        await new Promise((r) => setTimeout(r, 100));
        stored = (await storedCount(base, ca)) - before;
        if (stored > 0 && Number.isNaN(firstStored)) firstStored = (performance.now() - started) / 1000;
      }
      const seconds = (performance.now() - started) / 1000;
      const protocol = await page.evaluate(() => {
        const calls = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
        return [...new Set(calls.filter((e) => e.name.endsWith(".do")).map((e) => e.nextHopProtocol))].join(",");
      });
      const outOfOrder = await childrenOutOfOrder(base, ca, today);
      return { seconds, firstStored, stored, protocol, outOfOrder };
    } finally {
      await browser.close();
    }
  } finally {
    if (service) {
      service.process.kill("SIGTERM");
      await service.exited;
    }
    built.remove();
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** `appDir`: the built app the service serves. */
export async function runOfflineDayBench(appDir = "dist"): Promise<BenchRow[]> {
  const http1 = process.env.HTTP1 === "1";
  const total = CHILDREN * TAPS;
  const run = await drainRun(http1, appDir);
  const inOrder = run.outOfOrder.length === 0;
  const allStored = run.stored >= total;
  return [
    {
      name: `offline day, ${total.toLocaleString("en-US")} entries at ${LATENCY_MS} ms round trips, drained in (${CHILDREN} children, over ${run.protocol || "?"}; ${inOrder ? "in order per child" : `${run.outOfOrder.length} children out of order`})`,
      value: allStored
        ? `${run.seconds.toFixed(1)} s (the first stored after ${run.firstStored.toFixed(1)} s)`
        : `${run.stored} of ${total} stored in ${run.seconds.toFixed(0)} s`,
      goal: `<= ${GOAL_S} s`,
      met: allStored && inOrder && run.seconds <= GOAL_S,
    },
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  console.log(printTable(await runOfflineDayBench(process.argv[2])));
}
