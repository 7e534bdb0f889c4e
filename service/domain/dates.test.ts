/*
 * Checks the pure date functions with fixed inputs, so no case depends on the clock or the host's
 * time zone. Period bounds go from text to a real calendar day or undefined. Moments go through a
 * formatter and a one-entry day cache per zone, which the module keeps between calls, so the cases
 * also guard against an answer left over from an earlier call.
 */
import { describe, expect, it } from "vitest";
import { canonicalTimeZone, dateText, defaultPeriod, readPeriodBound } from "./dates";

describe("period bounds", () => {
  // For "2025-02-29" the month's last day is 28, so a start moves on to 2025-03-01 and an end
  // moves back to 2025-02-28. Day 32 is refused before that step, because no month has it.
  it.each([
    ["2026-03-15", "start", "2026-03-15"],
    ["2025-02-29", "start", "2025-03-01"],
    ["2025-02-29", "end", "2025-02-28"],
    ["2024-02-29", "start", "2024-02-29"],
    ["2026-04-31", "end", "2026-04-30"],
    ["2026-12-32", "start", undefined],
    ["2026-00-10", "start", undefined],
    ["26-01-01", "end", undefined],
    ["2026-1-1", "end", undefined],
    ["0000-01-01", "start", undefined],
    ["0000-12-31", "end", undefined],
  ] as const)("reads %s as the %s bound %s", (text, side, expected) => {
    expect(readPeriodBound(text, side)).toBe(expected);
  });

  it.each([
    ["2026-05-07", "2025-05-07"],
    ["2024-02-29", "2023-02-28"],
    ["2026-01-01", "2025-01-01"],
  ])("takes the year back to %s (from %s) where a call carries no period", (today, start) => {
    expect(defaultPeriod(today)).toEqual({ start, end: today });
  });
});

describe("measuring days in a time zone", () => {
  it.each([
    ["2026-05-06T23:00:00Z", "Asia/Seoul", "2026-05-07"],
    ["2026-05-06T23:00:00Z", "UTC", "2026-05-06"],
    ["2026-05-06T14:59:59Z", "Asia/Seoul", "2026-05-06"],
    ["2026-05-06T15:00:00Z", "Asia/Seoul", "2026-05-07"],
    ["2026-05-07T06:59:00Z", "America/Los_Angeles", "2026-05-06"],
    ["2026-05-07T07:00:00Z", "America/Los_Angeles", "2026-05-07"],
    // a zone a quarter hour off the hour, on both sides of its midnight
    ["2026-05-06T18:14:59Z", "Asia/Kathmandu", "2026-05-06"],
    ["2026-05-06T18:15:00Z", "Asia/Kathmandu", "2026-05-07"],
    // daylight saving time: Sydney is UTC+11 in January, UTC+10 in July
    ["2026-01-15T13:00:00Z", "Australia/Sydney", "2026-01-16"],
    ["2026-07-15T13:00:00Z", "Australia/Sydney", "2026-07-15"],
  ])("dates %s in %s to %s", (moment, zone, day) => {
    expect(dateText(new Date(moment), zone)).toBe(day);
  });

  it("answers each zone's own day when zones and moments alternate", () => {
    // 14:50Z is 23:50 in Seoul and 15:10Z is 00:10 the next day. Returning to the first moment
    // must replace the cached quarter hour, or Seoul would still answer 2026-05-07.
    const moments = ["2026-05-06T14:50:00Z", "2026-05-06T15:10:00Z", "2026-05-06T14:50:00Z"];
    const days = moments.flatMap((m) => [dateText(new Date(m), "Asia/Seoul"), dateText(new Date(m), "UTC")]);
    expect(days).toEqual(["2026-05-06", "2026-05-06", "2026-05-07", "2026-05-06", "2026-05-06", "2026-05-06"]);
  });

  it.each([
    ["Asia/Seoul", "Asia/Seoul"],
    ["asia/seoul", "Asia/Seoul"],
    ["UTC", "UTC"],
    ["Mars/Olympus", undefined],
    ["+09:00 or so", undefined],
  ])("reads the time zone name %s as %s", (name, canonical) => {
    expect(canonicalTimeZone(name)).toBe(canonical);
  });
});
