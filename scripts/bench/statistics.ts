// The results call for a kindergarten of 300 children with five years of monthly records (18,000 records),
// asked for the app's one-year period over HTTP on loopback from another process, one call at a time: p95 on
// PGlite and on PostgreSQL when one is reachable.
//   npm run bench                                    (with every other benchmark)
//   node_modules/.bin/tsx scripts/bench/statistics.ts   (alone)
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { subMonths } from "date-fns";
import { eq } from "drizzle-orm";
import type { Db } from "../../service/db/connect";
import { children, classes, kindergartens, measurements, organisations } from "../../service/db/schema";
import { dateText, defaultPeriod } from "../../service/domain/dates";
import { CHARTED_SLOTS, measuredFlagsOf, TOOTH_KEYS } from "../../service/domain/teeth";
import { enrolUnenrolled } from "../../service/repository/enrolment_repository";
import { buildServer } from "../../service/server";
import { postgresDatabase, startServer } from "./service";
import { type BenchRow, printTable } from "./table";

/**
 * At 25 children a class this makes 12 classes. CHILDREN has to be a multiple of CLASS_SIZE: with
 * 310, Array.from would cut 12.4 down to 12 classes and child 300 would look for a thirteenth.
 */
const CHILDREN = 300;
const CLASS_SIZE = 25;
const MONTHS = 60;
const CALLS = Number(process.env.BENCH_STATISTICS_CALLS ?? 200);
/**
 * These first calls are made and checked like the others, but their times are thrown away.
 */
const WARM_UP = 20;
/**
 * The p95 limits in milliseconds. The keys also form the Backend type, so a new backend needs its
 * goal here.
 */
const GOALS_MS = { PGlite: 500, PostgreSQL: 100 } as const;
const DEMO = { userId: "demo@checkup.example", password: "demo-1234" };
const SCHOOL_CODE = "BENCH-KG";
const PATH = "/premium/statistics/selectKindergartenStatistics.do";
/**
 * 18,000 records go in as 36 inserts. A single statement would bind at least four values a row,
 * over 72,000 in all, and PostgreSQL takes at most 65,535 parameters.
 */
const INSERT_BATCH = 500;
/**
 * Passed to startServer as the script to run, and compared with argv[1] at the bottom to tell a
 * direct run from an import.
 */
const self = fileURLToPath(import.meta.url);

type Backend = keyof typeof GOALS_MS;

/**
 * Nearest-rank percentile: it answers a time that was really measured, never a blend of two. The
 * list must be in ascending order and not empty. With 200 times, p95 is index ceil(190) - 1 = 189
 * and p50 is index 99.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** A reading that varies by child, month and slot, with a few caution and danger values. */
function reading(child: number, month: number, slot: number): number {
  // No randomness, so every backend stores the same readings. Remainders 0 to 2 give 21, 26 and
  // 31, 3 to 9 give 14 to 20, and the rest give 0 to 10. Child 1, month 2, slot 3: 31 + 34 + 21 =
  // 86, and 86 % 11 = 9.
  const n = (child * 31 + month * 17 + slot * 7) % 97;
  return n < 3 ? 21 + n * 5 : n < 10 ? 11 + n : n % 11;
}

export async function addBenchKindergarten(db: Db, now: Date): Promise<void> {
  // The organisation of the demo sign-in must exist already; without it the next insert fails on
  // organisation.id.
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
  // Children fill the classes in order: 0 to 24 go to the first class, 275 to 299 to the twelfth.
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
  // The class is worked out again from the row's position, so this counts on the ids coming back
  // in the order the children were inserted.
  const records = childRows.flatMap((row, child) =>
    Array.from({ length: MONTHS }, (_, month) => {
      const teeth = Object.fromEntries(CHARTED_SLOTS.map((slot) => [TOOTH_KEYS[slot], reading(child, month, slot)]));
      // Month 0 is dated today and month 59 is 59 months back, so each child has one record per
      // month.
      return {
        childId: row.id,
        classId: classRows[Math.floor(child / CLASS_SIZE)].id,
        measureDt: dateText(subMonths(now, month)),
        ...teeth,
        measuredTeeth: measuredFlagsOf(teeth),
      };
    }),
  );
  for (let i = 0; i < records.length; i += INSERT_BATCH) {
    await db.insert(measurements).values(records.slice(i, i + INSERT_BATCH));
  }
  await enrolUnenrolled(db, dateText(now));
}

