/*
 * Checks the wording of a parent letter from a roll entry to the finished English or Korean line.
 * letterOf turns a map into a child model and then into a letter, which holds looks, codes and
 * advice; the functions of letter_model turn those into words through the translations.
 * Translations are shared by the whole module, so English is loaded first and a test that changes
 * the language has to put it back.
 */
import { beforeAll, describe, expect, it } from "vitest";
import en from "../../../public/assets/translations/en-US.json";
import ko from "../../../public/assets/translations/ko-KR.json";
import { diagCodes, statisticsChild, statuses, unmeasuredTeeth } from "../../../tests/unit/support/statistics_fixture";
import { initTranslations } from "../../i18n";
import { OrganisationProfileModel } from "../../model/organisation_profile_model";
import { StatisticsChildModel } from "../../model/statistics_child_model";
import {
  adviceLine,
  codeLines,
  codeWords,
  organisationDetails,
  tableTeeth,
  teethLine,
  toothWords,
} from "./letter_model";
import { letterFor, organisationLines } from "./letter_source";

// The promise is returned so that Vitest waits for it; the expected lines below are the real texts
// of the translation files.
beforeAll(() => initTranslations({ resources: { "en-US": en, "ko-KR": ko }, lng: "en-US" }));

/**
 * The second argument is the name to sign with when the profile has none; here the profile has
 * one, so "x@y" is not used.
 */
const organisation = organisationLines(
  new OrganisationProfileModel("Bright Smiles", "02-555-0100", "1 Main St", "With care"),
  "x@y",
);
const letterOf = (extra: Record<string, unknown>, withMemo = false) =>
  letterFor(StatisticsChildModel.fromMap(statisticsChild(extra)), {
    organisation,
    kindergarten: "Sunshine Kindergarten",
    withMemo,
  });

describe("a letter's findings", () => {
  // Built while the tests are being collected, before beforeAll has loaded any translation, so
  // words may be asked for only inside the tests. Status keys count from 0 and tooth fields from
  // 1: status 32 belongs to t33 (tooth 16) and 37 to t38 (tooth 51). Both of those teeth also have
  // a high reading, which the status must override.
  const letter = letterOf({
    teeth: { ...unmeasuredTeeth(), t55: 27, t46: 112, t33: 40, t38: 35, t07: 0 },
    teethStatus: statuses({ 32: "300", 37: "200" }),
    diagCd: diagCodes(["A:002", "C:001", "E:004"]),
    checkDates: ["2026-03-02", "2026-04-06"],
    measurers: [
      { measurerId: "a", measurerNm: "Kim Jisoo" },
      { measurerId: "b", measurerNm: "" },
      { measurerId: "c", measurerNm: "Kim Jisoo" },
    ],
    advice: "seeDentist",
  });

  it.each([
    ["danger", "lower right baby molar (85)"],
    // 112 is graded by 12
    ["caution", "lower left baby molar (75)"],
    ["treated", "upper right first permanent molar (16)"],
    ["missing", "upper right baby front tooth (51)"],
  ] as const)("lists the %s teeth as %s", (look, line) => {
    // Each look has exactly one tooth here, so a tooth filed under a second look would lengthen
    // that line and fail the test.
    expect(teethLine(letter, look)).toBe(line);
  });

  it("puts treated and missing teeth in the table as such, with the number the grade is read from", () => {
    // tableTeeth only filters, so the rows keep the order of letter.teeth. The measured 0 of t07
    // is an ordinary tooth and gets no row.
    expect(tableTeeth(letter).map((t) => [t.tooth, t.reading, t.look])).toEqual([
      [16, 40, "treated"],
      [51, 35, "missing"],
      [75, 12, "caution"],
      [85, 27, "danger"],
    ]);
  });

  it("names the dates, the checkers once each, the codes with their group and the advice", () => {
    expect(letter.checkDates).toEqual(["2026.03.02", "2026.04.06"]);
    // Three measurers become one name: the blank one is dropped and the repeated one merged,
    // although their ids differ.
    expect(letter.checkers).toEqual(["Kim Jisoo"]);
    // Inside a group only the first letter of the label is lowered, so that it reads on after the
    // colon.
    expect(codeLines(letter)).toEqual([
      "Suspected caries: baby back teeth",
      "Treatment: treatment needed",
      "Habits and follow-up: re-check in 3 months",
    ]);
    expect(adviceLine(letter).headline).toBe("Please see a dentist soon.");
  });

  it("shows an unmeasured tooth as unmeasured and a measured 0 as 0", () => {
    // t07 was given 0 and t08 was left as unmeasuredTeeth has it; the reading must stay null
    // there, since a 0 would claim a measurement.
    const t07 = letter.teeth.find((t) => t.key === "t07");
    const t08 = letter.teeth.find((t) => t.key === "t08");
    expect([t07?.look, t07?.reading]).toEqual(["normal", 0]);
    expect([t08?.look, t08?.reading]).toEqual(["unmeasured", null]);
  });
});

