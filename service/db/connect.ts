// Opens the database: PostgreSQL when given a postgres:// URL, otherwise the embedded PGlite in a data folder
// ("memory://" keeps it in memory). Both speak the same dialect, so every query is written once.
import { mkdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { PGlite } from "@electric-sql/pglite";
import { drizzle as drizzleNodePg } from "drizzle-orm/node-postgres";
import { migrate as migrateNodePg } from "drizzle-orm/node-postgres/migrator";
import type { PgDatabase, PgQueryResultHKT } from "drizzle-orm/pg-core";
import { drizzle as drizzlePglite } from "drizzle-orm/pglite";
import { migrate as migratePglite } from "drizzle-orm/pglite/migrator";
import pg from "pg";
import { lockDataFolder } from "./folder_lock";
import { openLanes } from "./lanes";
import { dumpFolder } from "./pglite_backup";
import { limitEngineMemory, makeFolderIfNew, PGLITE_OPTIONS } from "./pglite_folder";
import { pglitePrepared } from "./pglite_prepared";
import * as schema from "./schema";
import { type RunQuery, readSchemaVersions, refuseNewerDatabase } from "./schema_version";

export type Db = PgDatabase<PgQueryResultHKT, typeof schema>;

export interface Database {
  db: Db;
  kind: "pglite" | "postgres";
  /**
   * Runs one hand-written, parameterised statement, prepared under `name`; on PostgreSQL on a pipelined
   * connection of its own (lanes.ts). Only for the hottest call, where one round trip instead of three is
   * what keeps the service near the speed of a bare route, and for large statements planned once.
   */
  run(name: string, text: string, params: unknown[]): Promise<Record<string, unknown>[]>;
  /** Applies the committed migrations; on PostgreSQL under a lock, so instances starting together take turns. */
  migrate(): Promise<void>;
  /** Runs work while holding the service's start-up lock (migrations and the first seed). */
  withStartupLock<T>(work: () => Promise<T>): Promise<T>;
  /**
   * The embedded database as a gzipped tar of its folder, taken between transactions (PostgreSQL has its own
   * tools, so there it is absent).
   */
  backup?: () => Promise<Uint8Array>;
  /**
   * Calls `onPayload` with every notification on `channel`, before the promise of the statement whose commit
   * sent it settles. Only the embedded database, whose notifications never leave this process, can promise
   * that; PostgreSQL's reach the other instances later.
   */
  listenInProcess?: (channel: string, onPayload: (payload: string) => void) => Promise<void>;
  /** The embedded engine's linear memory in bytes (reserved; the system backs only the pages it touched). */
  engineMemoryBytes?: () => number;
  /** The PostgreSQL pool's connections, for the metrics. */
  poolStats?: () => { total: number; idle: number; waiting: number };
  close(): Promise<void>;
}

export const migrationsFolder = fileURLToPath(new URL("./migrations", import.meta.url));

/** Refuses a database that a later version migrated, then applies the migrations it lacks. */
async function migrateChecked(query: RunQuery, apply: () => Promise<void>): Promise<void> {
  const journal = JSON.parse(readFileSync(`${migrationsFolder}/meta/_journal.json`, "utf8"));
  refuseNewerDatabase(await readSchemaVersions(query, migrationsFolder, journal));
  await apply();
}
// Any fixed number works; it only has to be the same for every instance of this service.
const STARTUP_LOCK_KEY = 80_914_217;

function once(close: () => Promise<void>): () => Promise<void> {
  let closing: Promise<void> | undefined;
  return () => {
    closing ??= close();
    return closing;
  };
}

export function isPostgresUrl(database: string): boolean {
  return /^postgres(ql)?:\/\//i.test(database);
}

export interface ConnectOptions {
  /** Connections in the PostgreSQL pool. */
  poolSize?: number;
  /** Pipelined PostgreSQL connections for `run` (default 8). */
  lanes?: number;
  /** Called when another process took over the PGlite folder's lock (default: stop the process). */
  onFolderLockLost?: (error: Error) => void;
}

export async function openDatabase(database: string, options: ConnectOptions = {}): Promise<Database> {
  return isPostgresUrl(database)
    ? openPostgres(database, options)
    : openPglite(database, options.onFolderLockLost ?? stopOnLostLock);
}

/** Another process took over the folder: writing on would lose its writes or ours, so this process stops. */
function stopOnLostLock(error: Error): void {
  console.error(`The data folder's lock was lost (${error.message}); stopping so that no write is lost.`);
  process.exit(1);
}

async function openPglite(dataDir: string, onLockLost: (error: Error) => void): Promise<Database> {
  let release = async () => {};
  if (!dataDir.startsWith("memory://")) {
    mkdirSync(dataDir, { recursive: true });
    release = await lockDataFolder(dataDir, onLockLost);
  }
  limitEngineMemory();
  let client: PGlite;
  try {
    if (!dataDir.startsWith("memory://")) await makeFolderIfNew(dataDir);
    client = await PGlite.create(dataDir, PGLITE_OPTIONS);
  } catch (error) {
    await release();
    throw error;
  }
  const db = drizzlePglite({ client, schema });
  return {
    db: db as unknown as Db,
    kind: "pglite",
    run: pglitePrepared(client),
    // PGlite hands each notification of a statement's answer to its listeners in a microtask queued before
    // the statement's promise resolves.
    listenInProcess: async (channel, onPayload) => {
      await client.listen(channel, onPayload);
    },
    migrate: () =>
      migrateChecked(
        async (text) => (await client.query<Record<string, unknown>>(text)).rows,
        () => migratePglite(db, { migrationsFolder }),
      ),
    backup: () => dumpFolder(client),
    engineMemoryBytes: () => client.Module.HEAPU8.buffer.byteLength,
    // One process owns a PGlite folder, so there is nobody to take turns with.
    withStartupLock: (work) => work(),
    close: once(async () => {
      await client.close();
      await release();
    }),
  };
}

async function openPostgres(url: string, options: ConnectOptions): Promise<Database> {
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 20 });
  // An idle client that loses its server must not take the process down; the next query reports it.
  pool.on("error", () => {});
  // Nor one that is checked out between two statements of a transaction: pg listens for errors only on idle
  // clients, so a restart then emitted an error nobody listened to. The transaction's next statement fails
  // instead, and the pool drops the broken client when it is released.
  pool.on("connect", (client) => client.on("error", () => {}));
  const db = drizzleNodePg({ client: pool, schema });
  const withStartupLock = async <T>(work: () => Promise<T>): Promise<T> => {
    const lockClient = await pool.connect();
    try {
      await lockClient.query("SELECT pg_advisory_lock($1)", [STARTUP_LOCK_KEY]);
      return await work();
    } finally {
      await lockClient.query("SELECT pg_advisory_unlock($1)", [STARTUP_LOCK_KEY]).catch(() => {});
      lockClient.release();
    }
  };
  const lanes = openLanes(url, options.lanes ?? 8);
  return {
    db: db as unknown as Db,
    kind: "postgres",
    poolStats: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    run: (name, text, params) => lanes.query(name, text, params),
    migrate: () =>
      migrateChecked(
        async (text) => (await pool.query(text)).rows,
        () => migrateNodePg(db, { migrationsFolder }),
      ),
    withStartupLock,
    close: once(async () => {
      await lanes.end();
      await pool.end();
    }),
  };
}
