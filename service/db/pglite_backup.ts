// A consistent copy of the embedded database's folder while it runs, and a new folder made from such a copy.
import { existsSync, readdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { PGlite } from "@electric-sql/pglite";
import { PGLITE_OPTIONS } from "./pglite_folder";

/** What the service keeps in its folder beside the database, left out of a restored folder. */
export const SERVICE_FILES = ["service.lock", "backup-access.json"];

/**
 * The folder as a gzipped tar, taken while no transaction runs (the engine's transaction queue is held, so the
 * copy holds every write acknowledged before and none half done). A checkpoint first keeps the log that a
 * restored copy replays short.
 */
export async function dumpFolder(client: PGlite): Promise<Uint8Array> {
  await client.exec("CHECKPOINT");
  const exclusive = (
    client as unknown as { _runExclusiveTransaction?: (work: () => Promise<Uint8Array>) => Promise<Uint8Array> }
  )._runExclusiveTransaction;
  // dumpDataDir waits for the query queue only; queries of a transaction leave it between them
  const dump = async (): Promise<Uint8Array> => new Uint8Array(await (await client.dumpDataDir("gzip")).arrayBuffer());
  return exclusive ? exclusive.call(client, dump) : dump();
}

export class FolderNotEmpty extends Error {}

/** Makes `dataDir` from a backup; refuses a folder that exists with anything in it. */
export async function restoreFolder(backup: Uint8Array, dataDir: string): Promise<void> {
  if (existsSync(dataDir) && readdirSync(dataDir).length > 0) {
    throw new FolderNotEmpty(
      `The folder ${dataDir} is not empty; a restore only makes a new data folder. Give another --data-dir, or move that folder away first.`,
    );
  }
  const client = await PGlite.create(dataDir, { ...PGLITE_OPTIONS, loadDataDir: new Blob([Buffer.from(backup)]) });
  try {
    await client.query("SELECT 1");
  } finally {
    await client.close();
  }
  for (const name of SERVICE_FILES) rmSync(join(dataDir, name), { recursive: true, force: true });
}
