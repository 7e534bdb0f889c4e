/*
 * Sends whole statistics answers through ResponseStatisticsModel.fromMap and checks the tree of
 * models that comes out, so the readers of classes, teeth, children and summaries are tested
 * through the top one. The fixture helpers build a good answer, and a test overrides just the part
 * it is about. The tables of failures match the error text by the field it names, so a renamed
 * field or a reworded reader message shows up here. Parts that a service may leave out, the
 * children and the screening figures, must read as undefined when absent but fail when present in
 * a wrong form.
 */
import { describe, expect, it } from "vitest";
import {
  statisticsAnswer,
  statisticsChild,
  summary,
  uncheckedChild,
  unmeasuredTeeth,
} from "../../tests/unit/support/statistics_fixture";
import { ResponseStatisticsModel } from "./response_statistics_model";

describe("ResponseStatisticsModel.fromMap", () => {
  it("reads every part of a success", () => {
    const model = ResponseStatisticsModel.fromMap(statisticsAnswer());
    const s = model.statistics;
    expect(model.code).toBe("000");
    expect(s?.schoolName).toBe("Sunshine Kindergarten");
    expect(s?.summary.measuredCount).toBe(3);
    // A class entry carries its counts beside its code and name, not in a nested "summary" as the
    // kindergarten does; `rollCount` is still reached through the class's own summary model.
    expect(s?.classes.map((c) => [c.className, c.summary.rollCount])).toEqual([
      ["Rose Class", 3],
      ["Tulip Class", 1],
    ]);
    expect(s?.teeth).toHaveLength(32);
    expect(s?.teeth[0].toothNo).toBe("t33");
    expect(s?.diagnoses.find((d) => d.diagCd === "A:002")?.count).toBe(2);
    expect(s?.previous.cautionTeeth).toBe(1);
    expect(s?.followUp[0]).toMatchObject({ userId: "ST0001", dangerTeeth: ["t25", "t55"] });
  });

  // A refusal carries no figures, and their absence must not throw: callers get the code and msg
  // to show, with `statistics` undefined.
  it("reads a refusal's msg and code alone", () => {
    const model = ResponseStatisticsModel.fromMap({ code: "104", msg: "Unknown kindergarten" });
    expect(model).toMatchObject({ code: "104", msg: "Unknown kindergarten", statistics: undefined });
  });

  // Each row changes one part of a good answer. Counts must be whole numbers from 0 up and are not
  // converted, so "4", -1 and 1.5 all fail. List entries are numbered from 1 in the messages: the
  // lone 25 in `dangerTeeth` is "entry 1".
  it.each([
    ["a count as text", { summary: { ...summary(), rollCount: "4" } }, /"rollCount" must be a count/],
    ["a negative count", { previous: { ...summary(), dangerCount: -1 } }, /"dangerCount" must be a count/],
    ["a fractional count", { summary: { ...summary(), measuredCount: 1.5 } }, /"measuredCount"/],
    ["a missing summary", { summary: undefined }, /"summary" field is not a JSON object/],
    ["classes not a list", { classes: {} }, /"classes" must be a list/],
    ["a class without a name", { classes: [{ classCode: "C", ...summary() }] }, /"className" must be text/],
    [
      "a danger tooth that is not text",
      { followUp: [{ userId: "a", userName: "b", classCode: "c", className: "d", measureDt: "e", dangerTeeth: [25] }] },
      /"dangerTeeth" entry 1/,
    ],
    ["a numeric school code", { schoolCode: 1 }, /"schoolCode" must be text/],
  ])("fails on %s", (_name, change, message) => {
    expect(() => ResponseStatisticsModel.fromMap(statisticsAnswer(change))).toThrow(message);
  });
});

