// Measuring days are days of the service's time zone, not of the host: a service hosted in UTC for checkers in
// Korea dates an 08:00 reading to Korea's day.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectTeethAnswer } from "../testing/strict_reader";
import { backends, call, PATHS, signIn, startTestService, type TestService } from "../testing/test_server";

/**
 * Holds both the Seoul and the UTC day of the moments below, so the period itself favours neither.
 */
const WIDE = { startDt: "2000-01-01", endDt: "2999-12-31" };

describe.each(backends)("measuring days in TIME_ZONE Asia/Seoul on $name", (backend) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService(backend, { timeZone: "Asia/Seoul" });
  });
  afterAll(() => service.close());

  // Seoul is UTC+9 all year: 23:00Z plus nine hours is 08:00 on the 7th, while 14:30Z gives 23:30,
  // still the 6th. Each row takes its own child, as both share one database.
  it.each([
    ["08:00 in Seoul, the evening before in UTC", "2026-05-06T23:00:00Z", "ST0004", "2026-05-07"],
    ["23:30 in Seoul, the same day in UTC", "2026-05-06T14:30:00Z", "ST0005", "2026-05-06"],
  ])("stores a reading at %s on Seoul's day", async (_case, moment, child, day) => {
    // Set before signing in, so sign-in and reading share one moment; the second row moves the
    // clock back.
    service.clock.current = new Date(moment);
    await signIn(service.app);
    const answer = await call(service.app, PATHS.toothValue, {
      userId: child,
      toothNo: "t38",
      toothValue: "5",
      ...WIDE,
      measurerId: "",
    });
    // Both children are seeded without records, so the first entry is the reading just stored.
    expect(expectTeethAnswer(answer.json)[0].measureDt).toBe(day);

    const list = await call(service.app, PATHS.children, { userId: "KG001-C01" });
    const entry = (list.json.stList as Record<string, string>[]).find((c) => c.userId === child);
    expect(entry).toMatchObject({ measureDt: day, isMeasuring: "Y" });
  });
});
