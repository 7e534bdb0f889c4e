/*
 * Checks that version texts compare part by part as numbers, and that an unreadable text on either
 * side gives undefined rather than false.
 */
import { describe, expect, it } from "vitest";
import { isNewerVersion, versionParts } from "./version_number";

describe("version comparison", () => {
  // A missing part counts as 0: 1.2.0-3 reads as [1, 2, 0, 3] against [1, 2, 0], so 3 beats 0,
  // while 1.0 and 1.0.0 tie.
  it.each([
    ["1.0.10", "1.0.9", true],
    ["1.0.9", "1.0.10", false],
    // Taken as one number, 1.0.10 (1010) would count as newer than 1.1.0 (110) and ask for a downgrade.
    ["1.0.10", "1.1.0", false],
    ["1.1.0", "1.0.10", true],
    ["1.0.12", "1.0.12", false],
    ["1.2.0-3", "1.2.0", true],
    ["1.2.0-3", "1.2.0-10", false],
    ["1.2.0", "1.2.0-3", false],
    ["2.0", "1.9.9", true],
    ["1.0", "1.0.0", false],
  ])("server %s against app %s: newer %s", (server, app, newer) => {
    expect(isNewerVersion(server, app)).toBe(newer);
  });

  it.each(["", "null", "1..0", "v1.0.0", "1.0-beta", "1.0-", undefined])("%s does not read", (text) => {
    expect(isNewerVersion(text, "1.0.0")).toBeUndefined();
    expect(isNewerVersion("1.0.0", text)).toBeUndefined();
  });

  it("reads the suffix as the last part", () => {
    expect(versionParts("1.2.0-3")).toEqual([1, 2, 0, 3]);
  });
});
