// The tooth-value call's reading goes into the read log once per child, sign-in and quarter of an hour,
// whether the service probes the log or remembers the entry (embedded database): within and after the gap,
// after a deletion from the log and after a restart the entries are those the probe writes.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { asc, eq, sql } from "drizzle-orm";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Database } from "../db/connect";
import { children, organisations, readLog } from "../db/schema";
import { rememberReadLog } from "../repository/read_log_memory";
import { runToothValueCall, type ToothValueCall } from "../repository/tooth_value_statement";
import { buildServer } from "../server";
import {
  backends,
  call,
  DEMO_ID,
  DEMO_PASSWORD,
  PATHS,
  signIn,
  startTestService,
  TestClock,
  type TestService,
} from "../testing/test_server";

/**
 * 900,000 ms. The cases below use it as a sharp edge: a reading at GAP_MS - 1 after the last entry
 * is still covered by it, one at exactly GAP_MS gets an entry of its own.
 */
const GAP_MS = 15 * 60_000;
const PERIOD = { startDt: "2000-01-01", endDt: "2999-12-31" };

/**
 * One string per log row, oldest first, so comparing the whole array checks the moments, their
 * number and the sign-in id at once; a duplicate entry fails as surely as a missing one.
 */
async function entries(database: Database, childCode: string): Promise<string[]> {
  const rows = await database.db
    .select({ at: readLog.readAt, signInId: readLog.signInId })
    .from(readLog)
    .innerJoin(children, eq(children.id, readLog.childId))
    .where(eq(children.code, childCode))
    .orderBy(asc(readLog.readAt));
  return rows.map((r) => `${r.at.toISOString()} ${r.signInId}`);
}

/** Readings of children at moments (ms from the case's start), and the entries expected per child. */
interface Reading {
  name: string;
  steps: [string, number][];
  /**
   * Offsets per child in ascending order, because entries() sorts by time before the two are
   * compared.
   */
  logged: Record<string, number[]>;
}

/**
 * Has to build the same text as entries() does, or no comparison could match.
 */
const entry = (at: Date) => `${at.toISOString()} ${DEMO_ID}`;

/**
 * Sends one tooth-value call and gives back only its answer code. With toothNo "1" and an empty
 * value the same call is the opening query, which stores no value but still counts as a reading.
 */
async function store(app: FastifyInstance, userId: string, toothNo = "t36", toothValue = "5"): Promise<string> {
  return String(
    (await call(app, PATHS.toothValue, { userId, toothNo, toothValue, ...PERIOD, measurerId: "" })).json.code,
  );
}

/**
 * Plain SQL straight on the database, past the service's own functions, so a remembered entry
 * can't be dropped by the code that deletes it.
 */
const deleteEntriesOf = (database: Database, childCode: string) =>
  database.db.execute(sql`DELETE FROM read_log WHERE child_id = (SELECT id FROM children WHERE code = ${childCode})`);

