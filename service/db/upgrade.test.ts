// A database left by any earlier migration, with data in it, opens with this service and keeps that data; a
// database migrated by a later version is refused. The earlier states are built from the migration journal,
// so every migration added later is covered without changing this test.
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PGlite } from "@electric-sql/pglite";
import { drizzle as drizzleNodePg } from "drizzle-orm/node-postgres";
import { migrate as migrateNodePg } from "drizzle-orm/node-postgres/migrator";
import { drizzle as drizzlePglite } from "drizzle-orm/pglite";
import { migrate as migratePglite } from "drizzle-orm/pglite/migrator";
import pg from "pg";
import { afterAll, describe, expect, it, vi } from "vitest";
import { hashPassword } from "../domain/password";
import { buildServer } from "../server";
import { backends, call, PATHS, signIn } from "../testing/test_server";
import { migrationsFolder } from "./connect";

// services start and stop whole here; on a loaded machine that takes a while
vi.setConfig({ testTimeout: 120_000, hookTimeout: 120_000 });

/**
 * The entries stand in the order the migrations are applied, so the first n of them describe the
 * database as it was after n migrations.
 */
const journal = JSON.parse(readFileSync(join(migrationsFolder, "meta", "_journal.json"), "utf8")) as {
  entries: { tag: string }[];
};
/**
 * Parent of all folders made here, the cut-down migrations and the PGlite data alike, so one
 * removal at the end also clears what a failed test left.
 */
