/*
 * Checks how date, id part and masked name are joined: a-kid001-b gives kid001, and a
 * two-character name leaves its part empty.
 */
import { describe, expect, it } from "vitest";
import { captureFileName } from "./capture";

describe("capture file name", () => {
  it.each([
    ["kid001", "최유나", "2026-03-01_kid001_최OO.png"],
    ["a-kid001-b", "Choi Yuna", "2026-03-01_kid001_COOOOOOOO.png"],
    ["kid001", "유나", "2026-03-01_kid001_.png"],
    ["kid-001", "", "2026-03-01_001_.png"],
  ])("%s / %s gives %s", (userId, userName, name) => {
    expect(captureFileName("2026-03-01", userId, userName)).toBe(name);
  });
});
