// Every row of every table of a database, in a fixed order: two databases with the same snapshot hold the same
// records, statuses, codes, memos, roster and change log.
import { sql } from "drizzle-orm";
import type { Database } from "../db/connect";

async function rows(database: Database, text: string): Promise<Record<string, unknown>[]> {
  const result = (await database.db.execute(sql.raw(text))) as unknown as { rows: Record<string, unknown>[] };
  return result.rows;
}

export async function tableSnapshot(database: Database): Promise<Record<string, string[]>> {
  const tables = await rows(
    database,
    "SELECT table_name FROM information_schema.tables WHERE table_schema = 'public' AND table_type = 'BASE TABLE' ORDER BY 1",
  );
  const snapshot: Record<string, string[]> = {};
  for (const { table_name } of tables) {
    const name = String(table_name).replaceAll('"', '""');
    const lines = await rows(database, `SELECT row_to_json(t)::text AS line FROM "${name}" t`);
    snapshot[String(table_name)] = lines.map((r) => String(r.line)).sort();
  }
  return snapshot;
}