describe("a letter's advice", () => {
  it.each([
    ["seeDentist", "Please see a dentist soon."],
    ["recheck", "Please have it checked again."],
    ["noProblem", "No problem found today."],
  ])("from the answer's %s reads %s", (advice, headline) => {
    expect(adviceLine(letterOf({ advice })).headline).toBe(headline);
  });

  it("is worked out from grades and codes when the answer has none", () => {
    // The code E:003 alone is enough for seeDentist; without it the same child comes out as
    // noProblem, so the code makes the difference.
    expect(letterOf({ advice: null, diagCd: diagCodes(["E:003"]) }).advice).toBe("seeDentist");
    expect(letterOf({ advice: null }).advice).toBe("noProblem");
  });

  it("has the plain levels in Korean too", async () => {
    // The language is switched for the whole module, so the finally below restores English even
    // when an expectation fails; otherwise the later tests would read Korean.
    await initTranslations({ resources: { "en-US": en, "ko-KR": ko }, lng: "ko-KR" });
    try {
      expect(adviceLine(letterOf({ advice: "recheck" })).headline).toBe("다시 한 번 검사를 받아 주세요.");
      expect(codeWords("A:002")).toBe("충치 의심: 유치 어금니");
    } finally {
      await initTranslations({ resources: { "en-US": en, "ko-KR": ko }, lng: "en-US" });
    }
  });
});

describe("the organisation and the memo", () => {
  it.each([
    [
      "a whole profile",
      new OrganisationProfileModel("Bright Smiles", "02-555-0100", "1 Main St", "With care"),
      "Bright Smiles",
      ["Tel. 02-555-0100", "1 Main St"],
    ],
    [
      "a profile without a name",
      new OrganisationProfileModel(" ", "02-555-0100"),
      "demo@checkup.example",
      ["Tel. 02-555-0100"],
    ],
    ["no profile", undefined, "demo@checkup.example", []],
  ])("signs with %s", (_name, profile, name, details) => {
    // A name of one space counts as missing, so the letter is signed with the second argument
    // instead.
    const lines = organisationLines(profile, "demo@checkup.example");
    expect(lines.name).toBe(name);
    // Empty lines are dropped, so a profile without an address gives one line and no profile gives
    // none.
    expect(organisationDetails(lines)).toEqual(details);
  });

  it.each([
    ["asked for", "Brush well.", true, "Brush well."],
    ["not asked for", "Brush well.", false, undefined],
    ["asked for but empty", "  ", true, undefined],
  ])("keeps a memo %s", (_name, memo, withMemo, expected) => {
    // A memo needs both the request and some visible text: two spaces give undefined, just as an
    // unrequested memo does.
    expect(letterOf({ memo }, withMemo).memo).toBe(expected);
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
    // The tens digit gives the side and the units digit the kind. For 73, ((7 - 1) % 4) + 1 is 3,
    // lower left, and position 3 of a baby quadrant is the canine. For 46 the side is 4, lower
    // right, and position 6 is past the front teeth, so it is a molar.
    expect(toothWords(tooth)).toBe(words);
  });
});
