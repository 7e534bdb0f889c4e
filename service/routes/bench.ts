// The service bench's own routes, registered only when the bench asks for them: the floors the tooth-value
// call is compared against, and the parts of the process's memory.
import type { FastifyPluginAsync } from "fastify";
import type { Database } from "../db/connect";
import { memoryParts } from "./bench_memory";

// One row per key, kept apart from the product's tables; made when the bench's server starts.
const FLOOR_TABLE = `CREATE TABLE IF NOT EXISTS bench_floor (
  key text PRIMARY KEY,
  calls integer NOT NULL,
  updated_at timestamptz NOT NULL
)`;

// The least a durable write-and-read needs: one upsert that answers its row, run and committed as the
// tooth-value call runs its statement (database.run: prepared, on the same lanes or engine, autocommit).
const FLOOR_UPSERT = `INSERT INTO bench_floor AS f (key, calls, updated_at) VALUES ($1, 1, now())
  ON CONFLICT (key) DO UPDATE SET calls = f.calls + 1, updated_at = now()
  RETURNING f.key, f.calls, f.updated_at`;

const FLOOR_ANSWER = {
  200: {
    type: "object",
    properties: {
      code: { type: "string" },
      key: { type: "string" },
      calls: { type: "integer" },
      updatedAt: { type: "string" },
    },
  },
} as const;

export function benchRoutes(database: Database): FastifyPluginAsync {
  return async (app) => {
    await database.run("bench_floor_table", FLOOR_TABLE, []);
    // A bare JSON route of the same server: the floor of an HTTP call.
    app.post("/bench/echo", async (request) => request.body ?? {});
    // The database floor, keyed like the tooth-value call by the body's child.
    app.post("/bench/floor", { schema: { response: FLOOR_ANSWER } }, async (request) => {
      const key = String((request.body as { userId?: unknown } | undefined)?.userId ?? "");
      const [row] = await database.run("bench_floor", FLOOR_UPSERT, [key]);
      return { code: "000", key: row.key, calls: row.calls, updatedAt: String(row.updated_at) };
    });
    // The process's CPU time so far (user and system, µs), so the bench can tell a call's cost to the service.
    app.get("/bench/cpu", async () => process.cpuUsage());
    // The process's resident memory, read by the benchmark from outside.
    app.get("/bench/memory", async () => memoryParts(database.engineMemoryBytes?.()));
  };
}