/** The child: the service with the bench kindergarten on a loopback port; prints the port when it listens. */
async function serve(database: string): Promise<void> {
  const app = await buildServer({ database, logLevel: "warn", demo: DEMO });
  // Filled before the port opens, so nobody can call the service while the data is still
  // incomplete.
  await addBenchKindergarten(app.database.db, new Date());
  process.on("SIGTERM", () => void app.close().then(() => process.exit(0)));
  // Port 0 lets the system pick a free port, which is why the number has to be printed afterwards.
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  console.log(`PORT ${typeof address === "object" && address ? address.port : 0}`);
}

async function call(url: string, body: Record<string, string>, token: unknown): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = { "content-type": "application/json" };
  // the sign-in's access token, where the service gives one
  if (typeof token === "string" && token !== "") headers.authorization = `Bearer ${token}`;
  // The HTTP status is not looked at; callers judge the answer by the code in its body.
  const res = await fetch(url, { method: "POST", headers, body: JSON.stringify(body) });
  return (await res.json()) as Record<string, unknown>;
}

/** Milliseconds of each call, sorted. The service runs in a process of its own, as it would in use. */
async function measureBackend(database: string): Promise<number[]> {
  const server = await startServer(database, self);
  try {
    const signIn = await call(
      `${server.url}/premium/login.do`,
      { lang: "en", userId: DEMO.userId, userPwd: DEMO.password, userIp: "" },
      undefined,
    );
    if (signIn.code !== "000") throw new Error("the bench could not sign in");
    const period = defaultPeriod(dateText(new Date()));
    const body = { schoolCode: SCHOOL_CODE, startDt: period.start, endDt: period.end };
    const times: number[] = [];
    for (let i = 0; i < WARM_UP + CALLS; i += 1) {
      // The time covers sending the request, reading the whole body and parsing it, because call
      // waits for the JSON.
      const started = performance.now();
      const answer = await call(`${server.url}${PATH}`, body, signIn.accessToken);
      const took = performance.now() - started;
      if (answer.code !== "000") throw new Error(`the results call answered ${String(answer.code)}`);
      // Checked on the first call only. If the period or the data missed some of the 300 children,
      // the bench would be timing a smaller job than its row claims.
      if (i === 0 && (answer.summary as { measuredCount: number }).measuredCount !== CHILDREN) {
        throw new Error("the results call did not count every child");
      }
      // With the defaults, calls 0 to 19 are dropped and 20 to 219 are kept: 200 times.
      if (i >= WARM_UP) times.push(took);
    }
    // The comparator is needed because the default sort compares numbers as text and would put 100
    // before 20; percentile relies on this order.
    return times.sort((a, b) => a - b);
  } finally {
    await server.stop();
  }
}

/**
 * The goal is compared with the unrounded p95: 100.04 ms on PostgreSQL prints as 100.0 ms and
 * still misses the goal.
 */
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
    // measureBackend has stopped the service by now, even after an error, so the directory is no
    // longer in use.
    rmSync(dataDir, { recursive: true, force: true });
  }
  const postgres = await postgresDatabase();
  if (!postgres) {
    // An undefined met prints as n/a, so a machine without PostgreSQL does not show a missed goal.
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

// Importing runStatisticsBench starts nothing; only a direct run gets here. With --serve, the next
// argument is the database and the process becomes the service instead of the bench.
if (process.argv[1] === self) {
  const serveAt = process.argv.indexOf("--serve");
  if (serveAt >= 0) await serve(process.argv[serveAt + 1]);
  else console.log(printTable(await runStatisticsBench()));
}
