// npm run bench:service: the tooth-value call against a bare JSON echo route of the same server and against
// the database floor (one upsert of a one-row-per-key table that answers its row, run and committed as the
// tooth-value call's statement), with autocannon on loopback (50 connections), on PGlite and on PostgreSQL when one is reachable; on PGlite also
// p99 at 10 connections and the service's memory after start and after many calls; each load also reports the
// service process's CPU time per call (its thread is what limits it, and the figure scatters less than the rate).
// The server runs in a child process so that autocannon does not share its event loop, as plain Node on the
// service's bundle, as `npm start` runs it.
import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import pg from "pg";
import { buildServiceEntry } from "./service_build";
import { readStartCommand } from "./start_command";
import { type BenchRow, printTable } from "./table";

interface AutocannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  errors: number;
  non2xx: number;
}
type Autocannon = (options: Record<string, unknown>) => Promise<AutocannonResult>;
const autocannon = createRequire(import.meta.url)("autocannon") as Autocannon;

const CONNECTIONS = 50;
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 10);
const GOAL_RATIO_PGLITE = 10;
const GOAL_RATIO_POSTGRES = 2;
const GOAL_RATIO_FLOOR = 1.5;
const GOAL_RSS_MB = 300;
// The service's memory is read after this many tooth-value calls in all.
const MEMORY_CALLS = Number(process.env.BENCH_MEMORY_CALLS ?? 20_000);
// PostgreSQL shares the machine with the service and the load, so its comparison is repeated.
const RUNS = 3;
// What Chromium sends with every fetch of the app.
const BROWSER_ACCEPT_ENCODING = "gzip, deflate, br, zstd";
const TOOTH_PATH = "/kindergarten/user/selectUserToothMeasureValue.do";
const FLOOR_PATH = "/bench/floor";
// Like 50 tablets at work: each request stores a tooth of one of many children, so requests seldom meet on
// one record (a record is one child's day; concurrent stores into it wait for each other by design).
const BENCH_CHILDREN = 400;
const TEETH = ["t07", "t08", "t09", "t10", "t23", "t24", "t25", "t26", "t33", "t38", "t44", "t50", "t56"];
let sent = 0;
function nextBody(): string {
  const n = sent++;
  return JSON.stringify({
    userId: `BENCH${String(n % BENCH_CHILDREN).padStart(3, "0")}`,
    toothNo: TEETH[Math.floor(n / BENCH_CHILDREN) % TEETH.length],
    toothValue: String(n % 30),
    startDt: "2000-01-01",
    endDt: "2999-12-31",
    measurerId: "kim.minji@checkup.example",
  });
}

const root = fileURLToPath(new URL("../..", import.meta.url));
const self = fileURLToPath(import.meta.url);

/**
 * Runs the service bench's server (service_child.ts, built as `npm start` builds the service) in a child
 * process, or `script --serve database` under the TypeScript loader when a script is given; resolves once
 * it listens.
 */
