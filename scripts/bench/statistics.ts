// The results call for a kindergarten of 300 children with five years of monthly records (18,000 records),
// asked for the app's one-year period over HTTP on loopback, one call at a time: p95 on PGlite and on
// PostgreSQL when one is reachable.
//   npm run bench                                    (with every other benchmark)
//   node_modules/.bin/tsx scripts/bench/statistics.ts   (alone)
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { subMonths } from "date-fns";
import { eq } from "drizzle-orm";
import type { Db } from "../../service/db/connect";
import { children, classes, kindergartens, measurements, organisations } from "../../service/db/schema";
import { dateText, defaultPeriod } from "../../service/domain/dates";
import { CHARTED_SLOTS, TOOTH_KEYS } from "../../service/domain/teeth";
import { buildServer } from "../../service/server";
import { post } from "../../service/testing/child_service";
import { postgresDatabase } from "./service";
import { type BenchRow, printTable } from "./table";

const CHILDREN = 300;
const CLASS_SIZE = 25;
const MONTHS = 60;
const CALLS = Number(process.env.BENCH_STATISTICS_CALLS ?? 200);
const WARM_UP = 20;
const GOALS_MS = { PGlite: 500, PostgreSQL: 100 } as const;
const DEMO = { userId: "demo@checkup.example", password: "demo-1234" };
const SCHOOL_CODE = "BENCH-KG";
const PATH = "/premium/statistics/selectKindergartenStatistics.do";
const INSERT_BATCH = 500;

type Backend = keyof typeof GOALS_MS;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** A reading that varies by child, month and slot, with a few caution and danger values. */
function reading(child: number, month: number, slot: number): number {
  const n = (child * 31 + month * 17 + slot * 7) % 97;
  return n < 3 ? 21 + n * 5 : n < 10 ? 11 + n : n % 11;
}

async function addBenchKindergarten(db: Db, now: Date): Promise<void> {
  const [organisation] = await db
    .select({ id: organisations.id })
    .from(organisations)
    .where(eq(organisations.signInId, DEMO.userId));
  const [kindergarten] = await db
    .insert(kindergartens)
    .values({ organisationId: organisation.id, code: SCHOOL_CODE, name: "Bench Kindergarten" })
    .returning({ id: kindergartens.id });
  const classRows = await db
    .insert(classes)
    .values(
      Array.from({ length: CHILDREN / CLASS_SIZE }, (_, i) => ({
        kindergartenId: kindergarten.id,
        code: `BENCH-KG-C${i}`,
        name: `Bench Class ${i}`,
      })),
    )
    .returning({ id: classes.id });
  const childRows = await db
    .insert(children)
    .values(
      Array.from({ length: CHILDREN }, (_, i) => ({
        classId: classRows[Math.floor(i / CLASS_SIZE)].id,
        code: `BENCH-KG-S${i}`,
        name: `Bench Child ${i}`,
        sex: i % 2 ? "F" : "M",
        birthday: "2020-06-01",
      })),
    )
    .returning({ id: children.id });
  const records = childRows.flatMap((row, child) =>
    Array.from({ length: MONTHS }, (_, month) => ({
      childId: row.id,
      measureDt: dateText(subMonths(now, month)),
      ...Object.fromEntries(CHARTED_SLOTS.map((slot) => [TOOTH_KEYS[slot], reading(child, month, slot)])),
    })),
  );
  for (let i = 0; i < records.length; i += INSERT_BATCH) {
    await db.insert(measurements).values(records.slice(i, i + INSERT_BATCH));
  }
}

/** Milliseconds of each call, sorted. */
async function measureBackend(database: string): Promise<number[]> {
  const app = await buildServer({ database, logLevel: "warn", demo: DEMO });
  try {
    const now = new Date();
    await addBenchKindergarten(app.database.db, now);
    await app.listen({ port: 0, host: "127.0.0.1" });
    const address = app.server.address();
    const url = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
    const signIn = await post(`${url}/premium/login.do`, {
      lang: "en",
      userId: DEMO.userId,
      userPwd: DEMO.password,
      userIp: "",
    });
    if (signIn.code !== "000") throw new Error("the bench could not sign in");
    const period = defaultPeriod(dateText(now));
    const body = { schoolCode: SCHOOL_CODE, startDt: period.start, endDt: period.end };
    const times: number[] = [];
    for (let i = 0; i < WARM_UP + CALLS; i += 1) {
      const started = performance.now();
      const answer = await post(`${url}${PATH}`, body);
      const took = performance.now() - started;
      if (answer.code !== "000") throw new Error(`the results call answered ${String(answer.code)}`);
      if (i === 0 && (answer.summary as { measuredCount: number }).measuredCount !== CHILDREN) {
        throw new Error("the results call did not count every child");
      }
      if (i >= WARM_UP) times.push(took);
    }
    return times.sort((a, b) => a - b);
  } finally {
    await app.close();
  }
}

function row(backend: Backend, times: number[]): BenchRow {
  const p50 = percentile(times, 50);
  const p95 = percentile(times, 95);
  return {
    name: `service, results call, ${CHILDREN} children x ${MONTHS} monthly records (${backend})`,
    value: `p95 ${p95.toFixed(1)} ms, p50 ${p50.toFixed(1)} ms, ${times.length} calls one at a time`,
    goal: `p95 <= ${GOALS_MS[backend]} ms`,
    met: p95 <= GOALS_MS[backend],
  };
}

/** Rows for the project's benchmark table. */
export async function runStatisticsBench(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  const dataDir = mkdtempSync(join(tmpdir(), "bench-statistics-"));
  try {
    rows.push(row("PGlite", await measureBackend(dataDir)));
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
  const postgres = await postgresDatabase();
  if (!postgres) {
    rows.push({
      name: "service, results call (PostgreSQL)",
      value: "not measured: no PostgreSQL reachable",
      goal: `p95 <= ${GOALS_MS.PostgreSQL} ms`,
      met: undefined,
    });
    return rows;
  }
  try {
    rows.push(row("PostgreSQL", await measureBackend(postgres.url)));
  } finally {
    await postgres.drop();
  }
  return rows;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  console.log(printTable(await runStatisticsBench()));
}
