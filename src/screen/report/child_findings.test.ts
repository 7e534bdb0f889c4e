/*
 * Checks how a child's tooth values and statuses turn into graded findings, and how teeth are put
 * into words and a child into a CSV line. Two small builders fill in an ordinary record and status
 * list, so each case names only what differs. The English texts are loaded once before all cases,
 * because the wording and CSV expectations are written in English.
 */
import { beforeAll, describe, expect, it } from "vitest";
import en from "../../../public/assets/translations/en-US.json";
import ko from "../../../public/assets/translations/ko-KR.json";
import { initTranslations } from "../../i18n";
import { StudentModel } from "../../model/student_model";
import { TeethValueModel } from "../../model/teethvalue_model";
import { toothWords } from "../letter/letter_model";
import { recordJson } from "../measurekids/test_fixtures";
import { childFindings, diagnosesOn } from "./child_findings";
import { reportCsv } from "./csv_export";

/**
 * Keys are zero-based slots while the value keys count from one: the change { 37: "200" } below
 * marks the tooth whose value is t38. Slots not named get "100".
 */
const statuses = (changes: Record<number, string> = {}) =>
  Array.from({ length: 56 }, (_, slot) => changes[slot] ?? "100");
const record = (values: Record<string, number>, extra: Record<string, unknown> = {}) =>
  TeethValueModel.fromMap(recordJson(values, extra));

beforeAll(() => initTranslations({ resources: { "en-US": en, "ko-KR": ko }, lng: "en-US" }));

describe("a child's findings", () => {
  // Columns after the name: values, status changes, overall result, then the caution and danger
  // keys. A value over 100 is graded by what remains after taking off 100, so 125 counts as 25 and
  // is danger, while 105 counts as 5 and is normal.
  it.each([
    ["a value above 20 is danger", { t38: 21 }, {}, "danger", [], ["t38"]],
    ["11 to 20 is caution", { t38: 11, t39: 20 }, {}, "caution", ["t38", "t39"], []],
    ["10 and below is normal", { t38: 10 }, {}, "normal", [], []],
    ["125 grades as 25", { t38: 125 }, {}, "danger", [], ["t38"]],
    ["105 grades as 5", { t38: 105 }, {}, "normal", [], []],
    ["a deleted -99 is 0", { t38: -99 }, {}, "normal", [], []],
    ["a missing tooth is not graded", { t38: 40 }, { 37: "200" }, "normal", [], []],
    ["an absent molar is not graded", { t33: 40 }, { 32: "400" }, "normal", [], []],
    ["a treated tooth is graded", { t33: 40 }, { 32: "300" }, "danger", [], ["t33"]],
    ["danger wins over caution", { t38: 15, t50: 30 }, {}, "danger", ["t38"], ["t50"]],
  ])("%s", (_name, values, changes, result, caution, danger) => {
    const f = childFindings(record(values), statuses(changes));
    expect(f.result).toBe(result);
    expect(f.caution.map((t) => t.key)).toEqual(caution);
    expect(f.danger.map((t) => t.key)).toEqual(danger);
  });

  it("lists the teeth in the chart's drawing order", () => {
    const f = childFindings(record({ t50: 30, t33: 30, t07: 30 }), statuses());
    // The order follows neither the input, the keys nor the tooth numbers.
    expect(f.danger.map((t) => [t.key, t.tooth])).toEqual([
      ["t33", 16],
      ["t07", 12],
      ["t50", 71],
    ]);
  });

  it("reads the codes that are on by their own code", () => {
    // A:001 is off, "bad" has no fields and the last entry has one field too many, so all three
    // are dropped.
    expect(diagnosesOn("A:001:0|A:002:1|bad|E:004:1|C:001:1:x")).toEqual(["A:002", "E:004"]);
  });
});

describe("tooth words", () => {
  it.each([
    [55, "upper right baby molar (55)"],
    [61, "upper left baby front tooth (61)"],
    [73, "lower left baby canine (73)"],
    [46, "lower right first permanent molar (46)"],
    [11, "upper right permanent front tooth (11)"],
  ])("tooth %i reads %s", (tooth, words) => {
    // Slot and key are the same in every row, which shows that the words depend on the tooth
    // number alone.
    expect(toothWords({ slot: 0, key: "t00", tooth, value: 30, grade: "danger" })).toBe(words);
  });
});

describe("CSV cells", () => {
  it("quotes commas and defuses a name a spreadsheet would run as a formula", () => {
    const child = {
      student: new StudentModel("ST9", '=HYPERLINK("x")', "M", "2020-01-01", "2026-01-01"),
      classCode: "C",
      className: "Rose, Class",
      record: record({ t38: 30 }),
      statuses: statuses(),
    };
    // Index 0 is the heading line, so the child's line is index 1.
    const line = reportCsv([child], true).split("\r\n")[1];
    // The name gets a leading apostrophe, its inner quotes are doubled and the whole cell is
    // quoted; the class name is quoted for its comma. The value 30 gives Danger.
    expect(line).toBe('ST9,"\'=HYPERLINK(""x"")","Rose, Class",M,2020,Danger,0,1,51');
  });
});
