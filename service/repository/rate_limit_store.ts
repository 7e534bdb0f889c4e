// A store for @fastify/rate-limit kept in the database, so that every instance counts the same attempts.
import { and, eq, gt, sql } from "drizzle-orm";
import type { Db } from "../db/connect";
import { rateLimits } from "../db/schema";

/**
 * Keeps fixed-window hit counts as rows keyed by the limiter's key. Each counting method runs one
 * statement and passes its promise to a helper that turns the outcome into the callback the plugin
 * expects. The class holds no counts itself; its instances share the database handle they close
 * over.
 */
type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;

export interface RateLimitStore {
  incr(key: string, done: Done, timeWindow: number, max: number): void;
  read(key: string, done: Done, timeWindow: number, max: number): void;
  decr(key: string, done: Done, timeWindow: number, max: number): void;
  child(routeOptions: unknown): RateLimitStore;
}

function settle(work: Promise<{ current: number; ttl: number }>, done: Done): void {
  work.then(
    (result) => done(null, result),
    (error: unknown) => done(error instanceof Error ? error : new Error(String(error))),
  );
}

/**
 * Returns a class, not an instance, because the plugin constructs the store itself; the handle
 * reaches it through the closure.
 */
export function databaseRateLimitStore(db: Db): new (options?: unknown) => RateLimitStore {
  return class DatabaseRateLimitStore implements RateLimitStore {
    incr(key: string, done: Done, timeWindow: number): void {
      const now = Date.now();
      // Inside the upsert this tests the stored row, so both CASE expressions see the old window
      // end and reset together or not at all.
      const expired = sql`${rateLimits.windowEndsAt} <= ${now}`;
      // With a window of 60000, a first hit at 1000 ends at 61000; one at 31000 gives 2 hits and
      // ttl 30000; one at 61000 starts again at 1.
      settle(
        db
          .insert(rateLimits)
          .values({ key, hits: 1, windowEndsAt: now + timeWindow })
          .onConflictDoUpdate({
            target: rateLimits.key,
            set: {
              hits: sql`CASE WHEN ${expired} THEN 1 ELSE ${rateLimits.hits} + 1 END`,
              windowEndsAt: sql`CASE WHEN ${expired} THEN ${now + timeWindow} ELSE ${rateLimits.windowEndsAt} END`,
            },
          })
          .returning({ hits: rateLimits.hits, windowEndsAt: rateLimits.windowEndsAt })
          .then(([row]) => ({ current: row.hits, ttl: Number(row.windowEndsAt) - now })),
        done,
      );
    }

    /**
     * A missing row and an ended window both answer zero, and the ended row stays until the next
     * hit reuses it.
     */
    read(key: string, done: Done): void {
      const now = Date.now();
      settle(
        db
          .select({ hits: rateLimits.hits, windowEndsAt: rateLimits.windowEndsAt })
          .from(rateLimits)
          .where(and(eq(rateLimits.key, key), gt(rateLimits.windowEndsAt, now)))
          .then(([row]) => (row ? { current: row.hits, ttl: Number(row.windowEndsAt) - now } : { current: 0, ttl: 0 })),
        done,
      );
    }

    /**
     * Takes one hit back only while the window runs, never below 0, and leaves the window's end
     * where it was.
     */
    decr(key: string, done: Done): void {
      const now = Date.now();
      settle(
        db
          .update(rateLimits)
          .set({ hits: sql`greatest(${rateLimits.hits} - 1, 0)` })
          .where(and(eq(rateLimits.key, key), gt(rateLimits.windowEndsAt, now)))
          .returning({ hits: rateLimits.hits, windowEndsAt: rateLimits.windowEndsAt })
          .then(([row]) => (row ? { current: row.hits, ttl: Number(row.windowEndsAt) - now } : { current: 0, ttl: 0 })),
        done,
      );
    }

    child(): RateLimitStore {
      return new DatabaseRateLimitStore();
    }
  };
}
