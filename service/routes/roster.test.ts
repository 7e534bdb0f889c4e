/*
 * Drives the roster calls against a started test service, once per backend, and checks both the
 * answers and what they leave in the database. Requests go through post, which wraps call and
 * keeps just the JSON; childNames and newClass build on it. One service, one sign-in and one clock
 * serve the whole suite, so tests see what earlier ones stored: a moved or retired child stays so
 * and the clock stays advanced. Their order therefore matters: the import that takes ST0002 out of
 * KG001-C01 must come after the test that expects it there.
 */
import { eq } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { children, measurements } from "../db/schema";
import { encodeCp949 } from "../testing/cp949";
import { addOtherOrganisation, OTHER } from "../testing/fixtures";
import { backends, call, PATHS, signIn, startTestService, type TestService } from "../testing/test_server";

const roster = (path: string) => `/premium/roster/${path}.do`;
/**
 * A string is encoded as UTF-8 first, while a Buffer keeps its bytes as they are; the CP949 test
 * depends on that, since its file must arrive in its own encoding.
 */
const base64 = (bytes: Buffer | string) => Buffer.from(bytes).toString("base64");

describe.each(backends)("roster calls on $name", (backend) => {
  let service: TestService;
  const post = async (path: string, body: Record<string, string>) => (await call(service.app, roster(path), body)).json;

  async function childNames(classCode: string): Promise<string[]> {
    const json = await post("selectChildList", { classCode });
    return (json.childList as { childName: string }[]).map((c) => c.childName);
  }

  async function newClass(name: string): Promise<string> {
    const json = await post("insertClass", { schoolCode: "KG002", className: name });
    // Checked here so that a refused class fails at its creation, and not later as an undefined
    // classCode in the calling test.
    expect(json.code).toBe("000");
    return json.classCode as string;
  }

  beforeAll(async () => {
    service = await startTestService(backend);
    await addOtherOrganisation(service.app.database.db);
    await signIn(service.app);
  });
  afterAll(() => service.close());

  it("refuses a roster call without a sign-in's token", async () => {
    // The sign-in in beforeAll names no address, so a call from a different one has no sign-in of
    // its own to draw on.
    const { json } = await call(service.app, roster("selectRoster"), {}, "10.9.9.9");
    expect(json.code).toBe("121");
  });

  it("generates distinct codes of their own kind, never one of the seed's", async () => {
    // The stray spaces matter: the roster read back below shows this name trimmed and with a
    // single space inside.
    const kg = [await post("insertKindergarten", { schoolName: " Acorn  Kindergarten " })];
    kg.push(await post("insertKindergarten", { schoolName: "Birch Kindergarten" }));
    const [first, second] = kg.map((k) => k.schoolCode as string);
    expect(first).toMatch(/^KG\d{4,}$/);
    expect(second).toMatch(/^KG\d{4,}$/);
    // Compared as numbers because the digits may grow in length: as strings, "10000" would sort
    // before "9999".
    expect(Number(second.slice(2))).toBeGreaterThan(Number(first.slice(2)));

    const classCode = (await post("insertClass", { schoolCode: first, className: "Pine" })).classCode as string;
    expect(classCode).toMatch(/^CL\d{4,}$/);
    // Inside this test the name hides the imported children table, so a database query added here
    // would need another name for one of them.
    const children = [];
    for (const name of ["A", "B"]) {
      children.push(await post("insertChild", { classCode, childName: name, childSex: "F", birthday: "2021-01-01" }));
    }
    // Six digits or more also keep a generated code apart from four-digit ones such as ST0001. The
    // second code is loosely matched here; the Set below proves that the two differ.
    expect(children.map((c) => c.childCode)).toEqual([expect.stringMatching(/^ST\d{6,}$/), expect.any(String)]);
    expect(new Set(children.map((c) => c.childCode)).size).toBe(2);

    const { kindergartenList } = await post("selectRoster", {});
    // Looks for one equal element, so the other kindergartens in the list do not disturb it. The
    // childCount of 2 comes from the two children inserted above.
    expect(kindergartenList).toContainEqual({
      schoolCode: first,
      schoolName: "Acorn Kindergarten",
      schoolAddress: "",
      retired: false,
      classList: [{ classCode, className: "Pine", childCount: 2, retired: false }],
    });
  });

  it("renames, moves and retires a child; a retired child leaves the app's lists and keeps its records", async () => {
    const rose = "KG001-C01";
    const before = await call(service.app, PATHS.classes, { schoolCode: "KG001" });
    const roseCount = (before.json.tcList as { classCode: string; userCount: number }[]).find(
      (c) => c.classCode === rose,
    );
    // The starting point for the counts below: five children, less ST0005 that moves to KG001-C03
    // and ST0001 that retires, leaves the three expected at the end.
    expect(roseCount?.userCount).toBe(5);

    expect(
      (
        await post("updateChild", {
          childCode: "ST0005",
          childName: "Han Eun-ji",
          childSex: "F",
          birthday: "2020-05-30",
        })
      ).code,
    ).toBe("000");
    expect((await post("moveChild", { childCode: "ST0005", classCode: "KG001-C03" })).code).toBe("000");
    expect(await childNames("KG001-C03")).toEqual(["Han Eun-ji"]);
    const today = service.clock.now();
    // Counts whole days of 86,400,000 ms from the service's clock and cuts the UTC date out of the
    // ISO text, so day(0) is today and day(1) tomorrow.
    const day = (offset: number) => new Date(today.getTime() + offset * 86_400_000).toISOString().slice(0, 10);
    const summary = async (startDt: string, endDt: string) =>
      (await call(service.app, PATHS.statistics, { schoolCode: "KG001", startDt, endDt })).json.summary;
    // Taken before the retirement as the baseline that the same period must still equal
    // afterwards.
    const pastYear = await summary(day(-365), day(0));
    expect(pastYear).toMatchObject({ rollCount: 8, measuredCount: 4 });

    expect((await post("retireChild", { childCode: "ST0001" })).code).toBe("000");
    // the past still counts the retired child; a period after its retirement does not
    expect(await summary(day(-365), day(0))).toEqual(pastYear);
    // The period starts the day after the retirement, so the roll falls from 8 to 7.
    expect(await summary(day(1), day(30))).toMatchObject({ rollCount: 7 });

    const kids = await call(service.app, PATHS.children, { userId: rose });
    expect((kids.json.stList as { userId: string }[]).map((c) => c.userId)).toEqual(["ST0002", "ST0003", "ST0004"]);
    const after = await call(service.app, PATHS.classes, { schoolCode: "KG001" });
    // Adds up to the same roll of 7: three left in KG001-C01, three in the next class and Han
    // Eun-ji alone in KG001-C03.
    expect((after.json.tcList as { userCount: number }[]).map((c) => c.userCount)).toEqual([3, 3, 1]);
    // the two records of the retired child stay
    const rows = await service.app.database.db
      .select({ id: measurements.id })
      .from(measurements)
      .innerJoin(children, eq(children.id, measurements.childId))
      .where(eq(children.code, "ST0001"));
    // The inner join yields a row just where the child row still exists too, so two rows show that
    // retirement removed neither the child nor its records.
    expect(rows.length).toBe(2);
    // retiring again changes nothing, the day it left included; other changes of a retired child are refused
    const retiredAt = async () =>
      (
        await service.app.database.db
          .select({ at: children.retiredAt })
          .from(children)
          .where(eq(children.code, "ST0001"))
      )[0].at;
    const leftOn = await retiredAt();
    // Gives the second retirement a later time to work with; without the step, an overwritten
    // retiredAt could equal the first one and go unnoticed.
    service.clock.advanceHours(1);
    expect((await post("retireChild", { childCode: "ST0001" })).code).toBe("000");
    expect(await retiredAt()).toEqual(leftOn);
    expect((await post("moveChild", { childCode: "ST0001", classCode: "KG001-C02" })).code).toBe("130");
  });

  // Each case spoils a single field and leaves the others valid, so code 140 can be put down to
  // that field. February 2020 had 29 days, which makes the 30th well formed but impossible.
  it.each([
    ["a name that is blank", { childName: "  ", childSex: "F", birthday: "2020-01-01" }],
    ["a sex that is neither", { childName: "X", childSex: "Q", birthday: "2020-01-01" }],
    ["a day that does not exist", { childName: "X", childSex: "M", birthday: "2020-02-30" }],
  ])("refuses a child with %s", async (_case, fields) => {
    expect((await post("insertChild", { classCode: "KG001-C02", ...fields })).code).toBe("140");
  });

  it("answers another organisation's kindergarten, class and child as not found", async () => {
    expect((await post("insertClass", { schoolCode: OTHER.kindergarten, className: "Mine" })).code).toBe("130");
    expect((await post("updateKindergarten", { schoolCode: OTHER.kindergarten, schoolName: "Mine" })).code).toBe("130");
    expect((await post("selectChildList", { classCode: OTHER.schoolClass })).code).toBe("130");
    expect((await post("retireChild", { childCode: OTHER.child })).code).toBe("130");
    expect((await post("moveChild", { childCode: "ST0002", classCode: OTHER.schoolClass })).code).toBe("130");
    // The row names the other organisation's child by its code, and the same file is sent twice:
    // to a class of that organisation, then to one of the caller's own.
    const file = base64(`name,sex,birth date,code\nOther Child,F,2020-02-02,${OTHER.child}\n`);
    expect((await post("previewImport", { classCode: OTHER.schoolClass, fileData: file })).code).toBe("130");
    // The class is the caller's own, so the call is answered row by row; the foreign code gets the
    // same reason as a code nobody has.
    const own = await post("previewImport", { classCode: "KG001-C02", fileData: file });
    expect(own.rowList).toEqual([expect.objectContaining({ status: "refused", reason: "importCodeUnknown" })]);
  });

  it("previews without storing, stores on confirmation, and a second import of the same file changes nothing", async () => {
    const classCode = await newClass("Import Class");
    // The file starts with a byte order mark, which must not spoil the first header name, and
    // writes its dates in three forms and one sex as a word. All three rows must still be read as
    // new.
    const file = base64("\ufeffName,Sex,Birth date\nYu Jin,F,2021-03-01\nPark Min,M,2021.4.2\nKo Eun,girl,20210503\n");
    const preview = await post("previewImport", { classCode, fileData: file });
    expect(preview).toMatchObject({ code: "000", newCount: 3, unchangedCount: 0, changedCount: 0, refusedCount: 0 });
    expect(await childNames(classCode)).toEqual([]);

    const confirmed = await post("confirmImport", { classCode, fileData: file });
    expect(confirmed.newCount).toBe(3);
    expect(await childNames(classCode)).toEqual(["Yu Jin", "Park Min", "Ko Eun"]);
    // Kept to show that the repeated import records no change either, which the unchanged child
    // names alone would not reveal.
    const changesAfterFirst = ((await post("selectChangeList", {})).changeList as unknown[]).length;

    // The file has no code column, so the rows find their children by name and birth date; without
    // that match the class would end up with six.
    const again = await post("confirmImport", { classCode, fileData: file });
    expect(again).toMatchObject({ newCount: 0, unchangedCount: 3, changedCount: 0, refusedCount: 0 });
    expect(await childNames(classCode)).toEqual(["Yu Jin", "Park Min", "Ko Eun"]);
    expect(((await post("selectChangeList", {})).changeList as unknown[]).length).toBe(changesAfterFirst);
  });

  it("matches by code when the file has one, otherwise by name and birth date within the class", async () => {
    const classCode = await newClass("Matching Class");
    // No header row here: the columns are then taken as name, sex and birth date in that order.
    await post("confirmImport", { classCode, fileData: base64("Lee Ha,F,2021-05-05\nJo Woo,M,2021-06-06\n") });
    // Takes the first child listed, which is Lee Ha because the list follows the order of joining.
    const [leeHa] = (await post("selectChildList", { classCode })).childList as { childCode: string }[];
    const file = [
      "name,sex,birth date,code",
      `Lee Ha-eun,F,2021-05-05,${leeHa.childCode}`, // renamed, found by its code
      "Jo Woo,F,2021-06-06,", // found by name and birth date; sex changed
      "Kang Minho,M,2020-07-02,ST0002", // from the Rose class: moved here
      "Jo Woo,M,2021-06-07,", // another birth date: a new child
    ].join("\n");
    // Statuses come back in file order, and changes names the field that differs. For Kang Minho
    // that is the class alone, so name, sex and birth date in the row must equal what is stored.
    const preview = await post("previewImport", { classCode, fileData: base64(file) });
    expect((preview.rowList as Record<string, string>[]).map((r) => [r.status, r.changes])).toEqual([
      ["changed", "name"],
      ["changed", "sex"],
      ["changed", "class"],
      ["new", ""],
    ]);
    // Kang Minho comes first although its row is third in the file: a move keeps the child's older
    // place in the roster. The two Jo Woo are separate children, born a day apart.
    await post("confirmImport", { classCode, fileData: base64(file) });
    // in the order the children joined the roster
    expect(await childNames(classCode)).toEqual(["Kang Minho", "Lee Ha-eun", "Jo Woo", "Jo Woo"]);
    expect(await childNames("KG001-C01")).not.toContain("Kang Minho");
  });

  it("reads a CP949 file with a Korean header", async () => {
    const classCode = await newClass("해바라기반");
    // Besides the encoding, this covers CRLF line ends, Korean words for the sexes and a date with
    // spaces and a closing dot, which must come out as 2020-03-04.
    const file = encodeCp949("이름,성별,생년월일\r\n홍길동,남,2020-01-02\r\n김하늘,여,2020. 3. 4.\r\n");
    const preview = await post("previewImport", { classCode, fileData: base64(file) });
    // the preview shows what will be stored
    expect(preview.encoding).toBe("CP949");
    expect(preview.rowList).toEqual([
      expect.objectContaining({ name: "홍길동", sex: "M", status: "new" }),
      expect.objectContaining({ name: "김하늘", birthday: "2020-03-04", status: "new" }),
    ]);
    await post("confirmImport", { classCode, fileData: base64(file) });
    const { childList } = await post("selectChildList", { classCode });
    expect(childList).toEqual([
      expect.objectContaining({ childName: "홍길동", childSex: "M", birthday: "2020-01-02" }),
      expect.objectContaining({ childName: "김하늘", childSex: "F", birthday: "2020-03-04" }),
    ]);
  });

  it("refuses a row with its reason and still stores the others", async () => {
    const classCode = await newClass("Refusal Class");
    const file = base64(
      [
        "Good One,M,2021-01-01",
        ",F,2021-01-01",
        "Bad Day,F,2021-13-01",
        "Bad Sex,X,2021-01-01",
        "Good One,M,2021-01-01",
      ].join("\n"),
    );
    const confirmed = await post("confirmImport", { classCode, fileData: file });
    expect((confirmed.rowList as Record<string, string>[]).map((r) => [r.line, r.status, r.reason])).toEqual([
      ["1", "new", ""],
      ["2", "refused", "childNameMissing"],
      ["3", "refused", "childBirthdayInvalid"],
      ["4", "refused", "childSexInvalid"],
      ["5", "refused", "importDuplicate"],
    ]);
    expect(await childNames(classCode)).toEqual(["Good One"]);
  });

  it("lists the changes with what, when and from which sign-in, the newest first", async () => {
    await post("updateClass", { classCode: "KG001-C02", className: "Tulip Room" });
    const { changeList } = await post("selectChangeList", {});
    // Index 0 is the newest entry. Comparing changedAt exactly works as long as the test clock
    // stands still between the rename and this check. The from value also requires that no earlier
    // test renamed KG001-C02.
    expect((changeList as unknown[])[0]).toEqual({
      changeId: expect.stringMatching(/^\d+$/),
      changedAt: service.clock.now().toISOString(),
      signInId: "demo@checkup.example",
      clientAddress: "127.0.0.1",
      action: "class.rename",
      subject: "KG001-C02",
      subjectName: "Tulip Room",
      schoolCode: "KG001",
      classCode: "KG001-C02",
      values: [{ field: "name", from: "Tulip Class", to: "Tulip Room" }],
      detail: "",
    });
    // a checker added in the app is a roster change too
    const checker = {
      measurerId: "seo.ara@checkup.example",
      measurerNm: "Seo Ara",
      measurerEmail: "seo.ara@checkup.example",
      measurerTelNo: "-",
    };
    // Goes through the app's own path and not a roster call, yet must appear at the head of the
    // same change list.
    expect((await call(service.app, PATHS.addChecker, checker)).json.code).toBe("000");
    const after = (await post("selectChangeList", {})).changeList as Record<string, string>[];
    expect(after[0]).toMatchObject({
      action: "checker.add",
      subject: "seo.ara@checkup.example",
      signInId: "demo@checkup.example",
    });
  });
});
