// The pipelined connections of the hottest statement, on PostgreSQL (TEST_DATABASE_URL).
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Lanes, openLanes, STATEMENTS_PER_WRITE } from "./lanes";

const url = process.env.TEST_DATABASE_URL;

describe.skipIf(!url)("pipelined lanes", () => {
  let lanes: Lanes;
  // The backend's process ID tells which connection answered, as each PostgreSQL connection has
  // its own.
  const pidQuery = () => lanes.query("lane_pid", "SELECT pg_backend_pid() AS pid", []);

  beforeAll(() => {
    // Opened in a hook because the body of a skipped group still runs to collect its tests, when
    // url may be undefined; the hooks do not run then.
    lanes = openLanes(url as string, 2);
  });
  afterAll(() => lanes.end());

  it("answers each of many statements in flight with its own rows; a failing one fails alone", async () => {
    // All 60 statements are sent without waiting for an answer. Number 17 divides by zero, between
    // neighbours that must still get their own n back.
    const calls = Array.from({ length: 60 }, (_, n) =>
      n === 17
        ? lanes.query("lane_fail", "SELECT 1 / $1::int AS n", [0])
        : lanes.query("lane_echo", "SELECT $1::int AS n", [n]),
    );
    // allSettled keeps the order of the calls, so the index is also the number each echo must
    // return.
    const settled = await Promise.allSettled(calls);
    settled.forEach((result, n) => {
      if (n === 17) expect(result.status).toBe("rejected");
      else expect(result).toEqual({ status: "fulfilled", value: [{ n }] });
    });
    // the same statement names go on working after the failure
    expect(await lanes.query("lane_echo", "SELECT $1::int AS n", [5])).toEqual([{ n: 5 }]);
  });

  it("sends the statements of one turn on one connection, a few at a time", async () => {
    const pids = (await Promise.all(Array.from({ length: 2 * STATEMENTS_PER_WRITE }, pidQuery))).map(
      (rows) => rows[0].pid,
    );
    // The group has two lanes and sends two full batches in one turn. If a batch were 4, answers 0
    // to 3 would share one process ID and 4 to 7 the other.
    const [first, second] = [pids[0], pids[STATEMENTS_PER_WRITE]];
    expect(first).not.toBe(second);
    expect(pids).toEqual([...Array(STATEMENTS_PER_WRITE).fill(first), ...Array(STATEMENTS_PER_WRITE).fill(second)]);
  });

  it("opens a new connection when the database ends one", async () => {
    // Statements of one turn may share a connection, so the set can hold fewer IDs than there were
    // calls.
    const before = new Set((await Promise.all([pidQuery(), pidQuery(), pidQuery()])).map((rows) => rows[0].pid));
    // A client outside the lanes ends their connections, so its own is not among those cut.
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query("SELECT pg_terminate_backend(pid) FROM unnest($1::int[]) AS pid", [[...before]]);
    await admin.end();
    // statements already on their way may fail with the connection; a later one is answered on a new one
    let pid: unknown;
    // A failed attempt yields undefined and the loop goes on; the first answer ends it, and five
    // failures leave pid undefined for the check below.
    for (let attempt = 0; attempt < 5 && pid === undefined; attempt++) {
      pid = await pidQuery().then(
        (rows) => rows[0].pid,
        () => undefined,
      );
    }
    expect(pid).toBeDefined();
    expect(before.has(pid)).toBe(false);
  });

  it("refuses statements once ended", async () => {
    const ended = openLanes(url as string, 1);
    // Answered once before the end, so the later rejection comes from ending the lanes and not
    // from a connection that never worked.
    await ended.query("lane_echo", "SELECT $1::int AS n", [1]);
    await ended.end();
    await expect(ended.query("lane_echo", "SELECT $1::int AS n", [1])).rejects.toThrow();
  });
});
