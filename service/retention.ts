// RETENTION_YEARS: each instance erases records older than the retention period at start and then daily.
// Erasing twice is harmless, so instances need not agree on who does it. The log gets counts, never data.
import { format, parseISO, subYears } from "date-fns";
import type { FastifyInstance } from "fastify";
import { measuringDay, type ServiceContext } from "./http/context";
import { type Erased, eraseBefore } from "./repository/retention_repository";

export const RETENTION_EVERY_MS = 24 * 3_600_000;

/** The first measuring day kept and the oldest moment kept, `years` back from now. */
export function retentionLimits(ctx: Pick<ServiceContext, "now" | "timeZone">, years: number) {
  // on a 29 February the day `years` back is the 28th (date-fns clamps to the month's end)
  const firstKeptDay = format(subYears(parseISO(measuringDay(ctx)), years), "yyyy-MM-dd");
  return { firstKeptDay, readBefore: subYears(ctx.now(), years) };
}

export async function eraseExpired(ctx: ServiceContext, years: number): Promise<Erased> {
  const { firstKeptDay, readBefore } = retentionLimits(ctx, years);
  return eraseBefore(ctx.db, firstKeptDay, readBefore);
}

export async function startRetention(
  app: FastifyInstance,
  ctx: ServiceContext,
  years: number | undefined,
  everyMs = RETENTION_EVERY_MS,
): Promise<void> {
  if (years === undefined) return;
  const run = async () => {
    const erased = await eraseExpired(ctx, years);
    app.log.info({ retentionYears: years, ...erased }, "records past the retention period erased");
  };
  await run();
  const timer = setInterval(() => {
    run().catch((error: unknown) =>
      app.log.warn({ errorName: error instanceof Error ? error.name : typeof error }, "erasing old records failed"),
    );
  }, everyMs);
  timer.unref();
  app.addHook("onClose", async () => clearInterval(timer));
}
