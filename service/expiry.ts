// Rows whose time is over are deleted at start and then now and then, by every instance: deleting them twice
// is harmless, and nothing reads them any more.
import type { FastifyInstance } from "fastify";
import { windowStart } from "./http/access";
import type { ServiceContext } from "./http/context";
import { pruneExpiredRows } from "./repository/expired_rows_repository";

export const PRUNE_EVERY_MS = 10 * 60_000;

export async function startPruning(app: FastifyInstance, ctx: ServiceContext, everyMs = PRUNE_EVERY_MS): Promise<void> {
  const prune = () => pruneExpiredRows(ctx.db, windowStart(ctx), ctx.now().getTime());
  await prune();
  const timer = setInterval(() => {
    prune().catch((error: unknown) =>
      // the driver's error names its kind; no value of any request is involved
      app.log.warn({ errorName: error instanceof Error ? error.name : typeof error }, "pruning expired rows failed"),
    );
  }, everyMs);
  timer.unref();
  app.addHook("onClose", async () => clearInterval(timer));
}
