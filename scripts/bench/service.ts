// npm run bench:service: the tooth-value call against a bare JSON echo route of the same server, with
// autocannon on loopback (50 connections), on PGlite and on PostgreSQL when one is reachable.
// The server runs in a child process so that autocannon does not share its event loop.
import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import pg from "pg";
import type { BenchRow } from "./table";

interface AutocannonResult {
  requests: { average: number };
  latency: { p50: number; p99: number };
  errors: number;
  non2xx: number;
}
type Autocannon = (options: Record<string, unknown>) => Promise<AutocannonResult>;
const autocannon = createRequire(import.meta.url)("autocannon") as Autocannon;

const CONNECTIONS = 50;
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 10);
const GOAL_RATIO = 3;
const TOOTH_PATH = "/kindergarten/user/selectUserToothMeasureValue.do";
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

export interface ServiceBenchFigures {
  backend: string;
  tooth: { rps: number; p50: number; p99: number; failures: number };
  echo: { rps: number; p50: number; p99: number; failures: number };
  ratio: number;
}

const root = fileURLToPath(new URL("../..", import.meta.url));
const self = fileURLToPath(import.meta.url);

/** The child: the service with the echo route on a loopback port; prints the port when it listens. */
async function serve(database: string): Promise<void> {
  const { buildServer } = await import("../../service/server");
  const app = await buildServer({
    database,
    logLevel: "warn",
    benchEcho: true,
    poolSize: CONNECTIONS,
    demo: { userId: "demo@checkup.example", password: "demo-1234" },
  });
  await addBenchChildren(app.database.db);
  process.on("SIGTERM", () => void app.close().then(() => process.exit(0)));
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  console.log(`PORT ${typeof address === "object" && address ? address.port : 0}`);
}

/** A class of the demo kindergarten with many children, each with one earlier record. */
async function addBenchChildren(db: import("../../service/db/connect").Db): Promise<void> {
  const { children, classes, kindergartens, measurements } = await import("../../service/db/schema");
  const { eq } = await import("drizzle-orm");
  const [kindergarten] = await db
    .select({ id: kindergartens.id })
    .from(kindergartens)
    .where(eq(kindergartens.code, "KG001"));
  const [benchClass] = await db
    .insert(classes)
    .values({ kindergartenId: kindergarten.id, code: "BENCH-C", name: "Bench Class" })
    .returning({ id: classes.id });
  const rows = await db
    .insert(children)
    .values(
      Array.from({ length: BENCH_CHILDREN }, (_, i) => ({
        classId: benchClass.id,
        code: `BENCH${String(i).padStart(3, "0")}`,
        name: `Bench Child ${i}`,
        sex: i % 2 ? "F" : "M",
        birthday: "2020-06-01",
      })),
    )
    .returning({ id: children.id });
  await db.insert(measurements).values(rows.map((r) => ({ childId: r.id, measureDt: "2026-01-15", t38: 4, t50: 12 })));
}