export async function startServer(
  database: string,
  script?: string,
): Promise<{ url: string; child: ChildProcess; stop(): Promise<void> }> {
  const profile = process.env.BENCH_CPU_PROFILE
    ? ["--cpu-prof", `--cpu-prof-dir=${process.env.BENCH_CPU_PROFILE}`]
    : [];
  const built = script ? undefined : await buildServiceEntry("scripts/bench/service_child.ts");
  const args = built
    ? [...built.nodeOptions, built.file, database, String(CONNECTIONS), String(BENCH_CHILDREN)]
    : ["--import", "tsx", script as string, "--serve", database];
  const child = spawn(process.execPath, [...profile, ...args], {
    cwd: root,
    // the memory settings of the start script's environment hold under the TypeScript loader too
    env: { ...process.env, ...readStartCommand().env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  child.once("exit", () => built?.remove());
  const port = await new Promise<number>((resolve, reject) => {
    let text = "";
    child.stdout?.on("data", (chunk) => {
      text += chunk;
      const match = /PORT (\d+)/.exec(text);
      if (match) resolve(Number(match[1]));
    });
    child.once("exit", (code) => reject(new Error(`the bench server exited with ${code}`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    child,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once("exit", () => resolve());
        child.kill("SIGTERM");
      }),
  };
}

interface Load {
  rps: number;
  p50: number;
  p99: number;
  failures: number;
  calls: number;
  /** the service process's CPU time (user and system) per answered call, in µs */
  cpuUs: number;
}

/** The service process's CPU time so far, in µs. */
async function serviceCpuUs(url: string): Promise<number> {
  const usage = (await (await fetch(`${url}/bench/cpu`)).json()) as { user: number; system: number };
  return usage.user + usage.system;
}

/** Calls `path` for `seconds`, or `amount` calls in all, over `connections` connections. */
async function load(
  url: string,
  path: string,
  token: string,
  run: { seconds?: number; amount?: number; connections?: number },
): Promise<Load> {
  const cpuBefore = await serviceCpuUs(url);
  const result = await autocannon({
    url: `${url}${path}`,
    method: "POST",
    // every route gets the token and the browser's Accept-Encoding, so all of them parse the same headers and
    // each answer is encoded as the app's browser would have it
    headers: {
      "content-type": "application/json",
      "accept-encoding": BROWSER_ACCEPT_ENCODING,
      authorization: `Bearer ${token}`,
    },
    requests: [{ setupRequest: (request: Record<string, unknown>) => ({ ...request, body: nextBody() }) }],
    connections: run.connections ?? CONNECTIONS,
    ...(run.amount ? { amount: run.amount } : { duration: run.seconds ?? DURATION_S }),
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.errors + result.non2xx,
    calls: result.requests.total,
    cpuUs: ((await serviceCpuUs(url)) - cpuBefore) / Math.max(result.requests.total, 1),
  };
}

/** Signs in as the demo organisation and gives the access token. */
export async function signIn(url: string): Promise<string> {
  const res = await fetch(`${url}/premium/login.do`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ lang: "en", userId: "demo@checkup.example", userPwd: "demo-1234", userIp: "" }),
  });
  const answer = (await res.json()) as { code?: string; accessToken?: string };
  if (answer.code !== "000" || !answer.accessToken) throw new Error("the bench could not sign in");
  return answer.accessToken;
}

/** The service's memory in MB: resident in all, and its parts (bench_memory.ts). */
interface MemoryMb {
  rss: number;
  heapTotal: number;
  engine?: number;
  files?: number;
}

async function memoryMb(url: string): Promise<MemoryMb> {
  const res = await fetch(`${url}/bench/memory`);
  const parts = (await res.json()) as Record<keyof MemoryMb, number | undefined>;
  const mb = (bytes: number | undefined) => (bytes === undefined ? undefined : bytes / 1_048_576);
  return {
    rss: mb(parts.rss) ?? 0,
    heapTotal: mb(parts.heapTotal) ?? 0,
    engine: mb(parts.engine),
    files: mb(parts.files),
  };
}

interface Comparison {
  tooth: Load;
  echo: Load;
  floor: Load;
  /** echo's calls per second over the tooth-value call's */
  ratio: number;
  /** the database floor's calls per second over the tooth-value call's */
  floorRatio: number;
}

function comparison(echo: Load, floor: Load, tooth: Load): Comparison {
  const per = (base: Load) => base.rps / Math.max(tooth.rps, 1);
  return { tooth, echo, floor, ratio: per(echo), floorRatio: per(floor) };
}

async function compare(url: string, token: string): Promise<Comparison> {
  const echo = await load(url, "/bench/echo", token, {});
  const floor = await load(url, FLOOR_PATH, token, {});
  return comparison(echo, floor, await load(url, TOOTH_PATH, token, {}));
}

/** The database floor after a warm-up of its own. */
async function loadFloor(url: string, token: string): Promise<Load> {
  await load(url, FLOOR_PATH, token, { seconds: 2 });
  return load(url, FLOOR_PATH, token, {});
}

// The embedded engine's WebAssembly starts on its baseline compiler and its hot functions are optimised in the
// background over the first few thousand calls (the pace rose in steps for 6-9 s at 50 connections), so a
// running service is measured after this many tooth-value calls.
const WARM_UP_CALLS = Number(process.env.BENCH_WARM_UP_CALLS ?? 4_000);

/** Loads the echo and the tooth-value call; answers the tooth-value calls made. */
async function warmUp(url: string, token: string): Promise<number> {
  await load(url, "/bench/echo", token, { seconds: 2 });
  return (await load(url, TOOTH_PATH, token, { amount: WARM_UP_CALLS })).calls;
}

export interface PgliteFigures {
  warmUpCalls: number;
  at50: Comparison;
  at10: Load;
  memoryStart: MemoryMb;
  memoryAfter: MemoryMb;
  calls: number;
}

/**
 * On PGlite: the comparison at 50 connections, p99 at 10, and the memory after start and after MEMORY_CALLS.
 * The floor is loaded after the memory is read, so that the bench table's writes do not count in it.
 */
async function benchPglite(database: string): Promise<PgliteFigures> {
  const server = await startServer(database);
  try {
    const memoryStart = await memoryMb(server.url);
    const token = await signIn(server.url);
    const warmUpCalls = await warmUp(server.url, token);
    let calls = warmUpCalls;
    const echo = await load(server.url, "/bench/echo", token, {});
    const tooth = await load(server.url, TOOTH_PATH, token, {});
    const at10 = await load(server.url, TOOTH_PATH, token, { connections: 10 });
    calls += tooth.calls + at10.calls;
    // calls that timed out are not counted, so top up until the count is reached
    for (let round = 0; round < 3 && calls < MEMORY_CALLS; round++)
      calls += (await load(server.url, TOOTH_PATH, token, { amount: MEMORY_CALLS - calls })).calls;
    const memoryAfter = await memoryMb(server.url);
    const at50 = comparison(echo, await loadFloor(server.url, token), tooth);
    return { warmUpCalls, at50, at10, memoryStart, memoryAfter, calls };
  } finally {
    await server.stop();
  }
}

/** On PostgreSQL: RUNS comparisons in a row on one server. */
async function benchPostgres(database: string): Promise<Comparison[]> {
  const server = await startServer(database);
  try {
    const token = await signIn(server.url);
    await warmUp(server.url, token);
    await load(server.url, FLOOR_PATH, token, { seconds: 2 });
    const runs: Comparison[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await compare(server.url, token));
    return runs;
  } finally {
    await server.stop();
  }
}

/** A throw-away PostgreSQL database, or undefined when none is reachable. */
export async function postgresDatabase(): Promise<{ url: string; drop(): Promise<void> } | undefined> {
  const base =
    process.env.BENCH_DATABASE_URL ??
    process.env.TEST_DATABASE_URL ??
    process.env.DATABASE_URL ??
    "postgres://postgres:postgres@127.0.0.1:5432/postgres";
  const admin = new pg.Client({ connectionString: base, connectionTimeoutMillis: 2000 });
  try {
    await admin.connect();
  } catch {
    return undefined;
  }
  const name = `bench_${randomBytes(4).toString("hex")}`;
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(base);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: base });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}

export interface ServiceBenchFigures {
  pglite: PgliteFigures;
  postgres?: Comparison[];
}

export async function measureService(): Promise<ServiceBenchFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), "bench-service-"));
  let pglite: PgliteFigures;
  try {
    pglite = await benchPglite(dataDir);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  const database = await postgresDatabase();
  if (!database) return { pglite };
  try {
    return { pglite, postgres: await benchPostgres(database.url) };
  } finally {
    await database.drop();
  }
}

