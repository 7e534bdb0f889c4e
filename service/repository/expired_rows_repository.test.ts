/*
 * Checks on each backend that rows past their time are deleted and current ones stay. The first
 * test ages rows by moving the service's clock and calls the pruning directly; the second starts a
 * service with a short pruning interval and waits for a row to vanish.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { accessTokens, rateLimits, signIns } from "../db/schema";
import { backends, signIn, startTestService, type TestService } from "../testing/test_server";
import { pruneExpiredRows } from "./expired_rows_repository";

const HOUR = 3_600_000;

describe.each(backends)("pruning expired rows on $name", (backend) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService(backend);
  });
  afterAll(() => service.close());

  it("deletes the sign-ins, tokens and counters whose time is over, and keeps the others", async () => {
    const db = service.app.database.db;
    const now = service.clock.now();
    // the window is 12 hours: an old sign-in from 10.7.0.1, a fresh one from 10.7.0.2
    service.clock.advanceHours(-13);
    // Signed in at now - 13 h, one hour before the cutoff of now - 12 h passed below.
    await signIn(service.app, "10.7.0.1");
    service.clock.advanceHours(13);
    await signIn(service.app, "10.7.0.2");
    await db.insert(rateLimits).values([
      { key: "ended", hits: 4, windowEndsAt: now.getTime() - 1 },
      { key: "running", hits: 2, windowEndsAt: now.getTime() + 60_000 },
    ]);

    const pruned = await pruneExpiredRows(db, new Date(now.getTime() - 12 * HOUR), now.getTime());

    expect(pruned).toMatchObject({ signIns: 1, accessTokens: 1 });
    // Only a lower bound: "ended" is one such counter, and others may have ended too.
    expect(pruned.attemptCounters).toBeGreaterThanOrEqual(1);
    const addresses = (await db.select().from(signIns)).map((r) => r.clientAddress);
    expect(addresses).toContain("10.7.0.2");
    expect(addresses).not.toContain("10.7.0.1");
    const tokenTimes = (await db.select().from(accessTokens)).map((r) => r.signedInAt.getTime());
    expect(tokenTimes.every((t) => t > now.getTime() - 12 * HOUR)).toBe(true);
    // Needed because every() is also true of an empty list, which would hide the loss of the fresh
    // token.
    expect(tokenTimes.length).toBeGreaterThan(0);
    const keys = (await db.select().from(rateLimits)).map((r) => r.key);
    expect(keys).toContain("running");
    expect(keys).not.toContain("ended");
  });

  // Nothing here calls pruneExpiredRows, so only the service's own timer can remove the row.
  it("runs on its own while the service runs", async () => {
    const ticking = await startTestService(backend, { pruneEveryMs: 50 });
    try {
      const db = ticking.app.database.db;
      await db
        .insert(rateLimits)
        .values({ key: "soon over", hits: 1, windowEndsAt: ticking.clock.now().getTime() - 1 });
      await expect
        .poll(async () => (await db.select().from(rateLimits)).map((r) => r.key), { timeout: 5000 })
        .not.toContain("soon over");
    } finally {
      // afterAll closes only the shared service, so this one is closed here even when the poll
      // fails.
      await ticking.close();
    }
  });
});