/** Runs `script --serve database` (this file's by default) in a child process; resolves once it listens. */
export async function startServer(
  database: string,
  script = self,
): Promise<{ url: string; child: ChildProcess; stop(): Promise<void> }> {
  const profile = process.env.BENCH_CPU_PROFILE
    ? ["--cpu-prof", `--cpu-prof-dir=${process.env.BENCH_CPU_PROFILE}`]
    : [];
  const child = spawn(process.execPath, [...profile, "--import", "tsx", script, "--serve", database], {
    cwd: root,
    stdio: ["ignore", "pipe", "inherit"],
  });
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

async function load(url: string, path: string, seconds: number, token: string) {
  const result = await autocannon({
    url: `${url}${path}`,
    method: "POST",
    // the echo baseline carries the token too, so both paths parse the same headers
    headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
    requests: [{ setupRequest: (request: Record<string, unknown>) => ({ ...request, body: nextBody() }) }],
    connections: CONNECTIONS,
    duration: seconds,
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.errors + result.non2xx,
  };
}

export async function benchBackend(backend: string, database: string): Promise<ServiceBenchFigures> {
  const server = await startServer(database);
  try {
    const signIn = await fetch(`${server.url}/premium/login.do`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ lang: "en", userId: "demo@checkup.example", userPwd: "demo-1234", userIp: "" }),
    });
    const answer = (await signIn.json()) as { code?: string; accessToken?: string };
    if (answer.code !== "000" || !answer.accessToken) throw new Error("the bench could not sign in");
    const token = answer.accessToken;
    // warm both paths up before measuring
    await load(server.url, "/bench/echo", 2, token);
    await load(server.url, TOOTH_PATH, 2, token);
    const echo = await load(server.url, "/bench/echo", DURATION_S, token);
    const tooth = await load(server.url, TOOTH_PATH, DURATION_S, token);
    return { backend, tooth, echo, ratio: echo.rps / Math.max(tooth.rps, 1) };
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

export async function measureService(): Promise<ServiceBenchFigures[]> {
  const figures: ServiceBenchFigures[] = [];
  const dataDir = mkdtempSync(join(tmpdir(), "bench-service-"));
  try {
    figures.push(await benchBackend("PGlite", dataDir));
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  const postgres = await postgresDatabase();
  if (postgres) {
    try {
      figures.push(await benchBackend("PostgreSQL", postgres.url));
    } finally {
      await postgres.drop();
    }
  }
  return figures;
}

function describeFigures(f: ServiceBenchFigures): string {
  const fmt = (x: { rps: number; p50: number; p99: number }) =>
    `${Math.round(x.rps)} req/s, p50 ${x.p50} ms, p99 ${x.p99} ms`;
  return `tooth value ${fmt(f.tooth)}; echo ${fmt(f.echo)}; ratio ${f.ratio.toFixed(2)}`;
}

/** Rows for the project's benchmark table. */
export async function runServiceBench(): Promise<BenchRow[]> {
  const figures = await measureService();
  const rows: BenchRow[] = figures.map((f) => ({
    name: `service, tooth-value call vs echo (${f.backend})`,
    value: describeFigures(f),
    goal: f.backend === "PostgreSQL" ? `ratio <= ${GOAL_RATIO}` : "-",
    met: f.backend === "PostgreSQL" ? f.ratio <= GOAL_RATIO && f.tooth.failures === 0 : undefined,
  }));
  if (!figures.some((f) => f.backend === "PostgreSQL")) {
    rows.push({
      name: "service (PostgreSQL)",
      value: "not measured: no PostgreSQL reachable",
      goal: `ratio <= ${GOAL_RATIO}`,
      met: undefined,
    });
  }
  return rows;
}

async function main(): Promise<void> {
  const figures = await measureService();
  console.log(`autocannon, ${CONNECTIONS} connections, ${DURATION_S} s per path, loopback\n`);
  console.log("| database | path | requests/s | p50 ms | p99 ms | failures | ratio to echo |");
  console.log("|---|---|---|---|---|---|---|");
  for (const f of figures) {
    console.log(
      `| ${f.backend} | echo | ${Math.round(f.echo.rps)} | ${f.echo.p50} | ${f.echo.p99} | ${f.echo.failures} | 1 |`,
    );
    console.log(
      `| ${f.backend} | tooth value | ${Math.round(f.tooth.rps)} | ${f.tooth.p50} | ${f.tooth.p99} | ${f.tooth.failures} | ${f.ratio.toFixed(2)} |`,
    );
  }
  const postgres = figures.find((f) => f.backend === "PostgreSQL");
  console.log(
    postgres
      ? `\nGoal on PostgreSQL: ratio <= ${GOAL_RATIO}: ${postgres.ratio <= GOAL_RATIO ? "met" : "NOT met"} (${postgres.ratio.toFixed(2)})`
      : "\nPostgreSQL was not reachable (set BENCH_DATABASE_URL); measured PGlite only.",
  );
}

if (process.argv[1] === self) {
  const serveAt = process.argv.indexOf("--serve");
  if (serveAt >= 0) await serve(process.argv[serveAt + 1]);
  else await main();
}