const fmt = (x: Load) =>
  `${Math.round(x.rps)} req/s, p50 ${x.p50} ms, p99 ${x.p99} ms, ${Math.round(x.cpuUs)} µs service CPU per call`;
const describe = (c: Comparison) => `tooth value ${fmt(c.tooth)}; echo ${fmt(c.echo)}; ratio ${c.ratio.toFixed(2)}`;
const describeFloor = (c: Comparison) =>
  `tooth value ${fmt(c.tooth)}; floor ${fmt(c.floor)}; ratio ${c.floorRatio.toFixed(2)}`;
const clean = (...loads: Load[]) => loads.every((l) => l.failures === 0);
const failures = (...loads: Load[]) => {
  const n = loads.reduce((sum, l) => sum + l.failures, 0);
  return n ? `; ${n} failed calls` : "";
};

function pgliteRows(f: PgliteFigures): BenchRow[] {
  return [
    {
      name: `service, tooth-value call vs echo, PGlite, ${CONNECTIONS} connections`,
      value: `${describe(f.at50)} (after ${f.warmUpCalls.toLocaleString("en")} warm-up calls)${failures(f.at50.tooth)}`,
      goal: `ratio <= ${GOAL_RATIO_PGLITE}`,
      met: f.at50.ratio <= GOAL_RATIO_PGLITE && clean(f.at50.tooth),
    },
    {
      name: `service, tooth-value call vs database floor, PGlite, ${CONNECTIONS} connections`,
      value: `${describeFloor(f.at50)}${failures(f.at50.tooth, f.at50.floor)}`,
      goal: `ratio <= ${GOAL_RATIO_FLOOR}`,
      met: f.at50.floorRatio <= GOAL_RATIO_FLOOR && clean(f.at50.tooth, f.at50.floor),
    },
    {
      name: "service, tooth-value call, PGlite, 10 connections",
      value: `p99 ${f.at10.p99} ms (${fmt(f.at10)})${failures(f.at10)}`,
      goal: "reported",
      met: undefined,
    },
    {
      name: `service memory (RSS), PGlite, after start / after ${f.calls.toLocaleString("en")} calls`,
      value: `${Math.round(f.memoryStart.rss)} MB / ${Math.round(f.memoryAfter.rss)} MB`,
      goal: `<= ${GOAL_RSS_MB} MB`,
      met: Math.max(f.memoryStart.rss, f.memoryAfter.rss) <= GOAL_RSS_MB && f.calls >= MEMORY_CALLS,
    },
    {
      name: "service memory parts, PGlite, after start / after the calls",
      value: `${describeParts(f.memoryStart)}; ${describeParts(f.memoryAfter)}`,
      goal: "reported",
      met: undefined,
    },
  ];
}

