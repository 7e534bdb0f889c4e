/*
 * Tests the export, the read log, the erasure and the retention period of children's data, once
 * per backend. The first suite shares one service, so each test works on a child of its own
 * (ST0001, ST0002, ST0003) to keep its reads and changes apart from the others'. Answers are
 * checked through the calls, and erasures also directly in the tables, since an answer alone
 * cannot show that rows are gone. The retention test comes last there because it deletes records
 * the others count on; the second suite starts a separate service to see the same erasure happen
 * at start.
 */
import { count, eq, sql } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { children, measurements, readLog } from "../db/schema";
import { eraseExpired } from "../retention";
import { addOtherOrganisation, OTHER } from "../testing/fixtures";
import { backends, call, PATHS, signIn, startTestService, type TestService } from "../testing/test_server";

const roster = (path: string) => `/premium/roster/${path}.do`;
const base64 = (text: string) => Buffer.from(text).toString("base64");

describe.each(backends)("a child's file on $name", (backend) => {
  let service: TestService;
  const post = async (path: string, body: Record<string, string>) =>
    (await call(service.app, roster(path), body)).json as Record<string, unknown> & { code: string; msg: string };
  const today = () => service.clock.now().toISOString().slice(0, 10);
  // Lowers the year in the text and keeps month and day, so 2025-06-15 becomes 2024-06-15. The
  // result can be compared as a string, because year, month and day stand in that order with fixed
  // widths.
  const yearAgo = () => `${Number(today().slice(0, 4)) - 1}${today().slice(4)}`;

  async function reads(childCode: string) {
    // A refused call carries no readList, and the fallback turns that into an empty list. A test
    // that cares about the refusal must therefore look at the code itself, as the one for the
    // other organisation does.
    return ((await post("selectReadLog", { childCode })).readList ?? []) as { what: string; signInId: string }[];
  }

  // Counts the records of all children in the database, so a difference of one also shows that no
  // other child's records went.
  async function recordCount(): Promise<number> {
    const [row] = await service.app.database.db.select({ n: count() }).from(measurements);
    return row.n;
  }

  beforeAll(async () => {
    service = await startTestService(backend);
    await addOtherOrganisation(service.app.database.db);
    await signIn(service.app);
  });
  afterAll(() => service.close());

  it("exports the whole file: roster data, every record with codes and memo, statuses, its changes and reads", async () => {
    // Sex and birth date are sent as they already stand, so the change log must show the name as
    // the one changed field.
    await post("updateChild", { childCode: "ST0001", childName: "Choi Yu-na", childSex: "F", birthday: "2020-03-14" });
    const { childFile } = (await post("selectChildFile", { childCode: "ST0001" })) as unknown as {
      childFile: {
        child: Record<string, string>;
        records: {
          measureDt: string;
          teeth: Record<string, number>;
          measuredTeeth: string[];
          diagCd: string;
          memo: string;
        }[];
        enrolments: { classCode: string; toDay: string }[];
        changes: { action: string; values: { field: string; from: string; to: string }[] }[];
        reads: { what: string }[];
      };
    };
    expect(childFile.child).toMatchObject({
      childCode: "ST0001",
      childName: "Choi Yu-na",
      classCode: "KG001-C01",
      schoolName: "Sunshine Kindergarten",
      retiredAt: "",
    });
    // The statuses are one text split by bars; index 45 counts from zero and is thus the 46th
    // entry.
    expect(childFile.child.teethStatus.split("|")[45]).toBe("300");
    expect(childFile.records).toHaveLength(2);
    // Records come oldest first, so the second of the two is the newest.
    const newest = childFile.records[1];
    expect(newest).toMatchObject({ memo: "Brush the lower molars more.", teeth: { t36: 4, t46: 12, t55: 27, t54: 8 } });
    // Other measured teeth may be listed as well; these four must be among them.
    expect(newest.measuredTeeth).toEqual(expect.arrayContaining(["t36", "t46", "t54", "t55"]));
    expect(newest.diagCd).toContain("A:002:1");
    // An empty toDay marks an enrolment that has not ended: the child is still in this class.
    expect(childFile.enrolments).toEqual([expect.objectContaining({ classCode: "KG001-C01", toDay: "" })]);
    expect(childFile.changes[0]).toMatchObject({
      action: "child.change",
      values: [{ field: "name", from: "Choi Yuna", to: "Choi Yu-na" }],
    });
    // the export itself is a reading
    expect(childFile.reads.map((r) => r.what)).toEqual(["export"]);
  });

  it("logs the measuring calls as readings, one per sign-in and call within a quarter of an hour", async () => {
    // The opening call sends an empty toothValue, so it stores no value, but it already counts as
    // a reading of the child.
    const open = { userId: "ST0002", toothNo: "1", toothValue: "", startDt: yearAgo(), endDt: today(), measurerId: "" };
    expect((await call(service.app, PATHS.toothValue, open)).json.code).toBe("000");
    expect((await call(service.app, PATHS.toothValue, { ...open, toothNo: "t36", toothValue: "5" })).json.code).toBe(
      "000",
    );
    expect((await call(service.app, PATHS.diag, { userId: "ST0002", diagCd: "A:001:1" })).json.code).toBe("000");
    // Three measuring calls, opening, a tooth value and a diagnosis, fall within the same quarter
    // of an hour and leave a single entry.
    expect(await reads("ST0002")).toEqual([
      expect.objectContaining({ what: "measure", signInId: "demo@checkup.example" }),
    ]);
    // An hour is well past the quarter, so the next call must add a second entry.
    service.clock.advanceHours(1);
    expect(
      (await call(service.app, PATHS.status, { userId: "ST0002", teethStatus: Array(56).fill("100").join("|") })).json
        .code,
    ).toBe("000");
    expect((await reads("ST0002")).map((r) => r.what)).toEqual(["measure", "measure"]);
    // another organisation's child has no read log to show here
    expect((await post("selectReadLog", { childCode: OTHER.child })).code).toBe("130");
  });

  it("erases a child on request: its data go, the change log keeps only that it happened, the code is never given again", async () => {
    const childCode = "ST0003";
    // Puts the child's name into the change log, so that the erasure has something to remove
    // there; the export after it does the same for the read log.
    await post("updateChild", { childCode, childName: "Jung Seo-yeon", childSex: "F", birthday: "2019-11-21" });
    await post("selectChildFile", { childCode });
    const day = today();
    const summary = async () =>
      (await call(service.app, PATHS.statistics, { schoolCode: "KG001", startDt: yearAgo(), endDt: day })).json
        .summary as {
        rollCount: number;
      };
    // The roll and the record count are taken before the erasure, to be compared with the same
    // figures after it.
    const before = await summary();
    const recordsBefore = await recordCount();

    // A confirmation code that differs from the child's must stop the erasure; the next line then
    // succeeds because the child is still there.
    expect(await post("eraseChild", { childCode, confirmCode: "ST0002" })).toMatchObject({ code: "140" });
    expect((await post("eraseChild", { childCode, confirmCode: childCode })).code).toBe("000");

    // ST0003 has one record, so exactly one must go.
    expect(await recordCount()).toBe(recordsBefore - 1);
    const db = service.app.database.db;
    expect(await db.select({ id: children.id }).from(children).where(eq(children.code, childCode))).toEqual([]);
    // Looks for readings whose child no longer exists: the export above logged one, and it must
    // have gone along with the child.
    const [left] = await db
      .select({ n: count() })
      .from(readLog)
      .where(sql`${readLog.childId} NOT IN (SELECT id FROM children)`);
    expect(left.n).toBe(0);
    // The period is the past year, where a retired child would still be counted; an erased one
    // drops out of the past as well.
    expect((await summary()).rollCount).toBe(before.rollCount - 1);
    expect((await post("selectChildFile", { childCode })).code).toBe("130");
    // erasing again is harmless and logs nothing more; a code never given is still refused
    expect(await post("eraseChild", { childCode, confirmCode: childCode })).toMatchObject({
      code: "000",
      msg: "The child's file was erased already; there is nothing left to erase.",
    });
    expect((await post("eraseChild", { childCode: "ST9999", confirmCode: "ST9999" })).code).toBe("130");
    // another organisation never had the code: it learns nothing of the erasure
    const elsewhere = "10.0.0.9";
    // Signs in from a second address, so that the first organisation's sign-in stays usable for
    // the calls that follow.
    await signIn(service.app, elsewhere, OTHER.signInId, OTHER.password);
    const asOther = await call(service.app, roster("eraseChild"), { childCode, confirmCode: childCode }, elsewhere);
    expect(asOther.json.code).toBe("130");

    // Searches the whole list as text, so the name is found in whichever field it might have
    // stayed. The pattern stops before the hyphen and so also catches other spellings that begin
    // alike.
    const log = JSON.stringify((await post("selectChangeList", {})).changeList);
    expect(log).not.toMatch(/Jung Seo/);
    const about = (await post("selectChangeList", { childCode })).changeList as Record<string, unknown>[];
    expect(about[0]).toMatchObject({
      action: "child.erase",
      subject: childCode,
      subjectName: "",
      signInId: "demo@checkup.example",
      values: [],
    });
    // The earlier rename is still listed, stripped of name and values. That it is the one entry
    // besides the erasure also shows that the repeated erasure logged nothing.
    expect(about.slice(1)).toEqual([
      expect.objectContaining({ action: "child.change", subjectName: "", values: [], detail: "" }),
    ]);

    // neither a new child nor a file naming the code brings it back
    const added = await post("insertChild", {
      classCode: "KG001-C01",
      childName: "New One",
      childSex: "M",
      birthday: "2021-01-01",
    });
    expect(added.childCode).not.toBe(childCode);
    // The row gives name, sex and birth date in full, yet it is refused and not taken for a new
    // child, because its code belongs to nobody.
    const preview = await post("previewImport", {
      classCode: "KG001-C01",
      fileData: base64(`name,sex,birth date,code\nJung Seo-yeon,F,2019-11-21,${childCode}\n`),
    });
    expect(preview.rowList).toEqual([expect.objectContaining({ status: "refused", reason: "importCodeUnknown" })]);
  });

  it("erases records and readings older than the retention period, and keeps the newer", async () => {
    const db = service.app.database.db;
    const days = await db
      .select({ day: sql<string>`to_char(${measurements.measureDt}, 'YYYY-MM-DD')` })
      .from(measurements);
    const firstKept = yearAgo();
    const older = days.filter((d) => d.day < firstKept).length;
    // Guards against an empty test: with no old records, the checks below would hold even if
    // nothing were erased.
    expect(older).toBeGreaterThan(0);
    // The cast hides that just three fields of the context are filled; if eraseExpired comes to
    // use another one, it has to be added here.
    const ctx = { db, now: service.clock.now, timeZone: "UTC" } as Parameters<typeof eraseExpired>[0];
    const erased = await eraseExpired(ctx, 1);
    expect(erased.records).toBe(older);
    const after = await db
      .select({ day: sql<string>`to_char(${measurements.measureDt}, 'YYYY-MM-DD')` })
      .from(measurements);
    expect(after.length).toBe(days.length - older);
    // The boundary day itself is kept: with today at 2025-06-15 and one year, records of
    // 2024-06-15 stay and those of 2024-06-14 go.
    expect(after.every((d) => d.day >= firstKept)).toBe(true);
    expect(await eraseExpired(ctx, 1)).toEqual({ records: 0, reads: 0 });
  });
});

describe.each(backends)("RETENTION_YEARS on $name", (backend) => {
  it("erases at start what is past the period", async () => {
    const service = await startTestService(backend, { retentionYears: 1 });
    try {
      const today = service.clock.now().toISOString().slice(0, 10);
      const firstKept = `${Number(today.slice(0, 4)) - 1}${today.slice(4)}`;
      const days = await service.app.database.db
        .select({ day: sql<string>`to_char(${measurements.measureDt}, 'YYYY-MM-DD')` })
        .from(measurements);
      // Makes sure that something was kept, as an emptied table would also pass the next check.
      expect(days.length).toBeGreaterThan(0);
      expect(days.filter((d) => d.day < firstKept)).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so that the service does not stay open for the tests
      // that follow.
      await service.close();
    }
  });
});
