// npm run restore -- FILE --data-dir DIR: a new data folder made from a backup; an existing folder with anything
// in it is never overwritten.
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { restoreFolder } from "../db/pglite_backup";

const USAGE = "npm run restore -- FILE --data-dir DIR";

export async function restore(args: string[]): Promise<string> {
  let parsed: { values: { "data-dir"?: string }; positionals: string[] };
  try {
    parsed = parseArgs({ args, options: { "data-dir": { type: "string" } }, allowPositionals: true, strict: true });
  } catch (error) {
    throw new Error(`${error instanceof Error ? error.message : String(error)}\nUsage: ${USAGE}`);
  }
  const [file, ...more] = parsed.positionals;
  const dataDir = parsed.values["data-dir"];
  if (!file || more.length > 0 || !dataDir) throw new Error(`Usage: ${USAGE}`);
  const source = resolve(file);
  if (!existsSync(source)) throw new Error(`There is no backup file ${source}.`);
  const target = resolve(dataDir);
  await restoreFolder(readFileSync(source), target);
  return `A new data folder was made at ${target} from ${source}. Start the service with DATA_DIR=${dataDir}.`;
}
