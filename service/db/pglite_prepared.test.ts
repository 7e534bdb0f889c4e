/*
 * Runs pglitePrepared against an in-memory PGlite and checks its values and types, its errors and
 * its wait for transactions. One client, one table and one runner serve every test, so rows and
 * prepared names carry over in file order. A new test therefore needs ids and statement names that
 * are still unused.
 */
import { PGlite } from "@electric-sql/pglite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pglitePrepared } from "./pglite_prepared";

describe("prepared statements on PGlite", () => {
  let client: PGlite;
  let run: ReturnType<typeof pglitePrepared>;

  beforeAll(async () => {
    client = await PGlite.create("memory://");
    await client.exec("CREATE TABLE items (id int PRIMARY KEY, label text NOT NULL, at date)");
    run = pglitePrepared(client);
  });
  afterAll(() => client.close());

  it("binds each call's values into the one prepared statement and reads the rows with their types", async () => {
    const insert = "INSERT INTO items (id, label, at) VALUES ($1, $2, $3::text::date) RETURNING id, label, at";
    expect(await run("insert_item", insert, [1, "one", "2026-03-01"])).toEqual([
      { id: 1, label: "one", at: new Date("2026-03-01T00:00:00Z") },
    ]);
    expect(await run("insert_item", insert, [2, "it's two", null])).toEqual([{ id: 2, label: "it's two", at: null }]);
    const select = "SELECT id FROM items WHERE id >= $1 ORDER BY id";
    expect(await run("items_from", select, [2])).toEqual([{ id: 2 }]);
    // Reading from 0 lists the whole table, so this holds only while rows 1 and 2 are alone in it;
    // 10 and 11 are inserted by the next test.
    expect(await run("items_from", select, [0])).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it("throws the database's error and keeps the statement usable", async () => {
    const insert = "INSERT INTO items (id, label) VALUES ($1, $2) RETURNING id";
    await run("insert_label", insert, [10, "ten"]);
    await expect(run("insert_label", insert, [10, "again"])).rejects.toMatchObject({ code: "23505" });
    expect(await run("insert_label", insert, [11, "eleven"])).toEqual([{ id: 11 }]);
    // The name is already known with the insert's text, so prepare() throws before it sends
    // anything.
    await expect(run("insert_label", "SELECT 1", [])).rejects.toThrow(/another text/);
  });

  it("waits for an open transaction instead of running inside it", async () => {
    let inside!: () => void;
    const held = new Promise<void>((resolve) => {
      inside = resolve;
    });
    let issued!: () => void;
    const runIssued = new Promise<void>((resolve) => {
      issued = resolve;
    });
    const transaction = client.transaction(async (tx) => {
      await tx.query("INSERT INTO items (id, label) VALUES (20, 'rolled back')");
      inside();
      await runIssued;
      // a statement that did not wait would have run before this one, inside the transaction
      await tx.query("SELECT 1");
      await tx.rollback();
    });
    await held;
    const seeing = run("item_20", "SELECT count(*)::int AS n FROM items WHERE id = $1", [20]);
    // Must come before the await below: the transaction waits for this signal and the statement
    // waits for the transaction, so awaiting first would hang.
    issued();
    const seen = await seeing;
    await transaction;
    // Run inside the transaction, the count would have been 1, as row 20 is visible there until
    // the rollback.
    expect(seen).toEqual([{ n: 0 }]);
    expect(client.isInTransaction()).toBe(false);
  });
});
