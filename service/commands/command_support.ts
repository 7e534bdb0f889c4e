// What both organisation commands share: their options, the new password and the database of the settings.
import { parseArgs } from "node:util";
import { type Database, openDatabase } from "../db/connect";
import { FolderInUse } from "../db/folder_lock";
import { readSettings } from "../settings";
import { askHidden } from "./password_prompt";

export const MIN_PASSWORD_LENGTH = 8;

export function readOptions(
  names: readonly string[],
  usage: string,
  args: string[] = process.argv.slice(2),
): Record<string, string> {
  const options = Object.fromEntries(names.map((n) => [n, { type: "string" as const }]));
  let values: Record<string, unknown>;
  try {
    values = parseArgs({ args, options, strict: true, allowPositionals: false }).values;
  } catch (error) {
    throw new Error(`${error instanceof Error ? error.message : String(error)}\nUsage: ${usage}`);
  }
  for (const name of names) {
    if (typeof values[name] !== "string" || (values[name] as string).trim() === "") {
      throw new Error(`--${name} is missing.\nUsage: ${usage}`);
    }
  }
  return Object.fromEntries(names.map((n) => [n, (values[n] as string).trim()]));
}

export function checkPassword(password: string): string {
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    throw new Error(`The password needs at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
  return password;
}

/** ORG_PASSWORD when set, otherwise asked twice on the terminal; never a command-line argument. */
export async function newPassword(env: NodeJS.ProcessEnv): Promise<string> {
  if (env.ORG_PASSWORD !== undefined && env.ORG_PASSWORD !== "") return checkPassword(env.ORG_PASSWORD);
  const first = checkPassword(await askHidden("New password"));
  if ((await askHidden("The same password again")) !== first) throw new Error("The two passwords differ.");
  return first;
}

/** The database the service would use (DATABASE_URL or DATA_DIR), migrated. */
export async function openServiceDatabase(env: NodeJS.ProcessEnv): Promise<Database> {
  const where = readSettings(env).database;
  let database: Database;
  try {
    database = await openDatabase(where, { poolSize: 2, lanes: 1 });
  } catch (error) {
    if (!(error instanceof FolderInUse)) throw error;
    throw new Error(
      `${error.message}\nThe embedded database allows one process per folder: stop the service, run this command, then start the service again.`,
    );
  }
  try {
    await database.withStartupLock(() => database.migrate());
    return database;
  } catch (error) {
    await database.close();
    throw error;
  }
}

/** Runs a command: its error is printed as one line and the process ends with 1. */
export function runCommand(work: () => Promise<string>): void {
  work().then(
    (done) => {
      console.log(done);
      process.exit(0);
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}
