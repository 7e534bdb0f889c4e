/*
 * Checks the exported CSV text, the age column and the file name. One checked and one unchecked
 * child go through reportCsv, and most tests parse the text back and look cells up by heading;
 * privacy and quoting are checked on the raw text. Headings and words follow the loaded language,
 * so English is set before the tests and again after each one.
 */
import Papa from "papaparse";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import en from "../../../public/assets/translations/en-US.json";
import ko from "../../../public/assets/translations/ko-KR.json";
import {
  diagCodes,
  statisticsChild,
  statuses,
  uncheckedChild,
  unmeasuredTeeth,
} from "../../../tests/unit/support/statistics_fixture";
import { initTranslations } from "../../i18n";
import { StatisticsChildModel } from "../../model/statistics_child_model";
import { ageAtCheck, csvFileName, reportCsv } from "./csv_export";

const period = { startDt: "2025-05-06", endDt: "2026-05-06" };
/**
 * The promise is returned so that the hooks and the Korean test wait until the texts are loaded.
 */
const useLanguage = (lng: string) => initTranslations({ resources: { "en-US": en, "ko-KR": ko }, lng });
beforeAll(() => useLanguage("en-US"));
afterEach(() => useLanguage("en-US"));

/**
 * By tooth this is 85 with reading 27 (danger), 75 with 12 (caution), 16 with 3 (normal) and 51
 * treated through slot 37. The decayed and filled counts are given separately because the export
 * copies them from the child and does not count teeth.
 */
const checked = StatisticsChildModel.fromMap(
  statisticsChild({
    teeth: { ...unmeasuredTeeth(), t55: 127, t46: 12, t33: 3 },
    teethStatus: statuses({ 37: "300" }),
    diagCd: diagCodes(["A:002", "E:004"]),
    checkDates: ["2026-03-02", "2026-04-06"],
    advice: "seeDentist",
    decayed: 1,
    filled: 1,
  }),
);
const unchecked = StatisticsChildModel.fromMap(
  uncheckedChild({ userId: "ST0004", userName: "Yoon Jiho", childSex: "M" }),
);

/** The file read back as rows of cells, keyed by the header. */
function table(withNames: boolean): Record<string, string>[] {
  // slice(1) takes off the byte-order mark, which is one character, so parsing starts at the first
  // heading.
  const text = reportCsv([checked, unchecked], period, withNames).slice(1);
  return Papa.parse<Record<string, string>>(text, { header: true }).data;
}

describe("CSV rows", () => {
  it("has one row per child on the roll, checked or not", () => {
    const [a, b] = table(false);
    expect(a).toMatchObject({
      "Child code": "ST0001",
      "Age at check": "6",
      Sex: "F",
      Class: "Rose Class",
      Period: "2025-05-06 ~ 2026-05-06",
      "Check dates": "2026-03-02 2026-04-06",
      "Checked by": "Kim Jisoo",
      Checked: "yes",
      Advice: "Please see a dentist soon",
      "Teeth with suspected caries": "85",
      "Teeth to check again": "75",
      "d (baby teeth decayed)": "1",
      "f (baby teeth filled)": "1",
      "Treated teeth": "1",
      "Missing teeth": "0",
      Findings: "Suspected caries: baby back teeth; Habits and follow-up: re-check in 3 months",
      // Per tooth: the number the grade is read from, the status in words, nothing when not measured.
      "85": "27",
      "16": "3",
      "51": "Treated",
      "11": "",
    });
    expect(b).toMatchObject({
      "Child code": "ST0004",
      Checked: "no",
      Advice: "",
      "Check dates": "",
      "Age at check": "",
    });
    // Blank and not "0", since a zero would say the child was checked and had no decay.
    expect(b["d (baby teeth decayed)"]).toBe("");
  });

  it("leaves names and birth dates out unless asked for", () => {
    const text = reportCsv([checked, unchecked], period, false);
    // Searching the whole text catches a name or birth date in whatever column it turns up.
    expect(text).not.toMatch(/Choi Yuna|Yoon Jiho|2020-03-15/);
    const [a] = table(true);
    expect(a).toMatchObject({ Name: "Choi Yuna", "Birth date": "2020-03-15" });
    expect(a).not.toHaveProperty("Age at check");
  });

  it("writes its texts in Korean in Korean", async () => {
    await useLanguage("ko-KR");
    const [a, b] = table(false);
    expect(a).toMatchObject({ 성별: "여", "검진 여부": "예", 권고: "가까운 시일 안에 치과 방문" });
    expect(b).toMatchObject({ 성별: "남", "검진 여부": "아니오" });
  });

  it("quotes commas and defuses a name a spreadsheet would run as a formula", () => {
    const child = StatisticsChildModel.fromMap(
      statisticsChild({ userName: '=HYPERLINK("x")', className: "Rose, Class" }),
    );
    // The raw line is read because parsing would undo the quoting; index 0 is the header.
    const line = reportCsv([child], period, true).split("\r\n")[1];
    expect(line.startsWith('ST0001,"\'=HYPERLINK(""x"")",2020-03-15,F,"Rose, Class",')).toBe(true);
  });

  // The last check date counts: in the second row 2025-01-01 would give 4, but 2026-03-15 is the
  // sixth birthday.
  it.each([
    ["2020-03-15", ["2026-03-14"], "5"],
    ["2020-03-15", ["2025-01-01", "2026-03-15"], "6"],
    ["", ["2026-03-15"], ""],
    ["2020-03-15", [], ""],
  ])("born %s, checked on %j, is %s", (birthday, checkDates, age) => {
    const child = StatisticsChildModel.fromMap(statisticsChild({ birthday, checkDates }));
    expect(ageAtCheck(child)).toBe(age);
  });
});

describe("the CSV file's name", () => {
  // A run of spaces and forbidden characters becomes one underscore, so ": " does not give two. An
  // empty name is left out together with its separator.
  it.each([
    ["KG001", "Sunshine Kindergarten", "KG001_Sunshine_Kindergarten_2025-05-06_2026-05-06.csv"],
    ["KG/002", "해님: 유치원", "KG_002_해님_유치원_2025-05-06_2026-05-06.csv"],
    ["KG003", "", "KG003_2025-05-06_2026-05-06.csv"],
  ])("for %s %s is %s", (code, name, file) => {
    expect(csvFileName(code, name, period)).toBe(file);
  });
});