describe("the answer's children", () => {
  it("reads a checked and an unchecked child", () => {
    // Only t55 gets a value over the unmeasured teeth, so the same child shows both a measured
    // tooth (125) and an unmeasured one, which reads as null and not as 0.
    const answer = statisticsAnswer({
      children: [
        statisticsChild({ teeth: { ...unmeasuredTeeth(), t55: 125 }, result: "danger", advice: "seeDentist" }),
        uncheckedChild({ userId: "ST0009", retiredAt: "2026-03-01" }),
      ],
    });
    // The empty list stands in when `children` is undefined, so the expectations below fail
    // instead of the destructuring.
    const [checked, unchecked] = ResponseStatisticsModel.fromMap(answer).statistics?.children ?? [];
    expect(checked).toMatchObject({ userId: "ST0001", checked: true, result: "danger", advice: "seeDentist" });
    expect(checked.valueOf("t55")).toBe(125);
    expect(checked.valueOf("t33")).toBeNull();
    expect(checked.teethStatus).toHaveLength(56);
    expect(checked.measurers).toEqual([{ measurerId: "c1@org.example", measurerNm: "Kim Jisoo" }]);
    // An unchecked child is a valid entry: its result and advice are null and its dates an empty
    // list.
    expect(unchecked).toMatchObject({ checked: false, result: null, advice: null, retiredAt: "2026-03-01" });
    expect(unchecked.checkDates).toEqual([]);
  });

  // Undefined differs from an empty list: the service did not say who is on the roll, which is not
  // the same as nobody being on it.
  it("has no children from a service that does not list them", () => {
    expect(ResponseStatisticsModel.fromMap(statisticsAnswer()).statistics?.children).toBeUndefined();
  });

  it.each([
    ["an unknown advice", { advice: "soon" }, /"advice" must be one of/],
    ["an unknown result", { result: "bad" }, /"result" must be one of/],
    ["checked as text", { checked: "true" }, /"checked" must be true or false/],
    ["a tooth value as text", { teeth: { t33: "5" } }, /"teeth" entry t33/],
    ["a check date that is not text", { checkDates: [20260406] }, /"checkDates" entry 1/],
    ["a negative dmft count", { decayed: -1 }, /"decayed" must be a count/],
    ["a checker without a name", { measurers: [{ measurerId: "x" }] }, /"measurerNm" must be text/],
  ])("fails on %s", (_name, change, message) => {
    // One wrong field in one child makes the whole answer fail; the child is not skipped.
    const answer = statisticsAnswer({ children: [statisticsChild(change)] });
    expect(() => ResponseStatisticsModel.fromMap(answer)).toThrow(message);
  });
});

describe("the screening figures", () => {
  // The shares are fractions of the measured children, rounded to four places: with 3 measured, 2
  // give 0.6667 and 1 gives 0.3333.
  const figures = {
    decayCount: 2,
    decayShare: 0.6667,
    untreatedDecayCount: 1,
    untreatedDecayShare: 0.3333,
    treatedChildCount: 1,
    treatedShare: 0.3333,
    dmftMean: 1.33,
    dmftWorstThirdMean: 3,
    permDmftMean: 0,
    permDmftWorstThirdMean: 0,
    seeDentistCount: 1,
    recheckCount: 1,
    noProblemCount: 1,
  };

  // Shares and means may be null, and null is kept as it is. The class entries carry no such
  // figures, so their `screening` is undefined although the kindergarten's own summary has it:
  // each summary is judged by its own fields.
  it("are read where sent and absent from a service that does not send them", () => {
    const answer = statisticsAnswer({
      summary: { ...summary({ measuredCount: 3 }), ...figures },
      previous: { ...summary(), ...figures, decayShare: null, dmftMean: null },
    });
    const s = ResponseStatisticsModel.fromMap(answer).statistics;
    expect(s?.summary.screening).toMatchObject({ decayShare: 0.6667, dmftWorstThirdMean: 3, noProblemCount: 1 });
    expect(s?.previous.screening).toMatchObject({ decayShare: null, dmftMean: null });
    expect(s?.classes[0].summary.screening).toBeUndefined();
  });

  it.each([
    ["a share above 1", { decayShare: 1.2 }, /"decayShare" must be a number from 0 to 1/],
    ["a mean as text", { dmftMean: "1.5" }, /"dmftMean" must be a number/],
    ["a missing count", { recheckCount: undefined }, /"recheckCount" must be a count/],
  ])("fail on %s", (_name, change, message) => {
    // The change is spread last so that it wins over the good figures. With `recheckCount`
    // undefined among figures that are present, the summary must fail rather than pass as one
    // without screening.
    const answer = statisticsAnswer({ summary: { ...summary(), ...figures, ...change } });
    expect(() => ResponseStatisticsModel.fromMap(answer)).toThrow(message);
  });
});
