// Sign-in attempt counters in the rate_limits table, shared by every instance. A counter's window starts at
// its first attempt; an attempt after the window starts a new one.
import { eq, sql } from "drizzle-orm";
import type { Db } from "../db/connect";
import { rateLimits } from "../db/schema";

/** Counts one attempt under the key and answers the attempts of its window so far, this one included. */
export async function countAttempt(db: Db, key: string, windowMs: number, nowMs: number): Promise<number> {
  const expired = sql`${rateLimits.windowEndsAt} <= ${nowMs}`;
  const [row] = await db
    .insert(rateLimits)
    .values({ key, hits: 1, windowEndsAt: nowMs + windowMs })
    .onConflictDoUpdate({
      target: rateLimits.key,
      set: {
        hits: sql`CASE WHEN ${expired} THEN 1 ELSE ${rateLimits.hits} + 1 END`,
        windowEndsAt: sql`CASE WHEN ${expired} THEN ${nowMs + windowMs} ELSE ${rateLimits.windowEndsAt} END`,
      },
    })
    .returning({ hits: rateLimits.hits });
  return row.hits;
}

/** Forgets the attempts counted under `partKey` and takes them back from each of the `wholeKeys`. */
export async function forgetAttempts(db: Db, partKey: string, wholeKeys: readonly string[]): Promise<void> {
  if (wholeKeys.length === 0) {
    await db.delete(rateLimits).where(eq(rateLimits.key, partKey));
    return;
  }
  await db.execute(sql`
    WITH gone AS (DELETE FROM rate_limits WHERE key = ${partKey} RETURNING hits)
    UPDATE rate_limits SET hits = greatest(rate_limits.hits - gone.hits, 0)
    FROM gone WHERE rate_limits.key IN ${wholeKeys}`);
}
