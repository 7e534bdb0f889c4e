// The operator's side of the service, put together: graceful stop, metrics, backups.
import type { FastifyInstance } from "fastify";
import type { Database } from "../db/connect";
import { operationsRoutes } from "../routes/operations";
import { type BackupSchedule, startBackupSchedule } from "./backup_schedule";
import { installGracefulStop } from "./graceful_stop";
import { installMetrics } from "./metrics";

export interface OperationsOptions {
  /** GET /metrics answers with this bearer token only; without it there is no /metrics. */
  metricsToken?: string;
  /** POST /admin/backup answers with this bearer token only (the embedded database only). */
  backupToken?: string;
  /** The service's own backups of the embedded database. */
  backupSchedule?: BackupSchedule;
}

export async function installOperations(
  app: FastifyInstance,
  database: Database,
  options: OperationsOptions,
  now: () => Date,
): Promise<void> {
  installGracefulStop(app);
  const metrics = installMetrics(app, database.poolStats);
  const dump = database.backup;
  if (dump && options.backupSchedule) startBackupSchedule(app, dump, options.backupSchedule, now, metrics.backups);
  await app.register(
    operationsRoutes({
      metrics: options.metricsToken ? { token: options.metricsToken, service: metrics } : undefined,
      backup: dump && options.backupToken ? { token: options.backupToken, dump } : undefined,
    }),
  );
}
