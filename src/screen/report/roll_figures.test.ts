/*
 * Checks the figures computed from a period's children against results worked out by hand. One
 * small roll of four children in two classes feeds nearly all the tests: it is grouped by class,
 * reduced to screening figures, split by advice and compared with the previous period. The stats
 * helper supplies the period's answer that goes with it, and each test overrides just the part it
 * is about.
 */
import { describe, expect, it } from "vitest";
import {
  diagCodes,
  statisticsAnswer,
  statisticsChild,
  statuses,
  summary,
  uncheckedChild,
  unmeasuredTeeth,
} from "../../../tests/unit/support/statistics_fixture";
import type { KindergartenStatisticsModel } from "../../model/kindergarten_statistics_model";
import { ResponseStatisticsModel } from "../../model/response_statistics_model";
import { StatisticsChildModel } from "../../model/statistics_child_model";
import {
  changeText,
  childrenByAdvice,
  comparisonRates,
  figuresOf,
  notChecked,
  rollByClass,
  screeningOf,
  worstThirdMean,
} from "./roll_figures";

// Worked by hand: Rose has A (two decayed, one filled baby tooth: see a dentist), B (suspected early caries
// by code only: check again) and C (not checked); Tulip has D (one filled tooth: no problem).
const rose = { classCode: "KG001-C01", className: "Rose Class" };
const tulip = { classCode: "KG001-C02", className: "Tulip Class" };
/**
 * The order A, B, C, D matters: grouping must keep it, and a later test picks the unchecked child
 * C by index 2.
 */
const roll = [
  statisticsChild({
    ...rose,
    userId: "A",
    userName: "Ahn",
    teeth: { ...unmeasuredTeeth(), t55: 30, t54: 25 },
    teethStatus: statuses({ 37: "300" }),
    decayed: 2,
    filled: 1,
    result: "danger",
    advice: "seeDentist",
  }),
  statisticsChild({ ...rose, userId: "B", userName: "Baek", diagCd: diagCodes(["A:006"]), advice: "recheck" }),
  uncheckedChild({ ...rose, userId: "C", userName: "Cho" }),
  statisticsChild({
    ...tulip,
    userId: "D",
    userName: "Do",
    teethStatus: statuses({ 38: "300" }),
    filled: 1,
    advice: "noProblem",
  }),
].map((c) => StatisticsChildModel.fromMap(c));

/**
 * Builds the period's statistics from the fixture answer, with the given fields replaced. The
 * throw narrows the type and makes a broken fixture fail here instead of in an assertion.
 */
const stats = (extra: Record<string, unknown> = {}): KindergartenStatisticsModel => {
  const s = ResponseStatisticsModel.fromMap(statisticsAnswer(extra)).statistics;
  if (!s) throw new Error("no figures");
  return s;
};

describe("the roll", () => {
  it("groups the children by class in the answer's order and keeps an empty class", () => {
    const classes = statisticsAnswer().classes;
    // The third class has no child in the roll and must still come out, with an empty list.
    const s = stats({ classes: [...classes, { classCode: "KG001-C03", className: "Lily Class", ...summary() }] });
    const rolls = rollByClass(s, roll);
    expect(rolls.map((r) => [r.className, r.children.map((c) => c.userId)])).toEqual([
      ["Rose Class", ["A", "B", "C"]],
      ["Tulip Class", ["D"]],
      ["Lily Class", []],
    ]);
    expect(notChecked(rolls[0].children).map((c) => c.userName)).toEqual(["Cho"]);
  });

  // A child whose class the answer does not list must not vanish from the report, so its class is
  // added after the listed ones.
  it("counts a class only the roll names, last", () => {
    const moved = StatisticsChildModel.fromMap(statisticsChild({ classCode: "OLD", className: "Old Class" }));
    expect(rollByClass(stats(), [moved]).map((r) => r.className)).toEqual(["Rose Class", "Tulip Class", "Old Class"]);
  });
});