/** The RSS split into the JavaScript heap, the engine's touched memory, the program's files and the rest. */
function describeParts(m: MemoryMb): string {
  const known = [m.heapTotal, m.engine ?? 0, m.files ?? 0].reduce((a, b) => a + b, 0);
  const mb = (x: number | undefined) => (x === undefined ? "?" : `${Math.round(x)}`);
  return `heap ${mb(m.heapTotal)}, engine ${mb(m.engine)}, files ${mb(m.files)}, rest ${mb(m.rss - known)} MB`;
}

function postgresFloorRow(runs: Comparison[] | undefined): BenchRow {
  const name = `service, tooth-value call vs database floor, PostgreSQL, ${CONNECTIONS} connections`;
  const goal = `ratio <= ${GOAL_RATIO_FLOOR} in ${RUNS} runs of ${RUNS}`;
  if (!runs) return { name, value: "not measured: no PostgreSQL reachable", goal, met: undefined };
  const worst = runs.reduce((a, b) => (b.floorRatio > a.floorRatio ? b : a));
  const loads = runs.flatMap((r) => [r.tooth, r.floor]);
  return {
    name,
    value: `ratios ${runs.map((r) => r.floorRatio.toFixed(2)).join(", ")}; worst: ${describeFloor(worst)}${failures(...loads)}`,
    goal,
    met: runs.every((r) => r.floorRatio <= GOAL_RATIO_FLOOR) && clean(...loads),
  };
}

function postgresRow(runs: Comparison[] | undefined): BenchRow {
  const name = `service, tooth-value call vs echo, PostgreSQL, ${CONNECTIONS} connections`;
  const goal = `ratio <= ${GOAL_RATIO_POSTGRES} in ${RUNS} runs of ${RUNS}`;
  if (!runs) return { name, value: "not measured: no PostgreSQL reachable", goal, met: undefined };
  const worst = runs.reduce((a, b) => (b.ratio > a.ratio ? b : a));
  return {
    name,
    value: `ratios ${runs.map((r) => r.ratio.toFixed(2)).join(", ")}; worst: ${describe(worst)}${failures(...runs.map((r) => r.tooth))}`,
    goal,
    met: runs.every((r) => r.ratio <= GOAL_RATIO_POSTGRES) && clean(...runs.map((r) => r.tooth)),
  };
}

/** Rows for the project's benchmark table. */
export async function runServiceBench(): Promise<BenchRow[]> {
  const figures = await measureService();
  return [...pgliteRows(figures.pglite), postgresRow(figures.postgres), postgresFloorRow(figures.postgres)];
}

if (process.argv[1] === self) {
  console.log(`autocannon on loopback, ${DURATION_S} s per path\n`);
  console.log(printTable(await runServiceBench()));
}
