/*
 * Drives the tooth value, diagnosis, status and memo calls against a started service on each
 * backend, and reads the stored state back through the opening query. The first write of a day
 * makes that day's record for the child, later writes change it, and the records of earlier days
 * must stay as they were. The cases share one database, so what a case writes to a child is still
 * there for the later ones, and their order matters. The access cases come last because they move
 * the shared clock.
 */
import { gunzipSync } from "node:zlib";
import { subDays } from "date-fns";
import { eq } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { children, measurements } from "../db/schema";
import { dateText } from "../domain/dates";
import { TOOTH_KEYS } from "../domain/teeth";
import { addOtherOrganisation, OTHER } from "../testing/fixtures";
import { expectTeethAnswer } from "../testing/strict_reader";
import {
  backends,
  call,
  HOME,
  heldToken,
  PATHS,
  signIn,
  startTestService,
  type TestService,
} from "../testing/test_server";
import { TEETH_ANSWER_COMPRESS_FROM } from "./measure";

/**
 * Wide enough to take in every record, for the cases that are not about the period.
 */
const WIDE = { startDt: "2000-01-01", endDt: "2999-12-31" };

describe.each(backends)("measurement calls on $name", (backend) => {
  let service: TestService;
  let today: string;
  // Counted from the service's clock, not the machine's, because the clock can be moved by a case.
  const daysAgo = (n: number) => dateText(subDays(service.clock.now(), n));
  // An empty measurerId means that no checker is chosen, which is the default here.
  const toothValue = (userId: string, toothNo: string, value: string, period = WIDE, measurerId = "") =>
    call(service.app, PATHS.toothValue, { userId, toothNo, toothValue: value, ...period, measurerId });
  // Tooth number "1" with an empty value is how the app opens a child: it reads the records and
  // stores nothing. The cases use it to look at the state without changing it.
  const query = (userId: string, period = WIDE) => toothValue(userId, "1", "", period);

  beforeAll(async () => {
    service = await startTestService(backend);
    // Taken once, before the clock is moved. The cases that compare days with it have to run
    // before the access cases.
    today = dateText(service.clock.now());
    await addOtherOrganisation(service.app.database.db);
    await signIn(service.app);
  });
  afterAll(() => service.close());

  describe("tooth values", () => {
    it("answers the opening query with the records newest first and stores nothing", async () => {
      const records = expectTeethAnswer((await query("ST0001")).json);
      expect(records.map((r) => r.measureDt)).toEqual([daysAgo(30), daysAgo(120)]);
      expect(records[0]).toMatchObject({
        t36: 4,
        t46: 12,
        t55: 27,
        t54: 8,
        t01: 0,
        memo: "Brush the lower molars more.",
      });
      expect(records[0]).toMatchObject({
        measurerId: "kim.minji@checkup.example",
        measurerNm: "Kim Minji",
        schoolCode: "KG001",
      });
      // The codes are joined by "|" in a fixed order, so index 1 is the second code, and the
      // ending ":1" says that it is on.
      expect(String(records[0].diagCd).split("|")[1]).toBe("A:002:1");
      expect(String((await query("ST0001")).json.teethStatus).split("|")[45]).toBe("300");
      // Two queries have run by now, and there are still two records: opening a child must not
      // make a record for today.
      expect(expectTeethAnswer((await query("ST0001")).json)).toHaveLength(2);
    });

    it("answers an empty record list for a child never measured", async () => {
      const { json } = await query("ST0005");
      expect(expectTeethAnswer(json)).toEqual([]);
    });

    // The first store of the day puts a third record in front of the two seeded ones. It starts
    // from zeros instead of copying the last visit, so the other 55 teeth read 0 and no flag ends
    // in ":1".
    it("stores a value into today's record, created from zeros with every flag off", async () => {
      const records = expectTeethAnswer(
        (await toothValue("ST0002", "t38", "5", WIDE, "lee.junho@checkup.example")).json,
      );
      expect(records.map((r) => r.measureDt)).toEqual([today, daysAgo(30), daysAgo(120)]);
      const fresh = records[0];
      expect(fresh.t38).toBe(5);
      expect(TOOTH_KEYS.filter((k) => k !== "t38").every((k) => fresh[k] === 0)).toBe(true);
      expect(String(fresh.diagCd)).not.toContain(":1");
      expect(fresh).toMatchObject({ memo: "", measurerId: "lee.junho@checkup.example", measurerNm: "Lee Junho" });
      // the earlier record keeps its values
      expect(records[1]).toMatchObject({ t33: 3, t44: 9, t52: 18 });
    });

    // Builds on the record that the case before made for ST0002. Both calls here send an empty
    // measurerId, which must not wipe the checker stored earlier.
    it("adds further teeth to the same record and keeps its checker when none is chosen", async () => {
      await toothValue("ST0002", "t07", "12");
      const records = expectTeethAnswer((await toothValue("ST0002", "t56", "99")).json);
      expect(records.filter((r) => r.measureDt === today)).toHaveLength(1);
      expect(records[0]).toMatchObject({ t38: 5, t07: 12, t56: 99, measurerId: "lee.junho@checkup.example" });
      // The values 5, 12 and 99 fall into three different counts, one each. The 53 teeth that were
      // not stored read 0 and must not raise cavityNormal.
      expect(records[0]).toMatchObject({ cavityNormal: 1, cavityCaution: 1, permCavityDanger: 1 });
    });

    it('stores "-99" as the deleted value', async () => {
      const records = expectTeethAnswer((await toothValue("ST0002", "t38", "-99")).json);
      // The mark itself is answered, not 0, so the app can tell a deleted value from a tooth that
      // was not measured.
      expect(records[0].t38).toBe(-99);
    });

    it("answers only the records whose day lies in the period", async () => {
      const only = (start: string, end: string) => query("ST0001", { startDt: start, endDt: end });
      const days = async (start: string, end: string) =>
        expectTeethAnswer((await only(start, end)).json).map((r) => r.measureDt);
      // The records are 30 and 120 days old, so a period of the last 60 days holds just the first.
      expect(await days(daysAgo(60), today)).toEqual([daysAgo(30)]);
      // A period of a single day finds that day's record, so both bounds belong to the period.
      expect(await days(daysAgo(120), daysAgo(120))).toEqual([daysAgo(120)]);
      expect(await days(daysAgo(20), today)).toEqual([]);
      // A start after the end is no error; it simply matches nothing.
      expect(await days(today, daysAgo(200))).toEqual([]);
    });

    it("reads the year-back date of 29 February, a day that does not exist, as a bound", async () => {
      // Neither 1999 nor 2999 is a leap year, yet an app that steps back a year from 29 February
      // sends such a date. It has to work as a bound, while a month 13 is refused in the case
      // further down.
      const records = expectTeethAnswer((await query("ST0001", { startDt: "1999-02-29", endDt: "2999-02-29" })).json);
      expect(records).toHaveLength(2);
    });

    it.each([
      ["a tooth key out of range", "t57", "5"],
      ["a slot number instead of a key", "7", "5"],
      ["a value that is not a whole number", "t07", "5.5"],
      ["a negative value other than -99", "t07", "-1"],
      ["an empty value for a tooth", "t07", ""],
    ])("refuses %s and answers an empty record list", async (_case, toothNo, value) => {
      const { status, json } = await toothValue("ST0003", toothNo, value);
      expect(status).toBe(400);
      // A refusal still carries the two teeth fields, empty, so that a reader expecting them in
      // each answer of this call finds them.
      expect(json).toEqual({ code: "140", msg: expect.any(String), userTeethValues: [], teethStatus: "" });
      // One record, the seeded one, shows that the refused store made none for today. The
      // diagnosis cases add today's record to ST0003 later, so this has to run before them.
      expect(expectTeethAnswer((await query("ST0003")).json)).toHaveLength(1);
    });

    it.each([
      ["2026/01/01", "2026-12-31"],
      ["2026-01-01", "2026-13-01"],
      ["", ""],
    ])("refuses the period %s .. %s", async (startDt, endDt) => {
      const { json } = await query("ST0003", { startDt, endDt });
      expect(json).toMatchObject({ code: "140", userTeethValues: [] });
    });

    it("names the teeth measured in each record: a value (0 too) adds its tooth, a deletion removes it", async () => {
      // Stores one value and answers the measured teeth of the first record, which is today's
      // because the newest comes first.
      const measuredAfter = async (toothNo: string, value: string) =>
        expectTeethAnswer((await toothValue("ST0005", toothNo, value)).json)[0].measuredTeeth;
      // The steps build on each other and have to run in this order. After t38 and then t07 are
      // stored, the list reads t07, t38: it follows the tooth order, not the order of storing. A 0
      // counts as measured, -99 takes the tooth out, and a new value brings t38 back.
      const steps: [string, string, string[]][] = [
        ["t38", "5", ["t38"]],
        ["t07", "0", ["t07", "t38"]],
        ["t56", "125", ["t07", "t38", "t56"]],
        ["t38", "-99", ["t07", "t56"]],
        ["t07", "-99", ["t56"]],
        ["t38", "12", ["t38", "t56"]],
      ];
      for (const [toothNo, value, measured] of steps)
        expect(await measuredAfter(toothNo, value), `${toothNo} ${value}`).toEqual(measured);
      const [record] = expectTeethAnswer((await query("ST0005")).json);
      // an unmeasured tooth still reads 0, a deleted one its "-99"
      expect([record.t01, record.t07, record.t38, record.t56]).toEqual([0, -99, 12, 125]);
    });

    it("names the seeded records' stored values as measured; a memo, code or status alone measures nothing", async () => {
      const seeded = expectTeethAnswer((await query("ST0006")).json);
      // The newer record holds two stored values and the older one holds one, so the list belongs
      // to the record and not to the child.
      expect(seeded.map((r) => r.measuredTeeth)).toEqual([["t38", "t50"], ["t38"]]);
      await call(service.app, PATHS.memo, { userId: "ST0007", memo: "Only a memo today." });
      await call(service.app, PATHS.diag, { userId: "ST0007", diagCd: "E:001:1" });
      const [today_] = expectTeethAnswer((await query("ST0007")).json);
      // The record exists and has its memo, but without a stored tooth value its list stays empty.
      expect(today_).toMatchObject({ memo: "Only a memo today.", measuredTeeth: [] });
    });

    it("keeps all 56 values of 56 concurrent stores into one child's record", async () => {
      // All 56 calls arrive together, and the child has no record for today, so they also compete
      // to make it. The values run from 1 to 56, one per tooth, so a store that overwrote another
      // would show as a wrong number or a 0 at that tooth.
      const answers = await Promise.all(TOOTH_KEYS.map((key, i) => toothValue("ST0004", key, String(i + 1))));
      expect(answers.every((a) => a.json.code === "000")).toBe(true);
      const [record] = expectTeethAnswer((await query("ST0004")).json);
      expect(TOOTH_KEYS.map((key) => record[key])).toEqual(TOOTH_KEYS.map((_, i) => i + 1));
    });
  });

  describe("diagnosis codes", () => {
    // Leaves just the codes that are on, such as "E:004:1", in the order in which the record lists
    // them.
    const flagsOn = (record: Record<string, unknown>) =>
      String(record.diagCd)
        .split("|")
        .filter((item) => item.endsWith(":1"));

    it("switches a flag of today's record, made when missing, and leaves the earlier visit's flags alone", async () => {
      // ST0003 has a record from 60 days ago with A:001 on. Today's record is made without that
      // flag, and the old record does not get E:004.
      const on = expectTeethAnswer((await call(service.app, PATHS.diag, { userId: "ST0003", diagCd: "E:004:1" })).json);
      expect(on.map((r) => r.measureDt)).toEqual([today, daysAgo(60)]);
      // Index 22 is the place of E:004 in the fixed order, so the change must land there and not
      // at the end of the text.
      expect(String(on[0].diagCd).split("|")[22]).toBe("E:004:1");
      expect(on[0].diagList).toBe("E:004");
      expect(on[0]).toMatchObject({ t07: 0, t25: 0, memo: "" });
      expect(flagsOn(on[1])).toEqual(["A:001:1"]);
      // With a second flag on, switching E:004 off shows that a change touches the one code it
      // names: B:001 stays on.
      await call(service.app, PATHS.diag, { userId: "ST0003", diagCd: "B:001:1" });
      const off = expectTeethAnswer(
        (await call(service.app, PATHS.diag, { userId: "ST0003", diagCd: "E:004:0" })).json,
      );
      expect(off.map((r) => r.measureDt)).toEqual([today, daysAgo(60)]);
      expect(flagsOn(off[0])).toEqual(["B:001:1"]);
      expect(flagsOn(off[1])).toEqual(["A:001:1"]);
    });

    // ST0008 has no record yet, so each of the five calls may be the one that has to make it.
    // Exactly one record may come out, with all five flags. The codes are listed in the record's
    // own order, so the comparison holds whichever call lands first.
    it("keeps every flag of concurrent changes that make the day's record", async () => {
      const codes = ["A:001", "A:002", "B:001", "C:002", "E:004"];
      await Promise.all(codes.map((code) => call(service.app, PATHS.diag, { userId: "ST0008", diagCd: `${code}:1` })));
      const records = expectTeethAnswer((await query("ST0008")).json);
      expect(records.map((r) => r.measureDt)).toEqual([today]);
      expect(flagsOn(records[0])).toEqual(codes.map((code) => `${code}:1`));
    });

    it("creates today's record for a child without records", async () => {
      const records = expectTeethAnswer(
        (await call(service.app, PATHS.diag, { userId: "ST0007", diagCd: "C:002:1" })).json,
      );
      expect(records.map((r) => r.measureDt)).toEqual([today]);
      expect(String(records[0].diagCd).split("|")[13]).toBe("C:002:1");
    });

    // In turn: no state, a state other than 0 or 1, an unknown group, a number the group does not
    // have, and two changes in one call.
    it.each(["A:001", "A:001:2", "F:001:1", "A:007:1", "A:001:1|B:001:1"])("refuses the change %s", async (diagCd) => {
      const { json } = await call(service.app, PATHS.diag, { userId: "ST0003", diagCd });
      expect(json).toMatchObject({ code: "140", userTeethValues: [] });
    });
  });

  describe("tooth statuses", () => {
    // Builds the full text from the few slots that differ: changes at 44 and 10 still come out in
    // slot order, and the other slots read "100".
    const statuses = (changes: Record<number, string>) =>
      Array.from({ length: 56 }, (_, slot) => changes[slot] ?? "100").join("|");

    it("replaces the child's 56 statuses and answers them with the records, today's made when missing", async () => {
      // Three different codes in three slots would show up as a different text if the service
      // reordered or dropped one.
      const text = statuses({ 44: "400", 10: "200", 33: "300" });
      const { json } = await call(service.app, PATHS.status, { userId: "ST0006", teethStatus: text });
      const records = expectTeethAnswer(json);
      expect(records.map((r) => r.measureDt)).toEqual([today, daysAgo(14), daysAgo(100)]);
      expect(records[1]).toMatchObject({ t38: 5, t50: 14 });
      expect(json.teethStatus).toBe(text);
      // The second call replaces the whole text, so the earlier 400, 200 and 300 are gone. The
      // statuses belong to the child, and today's record is used again: the count stays at three.
      await call(service.app, PATHS.status, { userId: "ST0006", teethStatus: statuses({}) });
      const again = await query("ST0006");
      expect(again.json.teethStatus).toBe(statuses({}));
      expect(expectTeethAnswer(again.json)).toHaveLength(3);
    });

    // The text must split into exactly 56 known codes. A separator at the end adds an empty 57th
    // item and is refused too.
    it.each([
      ["55 codes", Array.from({ length: 55 }, () => "100").join("|")],
      ["an unknown code", statuses({ 3: "500" })],
      ["a trailing separator", `${statuses({})}|`],
    ])("refuses %s", async (_case, teethStatus) => {
      const { json } = await call(service.app, PATHS.status, { userId: "ST0006", teethStatus });
      expect(json).toMatchObject({ code: "140", userTeethValues: [] });
    });
  });

  describe("memo", () => {
    it("writes the memo of today's record, made when missing, and answers only code and message", async () => {
      // The line break and the Korean text check that the memo comes back unchanged on each
      // backend.
      const { json } = await call(service.app, PATHS.memo, { userId: "ST0001", memo: "Floss daily.\n치실" });
      expect(json).toEqual({ code: "000", msg: expect.any(String) });
      const records = expectTeethAnswer((await query("ST0001")).json);
      // From here on ST0001 has a record for today. The opening query case above expects two
      // records for this child and therefore has to run first.
      expect(records.map((r) => r.measureDt)).toEqual([today, daysAgo(30), daysAgo(120)]);
      expect(records.map((r) => r.memo)).toEqual(["Floss daily.\n치실", "Brush the lower molars more.", ""]);
      expect(records[1]).toMatchObject({ t36: 4, t46: 12 });
      await call(service.app, PATHS.memo, { userId: "ST0001", memo: "Floss twice." });
      const again = expectTeethAnswer((await query("ST0001")).json);
      // The second memo replaces the first of the same day; the earlier visits keep theirs.
      expect(again.map((r) => r.memo)).toEqual(["Floss twice.", "Brush the lower molars more.", ""]);
    });

    it("refuses a memo that is too long", async () => {
      const { json } = await call(service.app, PATHS.memo, { userId: "ST0001", memo: "x".repeat(2001) });
      // Unlike the other three calls, a refused memo carries no empty teeth fields, just as its
      // normal answer has none.
      expect(json).toEqual({ code: "140", msg: expect.any(String) });
    });
  });

  describe("answer encoding", () => {
    // the bytes the app's browser takes: its Accept-Encoding against none
    const answerBytes = async (path: string, body: Record<string, string>, acceptEncoding?: string) => {
      // Injected directly so that the raw bytes can be compared before any decoding, and so that
      // the Accept-Encoding header can be left out altogether.
      const res = await service.app.inject({
        method: "POST",
        url: path,
        remoteAddress: HOME,
        headers: {
          "content-type": "application/json",
          authorization: `Bearer ${heldToken(service.app)}`,
          ...(acceptEncoding ? { "accept-encoding": acceptEncoding } : {}),
        },
        payload: body,
      });
      return { encoding: res.headers["content-encoding"], bytes: res.rawPayload };
    };

    it.each([
      ["tooth value", PATHS.toothValue, { userId: "ST0001", toothNo: "t26", toothValue: "7", ...WIDE, measurerId: "" }],
      ["opening query", PATHS.toothValue, { userId: "ST0001", toothNo: "1", toothValue: "", ...WIDE, measurerId: "" }],
      ["diagnosis", PATHS.diag, { userId: "ST0001", diagCd: "B:002:1" }],
      ["status", PATHS.status, { userId: "ST0001", teethStatus: Array(56).fill("100").join("|") }],
    ])("sends the %s answer as it is to a browser that takes compression", async (_name, path, body) => {
      // The same body is posted twice. Storing the same value again leaves the record as it was,
      // so both answers have to match byte for byte.
      const plain = await answerBytes(path, body);
      const offered = await answerBytes(path, body, "gzip, deflate, br, zstd");
      expect(offered.encoding).toBeUndefined();
      // past the size from which other answers are compressed
      expect(offered.bytes.length).toBeGreaterThan(1024);
      expect(offered.bytes.equals(plain.bytes)).toBe(true);
      expect(JSON.parse(offered.bytes.toString("utf8")).code).toBe("000");
    });

    // Twenty records are needed to make the answer long enough, so they are written straight to
    // the tables instead of through calls, which can write to today's record alone.
    it("still compresses an answer too long for the first window, the same answer once decoded", async () => {
      const db = service.app.database.db;
      // The new child joins the class of ST0001, so the token already held may read it.
      const [rose] = await db.select({ classId: children.classId }).from(children).where(eq(children.code, "ST0001"));
      const [child] = await db
        .insert(children)
        .values({ classId: rose.classId, code: "ST0101", name: "Many Visits", sex: "F", birthday: "2020-02-02" })
        .returning({ id: children.id });
      // The days run from 10 to 295 days ago in steps of 15, so no two records share a day.
      await db
        .insert(measurements)
        .values(Array.from({ length: 20 }, (_, i) => ({ childId: child.id, measureDt: daysAgo(10 + 15 * i), t38: i })));
      const body = { userId: "ST0101", toothNo: "1", toothValue: "", ...WIDE, measurerId: "" };
      const plain = await answerBytes(PATHS.toothValue, body);
      const offered = await answerBytes(PATHS.toothValue, body, "gzip");
      // Checks the premise: if the answer shrank below the bound, the case would no longer test
      // compression, and this line would say so.
      expect(plain.bytes.length).toBeGreaterThan(TEETH_ANSWER_COMPRESS_FROM);
      expect(offered.encoding).toBe("gzip");
      // Compression may change the transport alone, so the decoded bytes must equal the plain
      // ones.
      expect(gunzipSync(offered.bytes).equals(plain.bytes)).toBe(true);
      expect(expectTeethAnswer(JSON.parse(plain.bytes.toString("utf8")))).toHaveLength(20);
    });
  });

  describe("access rule", () => {
    // Each body is valid in itself, so a refusal in the cases below can come from the access rule
    // and from nothing else.
    const bodies: [string, string, Record<string, string>][] = [
      ["tooth value", PATHS.toothValue, { userId: "ST0001", toothNo: "t38", toothValue: "5", ...WIDE, measurerId: "" }],
      ["diagnosis", PATHS.diag, { userId: "ST0001", diagCd: "A:004:1" }],
      ["status", PATHS.status, { userId: "ST0001", teethStatus: Array(56).fill("200").join("|") }],
      ["memo", PATHS.memo, { userId: "ST0001", memo: "intruder" }],
    ];

    it.each(bodies)("refuses the %s call without a token and changes nothing", async (name, path, body) => {
      const { status, json } = await call(service.app, path, body, HOME, undefined, null);
      expect(status).toBe(401);
      expect(json.code).toBe("121");
      // The memo call answers a code and a message, so there is no record list to look for.
      if (name !== "memo") expect(json.userTeethValues).toEqual([]);
      const [newest] = expectTeethAnswer((await query("ST0001")).json);
      // These are the values the refused bodies carried. The newest record is today's, the one a
      // write let through by mistake would have changed.
      expect(newest.memo).not.toBe("intruder");
      expect(newest.t38).not.toBe(5);
    });

    it.each(bodies)("refuses the %s call once the sign-in is older than the window", async (_name, path, body) => {
      // An address of its own gives a sign-in made at this moment, and the opening query shows
      // that it works before the clock moves. The refusal afterwards can then only come from its
      // age.
      const address = "10.3.3.3";
      await signIn(service.app, address);
      const opening = { userId: "ST0001", toothNo: "1", toothValue: "", ...WIDE, measurerId: "" };
      expect((await call(service.app, PATHS.toothValue, opening, address)).json.code).toBe("000");
      // Half an hour past a window of 12 hours. The step is repeated for each of the four bodies,
      // so the clock ends 50 hours ahead and "today" from the start no longer fits.
      service.clock.advanceHours(12.5);
      // The finally part renews the home sign-in even when the check fails; otherwise one failure
      // would make the following cases fail as well.
      try {
        expect((await call(service.app, path, body, address)).json.code).toBe("121");
      } finally {
        // later cases call from the home address, whose sign-in has just expired too
        await signIn(service.app);
      }
    });

    it.each(bodies)(
      "answers the %s call about another organisation's child as not found",
      async (_name, path, body) => {
        // Only the child's code is replaced, so the rest of the body stays valid and the answer is
        // 404, not a refusal of the input.
        const { status, json } = await call(service.app, path, { ...body, userId: OTHER.child });
        expect(status).toBe(404);
        expect(json.code).toBe("130");
      },
    );
  });
});
