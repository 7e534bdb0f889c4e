/*
 * Checks how one child's entry becomes tooth looks, codes, advice, a result and caries counts.
 * Each case builds a StatisticsChildModel from fixture data; childTeeth turns it into charted
 * teeth, and those go on to the function under test. Keys such as t38 count from 1 while statuses
 * are set by slot from 0, so t38 takes its status from slot 37.
 */
import { describe, expect, it } from "vitest";
import { diagCodes, statisticsChild, statuses, unmeasuredTeeth } from "../../../tests/unit/support/statistics_fixture";
import { StatisticsChildModel } from "../../model/statistics_child_model";
import { adviceOf, cariesCounts, childTeeth, codeGroupKey, codesOn, readingOf, resultOf } from "./child_teeth";

/**
 * Given values overwrite the unmeasured defaults because they are spread last, so a case names
 * just the teeth it is about.
 */
const child = (teeth: Record<string, number>, set: Record<number, string> = {}, on: string[] = []) =>
  StatisticsChildModel.fromMap(
    statisticsChild({ teeth: { ...unmeasuredTeeth(), ...teeth }, teethStatus: statuses(set), diagCd: diagCodes(on) }),
  );
/**
 * Unmeasured teeth are dropped so an expectation lists only what the case sets. A treated tooth
 * without a value stays, as its status is looked at before its value.
 */
const looks = (c: StatisticsChildModel) =>
  Object.fromEntries(
    childTeeth(c)
      .filter((t) => t.look !== "unmeasured")
      .map((t) => [t.key, t.look]),
  );

describe("a child's teeth", () => {
  // lookOf hands gradeOf the stored value, not the reading, so the 125 and 105 rows hold gradeOf
  // to the same last-two-digits rule as readingOf: 125 is 25 and danger, 105 is 5 and normal.
  it.each([
    ["a value above 20 is danger", { t38: 21 }, {}, { t38: "danger" }],
    ["11 to 20 is caution", { t38: 11, t39: 20 }, {}, { t38: "caution", t39: "caution" }],
    ["10 and below is normal, a measured 0 too", { t38: 10, t39: 0 }, {}, { t38: "normal", t39: "normal" }],
    ["125 grades as 25", { t38: 125 }, {}, { t38: "danger" }],
    ["105 grades as 5", { t38: 105 }, {}, { t38: "normal" }],
    ["a missing tooth is not graded", { t38: 40 }, { 37: "200" }, { t38: "missing" }],
    ["an absent molar is not graded", { t33: 40 }, { 32: "400" }, { t33: "absent" }],
    // A reading on a treated tooth is not decay: it is drawn and listed as treated.
    ["a treated tooth is not graded", { t33: 40 }, { 32: "300" }, { t33: "treated" }],
    ["a treated tooth not measured is still treated", {}, { 32: "300" }, { t33: "treated" }],
  ])("%s", (_name, teeth, set, expected) => {
    expect(looks(child(teeth, set))).toEqual(expected);
  });

  it("leaves a tooth without a value unmeasured, never 0, and lists the teeth in drawing order", () => {
    const teeth = childTeeth(child({ t50: 30, t33: 30, t07: 30 }));
    // The order comes from CHART_ORDER, neither from the order of the input nor from the key
    // numbers.
    expect(teeth.filter((t) => t.look === "danger").map((t) => [t.key, t.tooth])).toEqual([
      ["t33", 16],
      ["t07", 12],
      ["t50", 71],
    ]);
    const t38 = teeth.find((t) => t.key === "t38");
    // A null turned into 0 would be graded normal and pass for a measured healthy tooth.
    expect(t38).toMatchObject({ value: null, reading: null, look: "unmeasured" });
  });

  // Only values of three digits or more are cut: 100 keeps "00" and reads 0, while 99 stays 99.
  it.each([
    [111, 11],
    [125, 25],
    [100, 0],
    [99, 99],
    [7, 7],
    [0, 0],
  ])("reads %i by the number %i", (value, reading) => {
    expect(readingOf(value)).toBe(reading);
  });

  it("reads the codes that are on by their own code, with their group", () => {
    // Dropped here are an item that is off, one with a single part and one with four parts.
    expect(codesOn("A:001:0|A:002:1|bad|E:004:1|C:001:1:x")).toEqual(["A:002", "E:004"]);
    expect(["A:002", "B:003", "C:001", "D:002", "E:004", "X:001"].map(codeGroupKey)).toEqual([
      "m_status_title_01",
      "m_status_title_02",
      "m_status_title_03",
      "m_status_title_04",
      "m_status_title_05",
      undefined,
    ]);
  });
});

// The advice table for a service that sends none; the same table stands in the architecture notes.
describe("advice from grades and codes together", () => {
  // D:001, C:002, E:001 and E:002 stand in neither code list, so they leave the advice to the
  // teeth.
  it.each([
    ["a danger tooth", { t38: 30 }, {}, [], "seeDentist"],
    ["low readings with Treatment needed", { t38: 3 }, {}, ["C:001"], "seeDentist"],
    ["low readings with Dental visit advised", { t38: 3 }, {}, ["E:003"], "seeDentist"],
    ["a caution tooth", { t38: 15 }, {}, [], "recheck"],
    ["early white spots", { t38: 3 }, {}, ["A:006"], "recheck"],
    ["gum inflammation", { t38: 3 }, {}, ["B:003"], "recheck"],
    ["Re-check in 3 months", { t38: 3 }, {}, ["E:004"], "recheck"],
    ["a crossbite", { t38: 3 }, {}, ["D:002"], "recheck"],
    ["crowding alone", { t38: 3 }, {}, ["D:001"], "noProblem"],
    ["a treated tooth with a high reading", { t38: 40 }, { 37: "300" }, ["C:002"], "noProblem"],
    ["a missing tooth with a high reading", { t38: 40 }, { 37: "200" }, [], "noProblem"],
    ["low readings and habits only", { t38: 3 }, {}, ["E:001", "E:002"], "noProblem"],
  ])("%s: %s", (_name, teeth, set, on, advice) => {
    const c = child(teeth, set, on);
    expect(adviceOf(childTeeth(c), codesOn(c.diagCd))).toBe(advice);
  });

  it("takes danger over caution for the result", () => {
    expect(resultOf(childTeeth(child({ t38: 15, t50: 30 })))).toBe("danger");
    // A child with nothing measured also gives "normal", so the result alone does not tell that a
    // check took place.
    expect(resultOf(childTeeth(child({})))).toBe("normal");
  });
});

describe("dmft and DMFT by the chart's slots", () => {
  // In the second row t55 reads 30 but has status 200 in slot 54, so it counts as missing and not
  // as decayed.
  it.each([
    // primary 85 (t55), 51 (t38); permanent 16 (t33), 11 (t08)
    ["decay on both kinds", { t55: 30, t33: 30 }, {}, [1, 0, 0, 1, 0, 0]],
    ["missing and treated primary teeth", { t55: 30 }, { 54: "200", 37: "300" }, [0, 1, 1, 0, 0, 0]],
    ["treated and missing permanent teeth", {}, { 32: "300", 7: "200" }, [0, 0, 0, 0, 1, 1]],
    ["an absent molar counts as nothing", { t33: 40 }, { 32: "400" }, [0, 0, 0, 0, 0, 0]],
  ])("%s", (_name, teeth, set, expected) => {
    const c = cariesCounts(childTeeth(child(teeth, set)));
    expect([c.decayed, c.missing, c.filled, c.permDecayed, c.permMissing, c.permFilled]).toEqual(expected);
  });
});
