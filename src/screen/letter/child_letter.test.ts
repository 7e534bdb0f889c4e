/*
 * Checks which source childLetter takes a letter from: the child's entry in the statistics answer,
 * or the record on the screen when no entry is found. Each test sets the service's answer with a
 * spy on batchGraph, passes a child built by onScreen, and reads the resulting letter. The roll
 * and the record are given different findings, so the advice and the teeth reveal which one was
 * used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { statisticsAnswer, statisticsChild, unmeasuredTeeth } from "../../../tests/unit/support/statistics_fixture";
import { ClassModel } from "../../model/class_model";
import { KindergartenModel } from "../../model/kindergarten_model";
import { ResponseStatisticsModel } from "../../model/response_statistics_model";
import { StudentModel } from "../../model/student_model";
import { TeethValueModel } from "../../model/teethvalue_model";
import { StatisticsRepository } from "../../repository/statistics_repository";
import { recordJson } from "../measurekids/test_fixtures";
import { setUpOrgTest } from "../org/test_setup";
import { type ChildOnScreen, childLetter } from "./child_letter";

vi.mock("../../utility/connection_manager", () => ({}));

/**
 * The memo differs from the "stored" one in the roll entry, so a letter shows which of the two it
 * carries.
 */
const onScreen = (record?: TeethValueModel): ChildOnScreen => ({
  kindergarten: new KindergartenModel("Sunshine Kindergarten", "KG001"),
  classModel: new ClassModel("KG001-C01", "Rose Class", 3),
  student: new StudentModel("ST0001", "Choi Yuna", "F", "2020-03-14", ""),
  record,
  statuses: new Array(56).fill("100"),
  memo: "As typed on the screen.",
});
/**
 * The answer goes through the real fromMap, so the tests also depend on how the model reads
 * children out of the map.
 */
const answered = (extra: Record<string, unknown>) =>
  vi
    .spyOn(StatisticsRepository, "batchGraph")
    .mockResolvedValue(ResponseStatisticsModel.fromMap(statisticsAnswer(extra)));

beforeEach(async () => {
  const env = await setUpOrgTest();
  // Written after the set-up because the store belongs to the environment that it returns.
  await env.preferences.setString("loginEmail", "demo@checkup.example");
});
afterEach(() => vi.restoreAllMocks());

// The measuring screen's letter says what the class's letters say: the child's entry of the statistics answer.
describe("the letter of the child on the measuring screen", () => {
  it("is the child's roll entry, with the memo as edited on the screen", async () => {
    // The roll has t55 at 30 while the screen's record has only t38 at 4, so a danger look on t55
    // can come only from the roll.
    const call = answered({
      children: [statisticsChild({ teeth: { ...unmeasuredTeeth(), t55: 30 }, advice: "seeDentist", memo: "stored" })],
    });
    const letter = await childLetter(onScreen(TeethValueModel.fromMap(recordJson({ t38: 4 }))), true);
    expect(call).toHaveBeenCalledTimes(1);
    expect(letter?.advice).toBe("seeDentist");
    expect(letter?.teeth.find((t) => t.key === "t55")?.look).toBe("danger");
    // childLetter overwrites the entry's memo before building the letter, so "stored" never
    // reaches the page.
    expect(letter?.memo).toBe("As typed on the screen.");
  });

  it.each([
    ["lists no children", {}],
    ["lists other children only", { children: [statisticsChild({ userId: "ST0009" })] }],
  ])("is made from the screen's record when the service %s", async (_name, extra) => {
    // With {} there is no children list and the optional chaining gives undefined; with ST0009
    // alone, find matches nothing. Both end in the same fallback to childFromRecord.
    answered(extra);
    const letter = await childLetter(onScreen(TeethValueModel.fromMap(recordJson({ t38: 25 }))), false);
    expect(letter?.advice).toBe("seeDentist");
    // t38 is the field of tooth 51: its 25 is graded as danger, and that one tooth leads to the
    // advice to see a dentist.
    expect(letter?.teeth.filter((t) => t.look === "danger").map((t) => t.tooth)).toEqual([51]);
    // The screen does have a memo, but withMemo is false, so the letter leaves it out.
    expect(letter?.memo).toBeUndefined();
  });

  it("is made from the screen's record when the call is refused", async () => {
    // A refusal arrives as a resolved answer with another code, not as a rejection; rollEntry
    // returns undefined for it without looking at the statistics.
    vi.spyOn(StatisticsRepository, "batchGraph").mockResolvedValue(new ResponseStatisticsModel("busy", "401"));
    const letter = await childLetter(onScreen(TeethValueModel.fromMap(recordJson({ t38: 12 }))), false);
    // A reading of 12 leads to the milder advice, against seeDentist for the 25 above.
    expect(letter?.advice).toBe("recheck");
  });

  it.each([
    ["no record", undefined],
    ["a record with nothing measured", TeethValueModel.fromMap(recordJson({}, { measuredTeeth: [] }))],
  ])("is none for a child with %s", async (_name, record) => {
    // The child is on the roll with checked false, and a found entry decides the matter, so
    // childLetter returns undefined before it builds a letter.
    answered({ children: [statisticsChild({ checked: false, checkDates: [], advice: null, result: null })] });
    expect(await childLetter(onScreen(record), true)).toBeUndefined();
  });
});
