// What an operator watches, in Prometheus' text format: calls by path and answer code, their latency, the
// database pool, refused measuring writes (what a tablet's outbox takes back) and the backups.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from "prom-client";
import type { BackupEvents } from "./backup_schedule";

// the calls an outbox sends: a refusal of one of them is an entry the app takes back
const MEASURING = new Set([
  "/kindergarten/user/selectUserToothMeasureValue.do",
  "/premium/user/updateDiagCd.do",
  "/premium/user/updateTeethStatus.do",
  "/premium/user/updateMemo.do",
]);

export interface PoolStats {
  total: number;
  idle: number;
  waiting: number;
}

export interface ServiceMetrics {
  registry: Registry;
  backups: BackupEvents;
}

/** The answer's "code", read from the start of a JSON text without parsing the whole answer. */
export function answerCode(payload: unknown): string {
  if (typeof payload !== "string") return "";
  return /^\{\s*"code"\s*:\s*"([^"]{1,8})"/.exec(payload)?.[1] ?? "";
}

export function installMetrics(app: FastifyInstance, poolStats?: () => PoolStats): ServiceMetrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry, prefix: "checkup_" });
  // gauges named like counters, which promtool's check refuses; the process's other figures stay
  for (const name of ["active_handles_total", "active_requests_total", "active_resources_total"]) {
    registry.removeSingleMetric(`checkup_nodejs_${name}`);
  }
  const requests = new Counter({
    name: "checkup_requests_total",
    help: "Calls answered, by path, HTTP status and the answer's code.",
    labelNames: ["path", "status", "code"] as const,
    registers: [registry],
  });
  const latency = new Histogram({
    name: "checkup_request_duration_seconds",
    help: "Time from a call's arrival to its answer, by path.",
    labelNames: ["path"] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const refusals = new Counter({
    name: "checkup_measuring_refusals_total",
    help: "Measuring writes refused with a code other than 000 (the app takes such an entry back).",
    labelNames: ["path", "code"] as const,
    registers: [registry],
  });
  if (poolStats) {
    for (const [key, help] of [
      ["connections", "Connections open in the database pool."],
      ["idle", "Idle connections in the database pool."],
      ["waiting", "Queries waiting for a pool connection."],
    ] as const) {
      new Gauge({
        name: `checkup_db_pool_${key}`,
        help,
        registers: [registry],
        collect() {
          const stats = poolStats();
          this.set(key === "connections" ? stats.total : stats[key]);
        },
      });
    }
  }
  const backupsTotal = new Counter({
    name: "checkup_backups_total",
    help: "Backups the service wrote by itself, by result.",
    labelNames: ["result"] as const,
    registers: [registry],
  });
  const lastBackup = new Gauge({
    name: "checkup_backup_last_success_timestamp_seconds",
    help: "When the last backup was written (Unix time).",
    registers: [registry],
  });
  const lastBackupSize = new Gauge({
    name: "checkup_backup_last_size_bytes",
    help: "Size of the last backup written.",
    registers: [registry],
  });
  backupsTotal.inc({ result: "ok" }, 0);
  backupsTotal.inc({ result: "failed" }, 0);

  const pathOf = (request: FastifyRequest) => (request.routeOptions.url ? request.routeOptions.url : "unknown");
  app.addHook("onSend", async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const path = pathOf(request);
    const code = answerCode(payload);
    requests.inc({ path, status: String(reply.statusCode), code });
    if (MEASURING.has(path) && code !== "" && code !== "000") refusals.inc({ path, code });
    latency.observe({ path }, reply.elapsedTime / 1000);
    return payload;
  });

  return {
    registry,
    backups: {
      done(bytes, at) {
        backupsTotal.inc({ result: "ok" });
        lastBackup.set(at.getTime() / 1000);
        lastBackupSize.set(bytes);
      },
      failed: () => backupsTotal.inc({ result: "failed" }),
    },
  };
}
