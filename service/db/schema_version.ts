// Which migrations a database has against the ones this service carries: an older database is migrated, a
// newer one is refused, since this code would misread tables a later version changed.
import { readMigrationFiles } from "drizzle-orm/migrator";
import pkg from "../../package.json" with { type: "json" };

export type RunQuery = (text: string) => Promise<Record<string, unknown>[]>;

export interface SchemaVersions {
  /** Migrations applied to the database. */
  database: number;
  /** Migrations this service carries, and the name of its last one. */
  code: number;
  codeTag: string;
  /** Applied migrations this service does not carry. */
  unknown: number;
}

interface JournalEntry {
  tag: string;
}

export class NewerDatabaseError extends Error {}

export async function readSchemaVersions(
  query: RunQuery,
  migrationsFolder: string,
  journal: { entries: JournalEntry[] },
): Promise<SchemaVersions> {
  const known = new Set(readMigrationFiles({ migrationsFolder }).map((m) => m.hash));
  const codeTag = journal.entries.at(-1)?.tag ?? "";
  const [{ present }] = (await query("SELECT to_regclass('drizzle.__drizzle_migrations') IS NOT NULL AS present")) as {
    present: boolean;
  }[];
  const applied = present ? await query("SELECT hash FROM drizzle.__drizzle_migrations") : [];
  const unknown = applied.filter((row) => !known.has(String(row.hash))).length;
  return { database: applied.length, code: known.size, codeTag, unknown };
}

export function refuseNewerDatabase(versions: SchemaVersions): void {
  if (versions.unknown === 0 && versions.database <= versions.code) return;
  throw new NewerDatabaseError(
    `The database is at schema version ${versions.database}, newer than this service (version ${pkg.version}, ` +
      `schema version ${versions.code}, ${versions.codeTag}): it was written by a later version of the service. ` +
      "Start that version again, or restore a backup made before the upgrade.",
  );
}
