/*
 * Follows a class list from bytes to rows, then tests the field readers separately. Decoding and
 * column lookup must leave the cells as typed, so the rows still hold the raw sex and date;
 * turning "여" into "F" or "2020.3.14" into "2020-03-14" is left to `readSex` and `readBirthday`.
 */
import { describe, expect, it } from "vitest";
import { encodeCp949 } from "../testing/cp949";
import { readBirthday, readSex } from "./child_fields";
import { readClassList } from "./class_list_csv";
import { decodeClassList } from "./class_list_encoding";

/**
 * Passed in rather than read from the clock, so "2026-03-02" stays exactly one day in the future.
 */
const TODAY = "2026-03-01";

describe("a class list file", () => {
  it.each([
    ["UTF-8 with a byte-order mark", Buffer.from("\ufeff이름,성별,생년월일\n하늘,여,2020-01-01\n")],
    ["UTF-8 without one", Buffer.from("이름,성별,생년월일\n하늘,여,2020-01-01\n")],
    ["CP949", encodeCp949("이름,성별,생년월일\r\n하늘,여,2020-01-01\r\n")],
  ])("decodes %s", (_name, bytes) => {
    const decoded = decodeClassList(bytes);
    if (!decoded.ok) throw new Error(decoded.reason);
    expect(readClassList(decoded.text)).toEqual([
      { line: 2, name: "하늘", sex: "여", birthday: "2020-01-01", code: "" },
    ]);
  });

  it.each([
    ["a header in another order", "Birth date,Name,Code,Sex\n2020-01-01,Yu Na,ST0001,F\n", 2],
    ["no header: name, sex, birth date, code", "Yu Na,F,2020-01-01,ST0001\n", 1],
    ["tabs, as a spreadsheet's copy gives", "name\tsex\tbirth date\tcode\nYu Na\tF\t2020-01-01\tST0001\n", 2],
  ])("reads the columns from %s", (_name, text, line) => {
    expect(readClassList(text)).toEqual([{ line, name: "Yu Na", sex: "F", birthday: "2020-01-01", code: "ST0001" }]);
  });

  it("keeps a quoted comma in a name and skips blank lines", () => {
    // The line holding only two spaces goes too, because the parser's "greedy" mode drops rows
    // that are blank after trimming.
    expect(readClassList('name,sex,birth date\n"Kim, Yu Na",F,2020-01-01\n\n  \n').map((r) => r.name)).toEqual([
      "Kim, Yu Na",
    ]);
  });
});

describe("a child's fields", () => {
  it.each([
    ["2020-03-14", "2020-03-14"],
    ["2020.3.14", "2020-03-14"],
    ["2020. 3. 14.", "2020-03-14"],
    ["2020/03/14", "2020-03-14"],
    ["20200314", "2020-03-14"],
    ["2024-02-29", "2024-02-29"],
  ])("reads the birth date %s", (text, value) => {
    expect(readBirthday(text, TODAY)).toEqual({ ok: true, value });
  });

  it.each([
    ["2023-02-29", "childBirthdayInvalid"],
    ["2020-13-01", "childBirthdayInvalid"],
    ["14.03.2020", "childBirthdayInvalid"],
    ["1899-12-31", "childBirthdayInvalid"],
    ["2026-03-02", "childBirthdayFuture"],
  ])("refuses the birth date %s", (text, reason) => {
    // The rows fail at different steps: "14.03.2020" does not start with a four-digit year,
    // "2023-02-29" has the right shape but is no real day, and "1899-12-31" is real but before
    // 1900.
    expect(readBirthday(text, TODAY)).toEqual({ ok: false, reason });
  });

  it.each([
    ["F", "F"],
    ["girl", "F"],
    ["여", "F"],
    ["m", "M"],
    ["남자", "M"],
  ])("reads the sex %s", (text, value) => {
    expect(readSex(text)).toEqual({ ok: true, value });
  });
});
