// Databases from before measured teeth and enrolments were kept: the migration must read their records as
// they were meant (every kept value measured, a deleted one not) and start each child's enrolment.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { PGlite } from "@electric-sql/pglite";
import { drizzle } from "drizzle-orm/pglite";
import { migrate } from "drizzle-orm/pglite/migrator";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const FOLDER = fileURLToPath(new URL("./migrations", import.meta.url));
/**
 * The journal tag of the first migration that the older copy leaves out.
 */
const BEFORE = "0003_history";

/** A copy of the migrations that stops before the history migration. */
function migrationsBefore(): string {
  const folder = mkdtempSync(join(tmpdir(), "migrations-"));
  cpSync(FOLDER, folder, { recursive: true });
  const journalPath = join(folder, "meta", "_journal.json");
  const journal = JSON.parse(readFileSync(journalPath, "utf8"));
  // The tag must be in the journal: findIndex would otherwise give -1, and slice(0, -1) would drop
  // just the last entry.
  const at = journal.entries.findIndex((e: { tag: string }) => e.tag === BEFORE);
  // The migrator applies what the journal lists, so the later SQL files can stay in the copy
  // unused.
  journal.entries = journal.entries.slice(0, at);
  writeFileSync(journalPath, JSON.stringify(journal));
  return folder;
}

describe("the history migration on a database from before", () => {
  // Without a folder PGlite keeps the database in memory, so only the copied migrations need
  // removing afterwards.
  const client = new PGlite();
  const db = drizzle({ client });
  const older = migrationsBefore();
  const rows = async (text: string) => (await client.query<Record<string, unknown>>(text)).rows;

  beforeAll(async () => {
    await migrate(db, { migrationsFolder: older });
    // Inserted between the two migrations, in the older table layout, so that the second one has
    // existing rows to convert. Child 1 has two records, child 2 is retired, and child 3 has no
    // record at all, only a roster entry.
    await client.exec(`
      INSERT INTO organisations (id, sign_in_id, password_hash, name) VALUES (1, 'o', 'x', 'O');
      INSERT INTO kindergartens (id, organisation_id, code, name) VALUES (1, 1, 'K', 'K');
      INSERT INTO classes (id, kindergarten_id, code, name) VALUES (1, 1, 'C1', 'C1'), (2, 1, 'C2', 'C2');
      INSERT INTO children (id, class_id, code, name, sex, birthday, retired_at) VALUES
        (1, 1, 'A', 'A', 'F', '2020-01-01', NULL),
        (2, 2, 'B', 'B', 'M', '2020-01-01', '2025-09-30 10:00+00'),
        (3, 2, 'N', 'N', 'M', '2020-01-01', NULL);
      INSERT INTO measurements (child_id, measure_dt, t07, t33, t38, t56) VALUES
        (1, '2025-05-02', 12, -99, 0, 125),
        (1, '2025-03-01', 0, 0, 0, 0),
        (2, '2025-04-10', 0, 25, 0, 0);
      INSERT INTO roster_changes (organisation_id, changed_at, sign_in_id, client_address, action, subject)
        VALUES (1, '2025-02-01 09:00+00', 'o', '::1', 'child.add', 'A'), (1, '2025-01-05 09:00+00', 'o', '::1', 'child.add', 'N');
    `);
    // The database remembers what the older copy applied, so this run starts at the history
    // migration and goes on to the newest.
    await migrate(db, { migrationsFolder: FOLDER });
  });
  afterAll(async () => {
    await client.close();
    rmSync(older, { recursive: true, force: true });
  });

  it("counts every kept value as measured, neither 0 nor a deleted value, and keeps the child's class on the record", async () => {
    // The day is formatted in SQL, so the comparison does not depend on how the driver turns a
    // date into a JavaScript value or on the time zone.
    const records = await rows(
      "SELECT child_id, to_char(measure_dt, 'YYYY-MM-DD') AS day, class_id, measured_teeth FROM measurements ORDER BY child_id, measure_dt",
    );
    // measured_teeth reads as a string of flags, one for each tooth column in order. A "1" at
    // index 6 becomes "t07" and one at index 55 becomes "t56"; other flags add nothing.
    const keysOf = (flags: unknown) =>
      [...String(flags)].flatMap((flag, slot) => (flag === "1" ? [`t${String(slot + 1).padStart(2, "0")}`] : []));
    // In child 1's May record 12 and 125 count, while -99 and 0 do not, which leaves t07 and t56.
    // Its March record holds only zeros, so its list is empty.
    expect(records.map((r) => [r.child_id, r.day, r.class_id, keysOf(r.measured_teeth)])).toEqual([
      [1, "2025-03-01", 1, []],
      [1, "2025-05-02", 1, ["t07", "t56"]],
      [2, "2025-04-10", 2, ["t33"]],
    ]);
  });

  it("starts each child on its first record's day or the day it was added, whichever came first; a retired one ends", async () => {
    const enrolments = await rows(
      "SELECT child_id, class_id, to_char(from_day, 'YYYY-MM-DD') AS from_day, to_char(to_day, 'YYYY-MM-DD') AS to_day FROM enrolments ORDER BY child_id",
    );
    // Child 1 was added on 1 February, before its first record on 1 March, so the earlier day
    // wins. Child 2 has no roster entry and starts with its record of 10 April, ending on the day
    // it was retired. Child 3 has no record and starts on the day it was added; a null to_day is
    // an enrolment still running.
    expect(enrolments).toEqual([
      { child_id: 1, class_id: 1, from_day: "2025-02-01", to_day: null },
      { child_id: 2, class_id: 2, from_day: "2025-04-10", to_day: "2025-09-30" },
      { child_id: 3, class_id: 2, from_day: "2025-01-05", to_day: null },
    ]);
  });
});