const scratch = mkdtempSync(join(tmpdir(), "upgrade-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** A migrations folder holding the first `count` migrations only, as an earlier version shipped them. */
function firstMigrations(count: number): string {
  // The name depends on the count alone, so a repeated call writes the same files over the earlier
  // ones; the recursive mkdir accepts a folder that exists.
  const folder = join(scratch, `first-${count}`);
  mkdirSync(join(folder, "meta"), { recursive: true });
  const entries = journal.entries.slice(0, count);
  for (const { tag } of entries) copyFileSync(join(migrationsFolder, `${tag}.sql`), join(folder, `${tag}.sql`));
  // The journal is cut to the same entries as the copied files, since the migrator reads a .sql
  // file for each entry. With a count of 2 the folder has two .sql files and a journal of two
  // entries; the journal's other fields are kept.
  writeFileSync(join(folder, "meta", "_journal.json"), JSON.stringify({ ...journal, entries }));
  return folder;
}

type Exec = (text: string, params?: unknown[]) => Promise<Record<string, unknown>[]>;

const SIGN_IN = { userId: "upgrade@clinic.example", password: "upgrade-pass-1" };
/**
 * One status, at index 3, differs from the rest, so a migration that reordered the list or
 * replaced it with a uniform one would show in the comparison.
 */
const STATUSES = Array.from({ length: 56 }, (_, i) => (i === 3 ? "300" : "100")).join("|");
/**
 * Korean and Latin letters together, so that a change to the text's encoding on the way would be
 * noticed.
 */
const MEMO = "아래 어금니 brush more";

/** The data of a clinic in the tables of the first migration; later migrations must carry it along. */
async function addClinic(exec: Exec): Promise<void> {
  // Plain SQL instead of the tables in schema.ts, which have today's columns: these inserts run
  // when only the first migration has been applied and may name only columns it made. Each
  // returned id is the foreign key of the row below it.
  const [org] = await exec(
    "INSERT INTO organisations (sign_in_id, password_hash, name) VALUES ($1, $2, 'Upgrade Clinic') RETURNING id",
    [SIGN_IN.userId, await hashPassword(SIGN_IN.password)],
  );
  await exec(
    "INSERT INTO checkers (organisation_id, measurer_id, name, email, tel_no) VALUES ($1, 'chk@clinic.example', 'Ko Eun', '', '')",
    [org.id],
  );
  const [kg] = await exec(
    "INSERT INTO kindergartens (organisation_id, code, name) VALUES ($1, 'UPK01', 'Hill Kindergarten') RETURNING id",
    [org.id],
  );
  const [cls] = await exec(
    "INSERT INTO classes (kindergarten_id, code, name) VALUES ($1, 'UPK01-C1', 'Star Class') RETURNING id",
    [kg.id],
  );
  const [child] = await exec(
    "INSERT INTO children (class_id, code, name, sex, birthday, teeth_status) VALUES ($1, 'UP-ST01', 'Seo Ara', 'F', '2020-05-06', $2) RETURNING id",
    [cls.id, STATUSES],
  );
  // The values are distinct so that each can be recognised after the upgrade: 7 in t01, 15 in t20,
  // and a single diagnosis flag at index 1. Columns added by later migrations get their values
  // from those migrations.
  await exec(
    "INSERT INTO measurements (child_id, measure_dt, t01, t20, diag_flags, memo, measurer_id) VALUES ($1, '2025-04-02', 7, 15, '01000000000000000000000', $2, 'chk@clinic.example')",
    [child.id, MEMO],
  );
}

/**
 * Gives both backends the same steps, so the tests below are written once. The steps leave no
 * connection of their own open, and the service can then open the database by itself.
 */
interface OldDatabase {
  database: string;
  /** Applies the first `count` migrations, the clinic's data after the first. */
  build(count: number): Promise<void>;
  /** Marks a migration this service does not carry as applied. */
  addLaterMigration(): Promise<void>;
  drop(): Promise<void>;
}

/**
 * The hashes of carried migrations are computed from their files, so this readable text matches
 * none of them and readSchemaVersions counts the row as unknown.
 */
const LATER_MIGRATION =
  "INSERT INTO drizzle.__drizzle_migrations (hash, created_at) VALUES ('from-a-later-version', 99999999999999)";

async function oldPglite(): Promise<OldDatabase> {
  const folder = mkdtempSync(join(scratch, "pglite-"));
  // Opens the folder for one step and closes it even when the step fails, so the engine has let go
  // of it before the service starts on the same folder.
  const withClient = async (work: (client: PGlite) => Promise<void>) => {
    const client = await PGlite.create(folder);
    try {
      await work(client);
    } finally {
      await client.close();
    }
  };
  return {
    database: folder,
    build: (count) =>
      withClient(async (client) => {
        const db = drizzlePglite({ client });
        // The data goes in after the first migration and before the rest, so the later ones run
        // over filled tables. The migrator skips what is already applied: a count of 3 runs the
        // second and third here, a count of 1 nothing more.
        await migratePglite(db, { migrationsFolder: firstMigrations(1) });
        await addClinic(async (text, params) => (await client.query<Record<string, unknown>>(text, params)).rows);
        await migratePglite(db, { migrationsFolder: firstMigrations(count) });
      }),
    // The void drops the query's result, as withClient expects work that returns nothing.
    addLaterMigration: () => withClient(async (client) => void (await client.query(LATER_MIGRATION))),
    drop: async () => rmSync(folder, { recursive: true, force: true }),
  };
}

async function oldPostgres(create: () => Promise<{ database: string; drop(): Promise<void> }>): Promise<OldDatabase> {
  const { database, drop } = await create();
  const withPool = async (work: (pool: pg.Pool) => Promise<void>) => {
    // A pool for each step, ended in the finally block, so none of its connections is still open
    // when the service starts or the database is dropped.
    const pool = new pg.Pool({ connectionString: database, max: 2 });
    try {
      await work(pool);
    } finally {
      await pool.end();
    }
  };
  return {
    database,
    build: (count) =>
      withPool(async (pool) => {
        const db = drizzleNodePg({ client: pool });
        await migrateNodePg(db, { migrationsFolder: firstMigrations(1) });
        await addClinic(async (text, params) => (await pool.query(text, params)).rows);
        await migrateNodePg(db, { migrationsFolder: firstMigrations(count) });
      }),
    addLaterMigration: () => withPool(async (pool) => void (await pool.query(LATER_MIGRATION))),
    drop,
  };
}

/**
 * The last migration is left out because a database there has nothing to upgrade. Three entries
 * give the counts 1 and 2; a journal with a single entry gives no cases at all.
 */
const earlier = journal.entries.slice(0, -1).map((entry, index) => ({ count: index + 1, tag: entry.tag }));

describe.each(backends)("upgrades on $name", (backend) => {
  // Called inside each test, so every case has a database of its own and none sees the migrations
  // of another.
  const open = () => (backend.name === "PGlite" ? oldPglite() : oldPostgres(() => backend.create()));

  it.each(earlier)("a database at migration $tag opens and keeps its data", async ({ count }) => {
    const old = await open();
    try {
      await old.build(count);
      const app = await buildServer({ database: old.database, logLevel: "silent" });
      try {
        // Signing in with the original password also shows that the stored hash still verifies
        // after the upgrade.
        const signedIn = await signIn(app, undefined, SIGN_IN.userId, SIGN_IN.password);
        expect(signedIn.json.code).toBe("000");
        expect(JSON.stringify(signedIn.json)).toContain("Hill Kindergarten");
        expect(JSON.stringify(signedIn.json)).toContain("Ko Eun");
        // The wide range of days takes in the record of 2025-04-02 without depending on today's
        // date.
        const values = await call(app, PATHS.toothValue, {
          userId: "UP-ST01",
          toothNo: "1",
          toothValue: "",
          startDt: "2000-01-01",
          endDt: "2999-12-31",
          measurerId: "",
        });
        expect(values.json.code).toBe("000");
        const [record] = values.json.userTeethValues as Record<string, unknown>[];
        // Compares only the named fields, so a later version may add others to the record without
        // failing this test.
        expect(record).toMatchObject({ t01: 7, t20: 15, memo: MEMO, measurerId: "chk@clinic.example" });
        // The flag set at index 1 comes back as the second entry of the list, ending in 1.
        expect(String(record.diagCd).split("|")[1]).toBe("A:002:1");
        expect(String(values.json.teethStatus)).toBe(STATUSES);
      } finally {
        // The service is closed before the outer finally block drops the database it was using.
        await app.close();
      }
    } finally {
      await old.drop();
    }
  });

  it("a database a later version migrated is refused, naming both versions", async () => {
    const old = await open();
    try {
      // Every carried migration is applied first, so the extra row alone makes the database newer.
      // With 12 carried migrations the message must name 13 for the database and 12 for the
      // service.
      await old.build(journal.entries.length);
      await old.addLaterMigration();
      const last = journal.entries.at(-1)?.tag ?? "";
      const known = journal.entries.length;
      // The start itself must fail, so there is no service to close afterwards. The pattern skips
      // over the package version between the two numbers, which changes with each release.
      await expect(buildServer({ database: old.database, logLevel: "silent" })).rejects.toThrow(
        new RegExp(`schema version ${known + 1}, newer than .*schema version ${known}, ${last}`),
      );
    } finally {
      await old.drop();
    }
  });
});
