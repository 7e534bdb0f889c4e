/*
 * Drives the day keeper with a hand-set clock: 23:59:59.500 plus 400 ms is still March 1, 100 ms
 * more reaches midnight, and setting it back recomputes the day.
 */
import { describe, expect, it } from "vitest";
import { localDayKeeper } from "./measure_outbox";

describe("today's day as the outbox reads it", () => {
  it("turns at local midnight and follows a clock put back", () => {
    let now = new Date(2026, 2, 1, 23, 59, 59, 500).getTime();
    const today = localDayKeeper(() => now);
    expect(today()).toBe("2026-03-01");
    now += 400;
    expect(today()).toBe("2026-03-01");
    now += 100;
    expect(today()).toBe("2026-03-02");
    now = new Date(2026, 1, 27, 12).getTime();
    expect(today()).toBe("2026-02-27");
  });
});
