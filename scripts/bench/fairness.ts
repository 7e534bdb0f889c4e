// npm run bench (or tsx scripts/bench/fairness.ts): the light child-list call at 200 connections, on PGlite and
// on PostgreSQL when one is reachable. What counts is the slowest answers: the app gives up after 30 seconds, so
// p99 is held to 2 s on PGlite and 500 ms on PostgreSQL; "busy" answers (950, when the queue in front of the
// database is full) are counted beside them.
// The service runs in a process of its own (service.ts), so the load does not share its event loop; each
// run opens its 200 connections anew, so the figure includes waiting to be accepted.
import { mkdtempSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { postgresDatabase, signIn, startServer } from "./service";
import { type BenchRow, printTable } from "./table";

interface AutocannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number; max: number };
  errors: number;
  timeouts: number;
  non2xx: number;
  statusCodeStats: Record<string, { count: number }>;
}
type Autocannon = (options: Record<string, unknown>) => Promise<AutocannonResult>;
const autocannon = createRequire(import.meta.url)("autocannon") as Autocannon;

const CONNECTIONS = 200;
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 10);
const CHILD_LIST = "/premium/user/selectStUserListByTc.do";
const GOAL_P99_MS = { PGlite: 2000, PostgreSQL: 500 } as const;

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  max: number;
  calls: number;
  busy: number;
  failures: number;
}

async function childListLoad(url: string, token: string, seconds: number): Promise<Figures> {
  const result = await autocannon({
    url: `${url}${CHILD_LIST}`,
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
    body: JSON.stringify({ userId: "KG001-C01" }),
    connections: CONNECTIONS,
    duration: seconds,
    timeout: 30,
  });
  const busy = result.statusCodeStats["503"]?.count ?? 0;
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    max: result.latency.max,
    calls: result.requests.total,
    busy,
    failures: result.errors + result.timeouts + result.non2xx - busy,
  };
}

async function measure(database: string): Promise<Figures> {
  const server = await startServer(database);
  try {
    const token = await signIn(server.url);
    await childListLoad(server.url, token, 3); // warm-up
    return await childListLoad(server.url, token, DURATION_S);
  } finally {
    await server.stop();
  }
}

function row(backend: keyof typeof GOAL_P99_MS, f: Figures | undefined): BenchRow {
  const name = `service, child-list call, ${backend}, ${CONNECTIONS} connections`;
  const goal = `p99 <= ${GOAL_P99_MS[backend]} ms`;
  if (!f) return { name, value: "not measured: no PostgreSQL reachable", goal, met: undefined };
  const busyShare = f.calls ? ((100 * f.busy) / f.calls).toFixed(1) : "0";
  return {
    name,
    value: `p50 ${f.p50} ms, p99 ${f.p99} ms, max ${f.max} ms, ${Math.round(f.rps)} req/s; busy ${f.busy} of ${f.calls} (${busyShare} %)${f.failures ? `; ${f.failures} failed` : ""}`,
    goal,
    met: f.p99 <= GOAL_P99_MS[backend] && f.failures === 0,
  };
}

export async function runFairnessBench(): Promise<BenchRow[]> {
  const dataDir = mkdtempSync(join(tmpdir(), "bench-fairness-"));
  let pglite: Figures;
  try {
    pglite = await measure(dataDir);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  const postgres = await postgresDatabase();
  let onPostgres: Figures | undefined;
  if (postgres) {
    try {
      onPostgres = await measure(postgres.url);
    } finally {
      await postgres.drop();
    }
  }
  return [row("PGlite", pglite), row("PostgreSQL", onPostgres)];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(printTable(await runFairnessBench()));
}