describe.each(backends)("the tooth-value call's read log on $name", (backend) => {
  let service: TestService;
  // each case starts 90 minutes after the one before, within the sign-in's window
  let start: number;
  const moveTo = (offset: number) => {
    service.clock.current = new Date(start + offset);
    return service.clock.current;
  };

  // One service and one sign-in serve all cases of the block. Each case adds 90 minutes to start
  // before it begins, so the sixth starts 540 minutes after the sign-in.
  beforeAll(async () => {
    service = await startTestService(backend);
    await signIn(service.app);
    start = service.clock.current.getTime();
  });
  afterAll(() => service.close());

  // steps: [child, ms from the case's start]; an opening query ("1") after every store
  it.each([
    {
      name: "stores and openings within the gap",
      steps: [
        ["ST0004", 0],
        ["ST0004", 1_000],
        ["ST0004", GAP_MS - 1],
      ],
      logged: { ST0004: [0] },
    },
    {
      name: "a reading at the gap's end",
      steps: [
        ["ST0005", 0],
        ["ST0005", GAP_MS - 1],
        ["ST0005", GAP_MS],
      ],
      logged: { ST0005: [0, GAP_MS] },
    },
    {
      name: "readings an hour apart",
      steps: [
        ["ST0006", 0],
        ["ST0006", 3_600_000],
        ["ST0006", 3_600_000 + 60_000],
      ],
      logged: { ST0006: [0, 3_600_000] },
    },
    {
      name: "two children in turns",
      steps: [
        ["ST0007", 0],
        ["ST0008", 1_000],
        ["ST0007", 2_000],
        ["ST0008", GAP_MS + 1_000],
      ],
      logged: { ST0007: [0], ST0008: [1_000, GAP_MS + 1_000] },
    },
  ] satisfies Reading[])("logs $name as the probe would", async ({ steps, logged }) => {
    // The longest case makes its last reading at 61 minutes, so 90 minutes keep the cases apart;
    // each also uses children of its own, which keeps their entries from mixing.
    start += 90 * 60_000;
    for (const [childCode, offset] of steps) {
      moveTo(offset);
      expect(await store(service.app, childCode)).toBe("000");
      // The opening query runs at the same instant as the store before it, so it must find that
      // store's entry and add none.
      expect(await store(service.app, childCode, "1", "")).toBe("000");
    }
    // Checked after all steps, as a later reading could still add a wrong entry. For ST0008 the
    // readings at 1,000 and 901,000 ms lie exactly one gap apart, so both are expected.
    for (const [childCode, offsets] of Object.entries(logged)) {
      expect(await entries(service.app.database, childCode)).toEqual(
        offsets.map((o: number) => entry(new Date(start + o))),
      );
    }
  });

  it("logs again within the gap once the entries were deleted, by whatever statement", async () => {
    start += 90 * 60_000;
    moveTo(0);
    expect(await store(service.app, "ST0001")).toBe("000");
    expect(await store(service.app, "ST0001", "t37")).toBe("000");
    // Two stores have left one entry, and it is now gone. The next store comes only 60 seconds
    // later, so it is logged only if the service notices the deletion; the store after it is
    // covered by the new entry.
    await deleteEntriesOf(service.app.database, "ST0001");
    const later = moveTo(60_000);
    expect(await store(service.app, "ST0001", "t38")).toBe("000");
    expect(await store(service.app, "ST0001", "t39")).toBe("000");
    expect(await entries(service.app.database, "ST0001")).toEqual([entry(later)]);
  });

  it("logs a reading taken as logged while a deletion overlapped its statement", async () => {
    start += 90 * 60_000;
    const database = service.app.database;
    // A memory held by the test itself, so it can be asked what it covers. Without listenInProcess
    // it stays undefined and the call has to go by the log in the database.
    const memory = database.listenInProcess ? await rememberReadLog(database.listenInProcess) : undefined;
    const [{ organisationId }] = await database.db
      .select({ organisationId: organisations.id })
      .from(organisations)
      .where(eq(organisations.signInId, DEMO_ID));
    // No store is given, which makes this the opening query: it only reads, so the log entry is
    // the effect under test.
    const reading = (at: Date): ToothValueCall => ({
      code: "ST0002",
      grant: { by: "organisation", organisationId },
      since: new Date(at.getTime() - 3_600_000),
      period: { start: "2000-01-01", end: "2999-12-31" },
      reader: { at, clientAddress: "127.0.0.1" },
    });
    const first = moveTo(0);
    await runToothValueCall(database, reading(first), memory);
    // Makes sure the memory does take the child as logged before the deletion; otherwise the
    // overlap below would prove nothing. Without a memory the check passes by the fallback.
    expect(memory?.covers(organisationId, "ST0002", first) ?? true).toBe(true);
    // the deletion runs after the call chose its statement, before the statement itself
    const overlapped: Database = {
      ...database,
      // Deletes first and then passes the statement on unchanged, so the call has already relied
      // on an entry that no longer exists when its statement runs.
      run: async (name, text, params) => {
        await deleteEntriesOf(database, "ST0002");
        return database.run(name, text, params);
      },
    };
    const later = moveTo(60_000);
    const answer = await runToothValueCall(overlapped, reading(later), memory);
    expect(answer).toBeDefined();
    expect(answer).not.toHaveProperty("refused");
    // The first entry is deleted, and the second reading must be logged at its own moment although
    // it came 60 seconds after the first.
    expect(await entries(database, "ST0002")).toEqual([entry(later)]);
  });
});

describe.each(backends)("the read log across a restart on $name", (backend) => {
  it("keeps the entry of the gap and logs after it, as one process would", async () => {
    // The data has to outlive the first service. PGlite gets a folder on disk that both services
    // open in turn; another backend creates a database that brings its own drop.
    const folder = backend.name === "PGlite" ? mkdtempSync(join(tmpdir(), "read-log-")) : undefined;
    const created = folder
      ? { database: folder, drop: async () => rmSync(folder, { recursive: true, force: true }) }
      : await backend.create();
    const clock = new TestClock();
    const start = clock.current.getTime();
    // Both services share the database and the clock but nothing held in memory, so the second can
    // know of the first one's entry only from the stored log.
    const serve = () =>
      buildServer({
        database: created.database,
        logLevel: "silent",
        demo: { userId: DEMO_ID, password: DEMO_PASSWORD },
        now: clock.now,
      });
    try {
      const first = await serve();
      await signIn(first);
      expect(await store(first, "ST0003")).toBe("000");
      await first.close();
      clock.current = new Date(start + 60_000);
      const second = await serve();
      try {
        await signIn(second);
        expect(await store(second, "ST0003", "t37")).toBe("000");
        // 16 minutes after the first entry, so t38 is logged and t39, at the same instant, is
        // covered by it. The store at one minute must have added nothing.
        clock.current = new Date(start + GAP_MS + 60_000);
        expect(await store(second, "ST0003", "t38")).toBe("000");
        expect(await store(second, "ST0003", "t39")).toBe("000");
        expect(await entries(second.database, "ST0003")).toEqual([
          entry(new Date(start)),
          entry(new Date(start + GAP_MS + 60_000)),
        ]);
      } finally {
        await second.close();
      }
    } finally {
      // Runs after the second service is closed, so the data is not removed under an open
      // database.
      await created.drop();
    }
  });
});