describe("screening figures of the roll", () => {
  // All shares divide by the 3 checked children, not the 4 on the roll: 2 / 3 gives 0.6667. The
  // dmft values are 3 for A, 0 for B and 1 for D, so the mean is 4 / 3 = 1.33, and the worst third
  // is A alone with 3.
  it("counts checked children only, as worked by hand", () => {
    expect({ ...screeningOf(roll) }).toEqual({
      decayCount: 2,
      decayShare: 0.6667,
      untreatedDecayCount: 1,
      untreatedDecayShare: 0.3333,
      treatedChildCount: 2,
      treatedShare: 0.6667,
      dmftMean: 1.33,
      dmftWorstThirdMean: 3,
      permDmftMean: 0,
      permDmftWorstThirdMean: 0,
      seeDentistCount: 1,
      recheckCount: 1,
      noProblemCount: 1,
    });
  });

  it("has no shares or means without a checked child", () => {
    // Only C, who was not checked: with nobody to divide by, shares and means are null, while
    // plain counts are 0.
    const f = screeningOf([roll[2]]);
    expect([f.decayShare, f.dmftMean, f.dmftWorstThirdMean, f.seeDentistCount]).toEqual([null, null, null, 0]);
  });

  it("takes the service's figures where it sends them", () => {
    const sent = stats({
      summary: {
        ...summary(),
        decayCount: 9,
        decayShare: 0.9,
        untreatedDecayCount: 0,
        untreatedDecayShare: 0,
        treatedChildCount: 0,
        treatedShare: 0,
        dmftMean: 0,
        dmftWorstThirdMean: 0,
        permDmftMean: 0,
        permDmftWorstThirdMean: 0,
        seeDentistCount: 0,
        recheckCount: 0,
        noProblemCount: 0,
      },
    });
    // The sent 9 differs on purpose from the 2 the roll yields, so the result shows which source
    // was used; without a summary the roll is counted.
    expect(figuresOf(sent.summary, roll).decayCount).toBe(9);
    expect(figuresOf(undefined, roll).decayCount).toBe(2);
  });

  // The third is rounded up and the input need not be sorted. Four values take the top two, (5 +
  // 1) / 2 = 3; seven take the top three, (2 + 2 + 1) / 3 = 1.67. An empty list has no mean.
  it.each([
    [[], null],
    [[4], 4],
    [[1, 2, 3], 3],
    [[0, 0, 5, 1], 3],
    [[2, 2, 1, 1, 0, 0, 0], 1.67],
  ])("the worst third of %j has the mean %s", (values, mean) => {
    expect(worstThirdMean(values)).toBe(mean);
  });

  // C appears under no level, since advice is grouped for checked children only.
  it("lists the children per advice level, most urgent first", () => {
    expect(childrenByAdvice(roll).map((l) => [l.advice, l.children.map((c) => c.userId)])).toEqual([
      ["seeDentist", ["A"]],
      ["recheck", ["B"]],
      ["noProblem", ["D"]],
    ]);
  });
});

describe("this period against the previous one", () => {
  it("says there is no earlier check-up when nobody was checked before", () => {
    // The previous roll has 4 children but no checks, so a roll alone is not enough for a
    // comparison.
    const s = stats({ previous: summary({ rollCount: 4 }) });
    expect(comparisonRates(s, screeningOf(roll))).toBe("none");
  });

  it("compares rates per checked child, not counts", () => {
    // 3 of 4 checked now with 2 danger teeth; 2 of 4 before with none.
    const s = stats();
    const rows = comparisonRates(s, screeningOf(roll));
    if (rows === "none") throw new Error("expected rows");
    const byFigure = Object.fromEntries(rows.map((r) => [r.figure, [r.previous, r.current]]));
    expect(byFigure.checkedShare).toEqual([0.5, 0.75]);
    // Two danger teeth over 3 checked children; the rate is kept unrounded here.
    expect(byFigure.dangerTeethPerChild).toEqual([0, 2 / 3]);
    // The previous period's answer has no screening figures: those rows are left out, not made up.
    expect(byFigure.decayShare).toBeUndefined();
    const checked = rows.find((r) => r.figure === "checkedShare");
    // Shares change in percentage points: 0.75 less 0.5 is +25. The callback adds the unit, so the
    // wording stays with the caller.
    expect(checked && changeText(checked, (n) => `${n} pts`)).toBe("+25 pts");
  });

  // Means keep two decimals and ignore the unit callback, shares become whole points, and no
  // change is written without a sign. The subtractions are inexact in floating point, so 1.1 - 1.5
  // must be rounded to read -0.40.
  it.each([
    [{ figure: "dmftMean", kind: "mean", previous: 1.5, current: 1.1 }, "-0.40"],
    [{ figure: "dmftMean", kind: "mean", previous: 1, current: 1 }, "0.00"],
    [{ figure: "decayShare", kind: "share", previous: 0.3, current: 0.25 }, "-5 pts"],
  ] as const)("writes the change of %j as %s", (row, text) => {
    expect(changeText(row, (n) => `${n} pts`)).toBe(text);
  });
});
