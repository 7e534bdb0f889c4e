/*
 * Pins the advice rules from two sides: a table of example inputs with the level each must give,
 * then a sweep over every diagnosis code that checks the two code lists against the catalogue. The
 * table covers precedence, where one decayed tooth outweighs three caution teeth, and codes that
 * must not raise the level at all.
 */
import { describe, expect, it } from "vitest";
import { type AdviceInput, adviceOf, RECHECK_CODES, SEE_DENTIST_CODES } from "./advice";
import { DIAG_CODES } from "./teeth";

const none: AdviceInput = { decayedTeeth: 0, cautionTeeth: 0, codes: [] };

describe("advice from grades and codes together", () => {
  it.each<[string, Partial<AdviceInput>, string]>([
    ["nothing found", {}, "noProblem"],
    ["one decayed tooth", { decayedTeeth: 1 }, "seeDentist"],
    ["a caution tooth", { cautionTeeth: 2 }, "recheck"],
    ["a decayed and a caution tooth", { decayedTeeth: 1, cautionTeeth: 3 }, "seeDentist"],
    ['"Treatment needed" with low readings', { codes: ["C:001"] }, "seeDentist"],
    ['"Dental visit advised" with low readings', { codes: ["E:003"] }, "seeDentist"],
    ["early white spots", { codes: ["A:006"] }, "recheck"],
    ["gum inflammation", { codes: ["B:003"] }, "recheck"],
    ['"Re-check in 3 months"', { codes: ["E:004"] }, "recheck"],
    ["suspected caries of baby back teeth", { codes: ["A:002"] }, "recheck"],
    ["a recheck code and a see-a-dentist code", { codes: ["E:004", "C:001"] }, "seeDentist"],
    ["plaque, brushing coaching, sweet snacks", { codes: ["B:001", "B:006", "E:002"] }, "noProblem"],
    ["a treated tooth, a sealant, fluoride advised", { codes: ["C:002", "C:003", "C:004"] }, "noProblem"],
    ["crowding and thumb sucking", { codes: ["D:001", "E:001"] }, "noProblem"],
  ])("%s: %s", (_name, input, advice) => {
    // Each row states only what differs from an empty check, so `{ codes: ["C:001"] }` runs with
    // zero decayed and caution teeth and shows that the code alone is enough.
    expect(adviceOf({ ...none, ...input })).toBe(advice);
  });

  it("gives every code one level, and names only codes that exist", () => {
    const levels = DIAG_CODES.map((code) => adviceOf({ ...none, codes: [code] }));
    expect(levels.filter((l) => l === "seeDentist")).toHaveLength(SEE_DENTIST_CODES.length);
    // A code in both lists would come out as "seeDentist" and leave this count short of the list's
    // length; a repeated entry would too.
    expect(levels.filter((l) => l === "recheck")).toHaveLength(RECHECK_CODES.length);
    expect([...SEE_DENTIST_CODES, ...RECHECK_CODES].every((code) => DIAG_CODES.includes(code))).toBe(true);
  });
});
