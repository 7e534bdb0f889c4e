// npm run backup -- --out FILE: a backup of the embedded database, from the running service when it runs,
// otherwise from its stopped folder (DATA_DIR).
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { isPostgresUrl, openDatabase } from "../db/connect";
import { FolderInUse } from "../db/folder_lock";
import { readBackupAccess } from "../operations/backup_access";
import { writeBackupFile } from "../operations/backup_schedule";
import { readSettings } from "../settings";
import { fetchBackup } from "./backup_client";
import { readOptions } from "./command_support";

const USAGE = "npm run backup -- --out FILE";

/**
 * Opens the folder itself, so it works only while no other process holds it; FolderInUse then
 * reaches the caller. The database is closed even when the backup throws.
 */
async function fromStoppedFolder(dataDir: string): Promise<Uint8Array> {
  const database = await openDatabase(dataDir);
  try {
    if (!database.backup) throw new Error("This database has no embedded backup.");
    return await database.backup();
  } finally {
    await database.close();
  }
}

export async function backup(env: NodeJS.ProcessEnv, args: string[]): Promise<string> {
  const { out } = readOptions(["out"], USAGE, args);
  const target = resolve(out);
  // Checked before any database work, so a taken name costs nothing.
  if (existsSync(target)) throw new Error(`${target} exists already; a backup never overwrites a file.`);
  const where = readSettings(env).database;
  if (isPostgresUrl(where)) {
    throw new Error("The service uses PostgreSQL (DATABASE_URL): back it up with pg_dump, as the README shows.");
  }
  // PostgreSQL keeps a PG_VERSION file in every data folder; without it, a mistyped DATA_DIR is
  // reported here and never opened.
  if (!existsSync(join(where, "PG_VERSION")))
    throw new Error(`There is no data folder at ${resolve(where)} (DATA_DIR).`);
  let data: Uint8Array;
  try {
    data = await fromStoppedFolder(where);
  } catch (error) {
    // Only a folder in use leads to the running service; any other failure is passed on as it is.
    if (!(error instanceof FolderInUse)) throw error;
    const access = readBackupAccess(where);
    if (!access)
      throw new Error(`${error.message}\nThe running service wrote no access file; restart it with this version.`);
    data = await fetchBackup(access);
  }
  // Reached only with the complete data in memory, so a failed fetch leaves no file at the target.
  writeBackupFile(target, data);
  return `Backup written to ${target} (${data.length} bytes).`;
}
