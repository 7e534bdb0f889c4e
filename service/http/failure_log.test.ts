// A failed query must reach the log without the values it carried, on both drivers and both query paths.
import { sql } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Database, openDatabase } from "../db/connect";
import { backends } from "../testing/test_server";
import { loggableFailure } from "./failure_log";

const MARKER = "marker-4711-memo";

async function failure(work: () => Promise<unknown>): Promise<unknown> {
  try {
    await work();
  } catch (error) {
    return error;
  }
  throw new Error("the query did not fail");
}

describe.each(backends)("a failed query's log entry on $name", (backend) => {
  let database: Database;
  let drop: () => Promise<void>;
  beforeAll(async () => {
    const created = await backend.create();
    drop = created.drop;
    database = await openDatabase(created.database);
  });
  afterAll(async () => {
    await database.close();
    await drop();
  });

  // both fail on the value itself, so the driver's message quotes it as well as the parameters
  it.each([
    ["a query built by drizzle", () => database.db.execute(sql`SELECT ${MARKER}::int`)],
    ["a hand-written statement", () => database.run("failing_marker", "SELECT $1::int", [MARKER])],
  ])("names %s's failure without its values", async (_case, work) => {
    const error = await failure(work);
    expect(JSON.stringify({ error: String(error), cause: String((error as Error).cause) })).toContain(MARKER);
    const entry = loggableFailure(error);
    expect(JSON.stringify(entry)).not.toContain(MARKER);
    expect(entry).toMatchObject({ type: "DatabaseError", sqlState: "22P02", frames: expect.stringContaining("at ") });
  });
});
