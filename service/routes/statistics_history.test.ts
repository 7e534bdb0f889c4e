// History in the results: the roll of a period comes from the enrolment history, a child is counted in the
// class of its check, moving or retiring never changes a past period, and the previous period is what asking
// for it answers.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addKindergarten, type FixtureClass } from "../testing/kindergarten_fixture";
import { backends, call, PATHS, signIn, startTestService, type TestService } from "../testing/test_server";

type Entry = Record<string, unknown>;
/**
 * These are positions in FIXTURE, used by the history entries to name a class, so reordering the
 * classes there means changing both numbers.
 */
const ROSE = 0;
const LILY = 1;

/**
 * A history entry is class, first day and last day; without a last day the child is still in that
 * class. MemoOnly gives no history and is nevertheless expected in Rose in all four cases, so the
 * default enrolment has to reach back before July 2024.
 */
const FIXTURE: FixtureClass[] = [
  {
    name: "Rose",
    children: [
      // joined after the first half year, never checked
      { name: "Late", history: [[ROSE, "2025-08-01"]] },
      // a memo one day and a code another: on the roll, never checked
      {
        name: "MemoOnly",
        records: [
          { day: "2025-03-03", teeth: {}, memo: "sick" },
          { day: "2025-09-09", teeth: {}, diagOn: ["C:001"] },
        ],
      },
    ],
  },
  {
    name: "Lily",
    children: [
      // moved from Rose to Lily on 1 July, checked in both
      {
        name: "Mover",
        history: [
          [ROSE, "2024-09-01", "2025-06-30"],
          [LILY, "2025-07-01"],
        ],
        records: [
          { day: "2025-03-01", teeth: { t33: 25 } },
          { day: "2025-09-01", teeth: { t33: 5 } },
        ],
      },
      // checked in Rose, then moved to Lily in the same half year
      {
        name: "MidMover",
        history: [
          [ROSE, "2025-01-01", "2025-03-31"],
          [LILY, "2025-04-01"],
        ],
        records: [{ day: "2025-02-01", teeth: { t34: 15 } }],
      },
      // retired in May
      {
        name: "Leaver",
        history: [[LILY, "2024-09-01", "2025-05-15"]],
        retiredAt: "2025-05-15",
        records: [{ day: "2025-02-02", teeth: { t35: 22 } }],
      },
      // retired before either half year, checked in the one before
      {
        name: "LeftEarly",
        history: [[LILY, "2023-01-01", "2024-08-31"]],
        retiredAt: "2024-08-31",
        records: [{ day: "2024-08-01", teeth: { t36: 30 } }],
      },
    ],
  },
];

/**
 * The children are written as short tuples so that one comparison covers order, class, grade and
 * retirement day. The test also derives the summary's counts from them, which makes the third
 * element, checked, more than a label.
 */
interface Case {
  period: { startDt: string; endDt: string };
  /** [name, class, checked, result, retiredAt] in answer order */
  children: [string, string, boolean, string | null, string | null][];
  /** [rollCount, measuredCount] of Rose and Lily */
  classes: [number, number][];
}

/**
 * In the first half year MidMover ends up in Lily but counts in Rose, where the check of 1
 * February took place, giving Rose 3 on the roll and 2 measured. Late joins in August and
 * LeftEarly left in 2024, so neither is listed. In the fourth case Mover's check of 1 March lies
 * before the period and does not count, and MidMover, unchecked, sits in Lily because of the move
 * on 1 April. Leaver shows a retirement day even in periods that end before it.
 */
const CASES: Case[] = [
  {
    period: { startDt: "2025-01-01", endDt: "2025-06-30" },
    children: [
      ["MemoOnly", "Rose", false, null, null],
      ["MidMover", "Rose", true, "caution", null],
      ["Mover", "Rose", true, "danger", null],
      ["Leaver", "Lily", true, "danger", "2025-05-15"],
    ],
    classes: [
      [3, 2],
      [1, 1],
    ],
  },
  {
    period: { startDt: "2025-07-01", endDt: "2025-12-31" },
    children: [
      ["Late", "Rose", false, null, null],
      ["MemoOnly", "Rose", false, null, null],
      ["MidMover", "Lily", false, null, null],
      ["Mover", "Lily", true, "normal", null],
    ],
    classes: [
      [2, 0],
      [2, 1],
    ],
  },
  {
    // the first half year's previous period
    period: { startDt: "2024-07-04", endDt: "2024-12-31" },
    children: [
      ["MemoOnly", "Rose", false, null, null],
      ["Mover", "Rose", false, null, null],
      ["Leaver", "Lily", false, null, "2025-05-15"],
      ["LeftEarly", "Lily", true, "danger", "2024-08-31"],
    ],
    classes: [
      [2, 0],
      [2, 1],
    ],
  },
  {
    // unchecked children sit in the class of their last day on the roll in the period
    period: { startDt: "2025-03-15", endDt: "2025-04-15" },
    children: [
      ["MemoOnly", "Rose", false, null, null],
      ["Mover", "Rose", false, null, null],
      ["Leaver", "Lily", false, null, "2025-05-15"],
      ["MidMover", "Lily", false, null, null],
    ],
    classes: [
      [2, 0],
      [2, 0],
    ],
  },
];

describe.each(backends)("history in the results on $name", (backend) => {
  let service: TestService;
  // The service is read when this runs, not when it is defined, so it may be called only after
  // beforeAll has started one.
  const statistics = async (period: { startDt: string; endDt: string }) =>
    (await call(service.app, PATHS.statistics, { schoolCode: "HI", ...period })).json;

  beforeAll(async () => {
    service = await startTestService(backend);
    await addKindergarten(service.app.database.db, "HI", FIXTURE);
    await signIn(service.app);
  });
  afterAll(() => service.close());

  // The period text comes first in each tuple only to fill %s in the title; the test itself works
  // from the case object.
  it.each(CASES.map((c) => [`${c.period.startDt}..${c.period.endDt}`, c] as const))(
    "rolls and classes of %s",
    async (_name, c) => {
      const json = await statistics(c.period);
      const children = json.children as Entry[];
      expect(children.map((e) => [e.userName, e.className, e.checked, e.result, e.retiredAt])).toEqual(c.children);
      // Both classes have to appear, Rose first, even when nobody in them was measured, as in the
      // fourth case with 2 and 0 twice.
      expect((json.classes as Entry[]).map((e) => [e.rollCount, e.measuredCount])).toEqual(c.classes);
      const summary = json.summary as Entry;
      // A child who changed class within the period must count once in the kindergarten's totals.
      // The first half year has four children, three of them checked, so the summary must say 4
      // and 3.
      expect([summary.rollCount, summary.measuredCount]).toEqual([
        c.children.length,
        c.children.filter((e) => e[2]).length,
      ]);
    },
  );

  it.each(CASES.map((c) => [`${c.period.startDt}..${c.period.endDt}`, c] as const))(
    "answers as the previous period of %s exactly what asking for it answers",
    async (_name, c) => {
      const asked = await statistics(c.period);
      // Both end days belong to the period, hence the added 1: 1 January to 30 June 2025 is 181
      // days. Dates without a time are parsed as UTC, so a day is 86,400,000 milliseconds here and
      // no clock change can shift the division.
      const days = (Date.parse(c.period.endDt) - Date.parse(c.period.startDt)) / 86_400_000 + 1;
      const dayText = (ms: number) => new Date(ms).toISOString().slice(0, 10);
      const start = Date.parse(c.period.startDt);
      // The previous period has the same number of days and ends the day before this one starts.
      // For the first half of 2025 that is 181 days back, 4 July to 31 December 2024, which is
      // also the third case.
      const before = await statistics({
        startDt: dayText(start - days * 86_400_000),
        endDt: dayText(start - 86_400_000),
      });
      // The whole summary is compared, so a figure added to the summary must be added to the
      // previous period's figures as well.
      expect(asked.previous).toEqual(before.summary);
    },
  );
});

describe.each(backends)("moving and retiring through the roster on $name", (backend) => {
  let service: TestService;
  // Each setup step must answer 000, otherwise the test stops at that step; the path is passed as
  // the message so that the failure names the call.
  const post = async (path: string, body: Record<string, string>) => {
    const { json } = await call(service.app, path, body);
    expect(json.code, path).toBe("000");
    return json;
  };
  const roster = (name: string) => `/premium/roster/${name}.do`;
  // Changes made after this call fall on the given day, so steps must run in date order. Noon UTC
  // leaves room on both sides of midnight, and signing in follows the clock change so that the
  // session starts on the new day.
  const on = async (day: string) => {
    service.clock.current = new Date(`${day}T12:00:00Z`);
    await signIn(service.app);
  };
  const march = { startDt: "2025-03-01", endDt: "2025-03-31" };
  const april = { startDt: "2025-04-01", endDt: "2025-04-30" };
  let schoolCode: string;
  // The retirement day is reduced to a yes or no, which lets the test compare a list taken before
  // a retirement with one taken after it. Only the parts that must stay fixed for a past period
  // are returned.
  const results = async (period: typeof march) => {
    const { json } = await call(service.app, PATHS.statistics, { schoolCode, ...period });
    // the retirement day is the child's, not the period's: it shows in every period's list once retired
    const children = (json.children as Entry[]).map(
      ({ retiredAt, ...rest }): Entry => ({
        ...rest,
        retired: retiredAt !== null,
      }),
    );
    return { summary: json.summary, classes: json.classes, children, followUp: json.followUp };
  };

  beforeAll(async () => {
    service = await startTestService(backend);
  });
  afterAll(() => service.close());

  it("keeps a past period's figures when a child moves and another retires", async () => {
    await on("2025-03-05");
    schoolCode = (await post(roster("insertKindergarten"), { schoolName: "History" })).schoolCode as string;
    const classA = (await post(roster("insertClass"), { schoolCode, className: "A" })).classCode as string;
    const classB = (await post(roster("insertClass"), { schoolCode, className: "B" })).classCode as string;
    // New children start in class A, so X's later place in B can come only from the move.
    const child = async (name: string) =>
      (await post(roster("insertChild"), { classCode: classA, childName: name, childSex: "F", birthday: "2021-01-01" }))
        .childCode as string;
    const [x, y] = [await child("X"), await child("Y")];
    // The dates sent are the same wide range in March and in April, yet the values must land in
    // different months: the day of the check follows the service's clock, not these dates.
    const store = (userId: string, toothNo: string, toothValue: string) =>
      post(PATHS.toothValue, {
        userId,
        toothNo,
        toothValue,
        startDt: "2024-01-01",
        endDt: "2026-12-31",
        measurerId: "",
      });

    await on("2025-03-10");
    await store(x, "t33", "25");
    await store(y, "t34", "15");
    // This snapshot is taken before any move or retirement and is what March has to look like
    // later on.
    const before = await results(march);
    expect((before.children as Entry[]).map((e) => [e.userName, e.className, e.result])).toEqual([
      ["X", "A", "danger"],
      ["Y", "A", "caution"],
    ]);

    // X is moved before the new reading is stored, so April's check belongs to class B. The 5
    // would turn X's March grade from danger to normal if it leaked into the past period.
    await on("2025-04-10");
    await post(roster("moveChild"), { childCode: x, classCode: classB });
    await post(roster("retireChild"), { childCode: y });
    await store(x, "t33", "5");
    const marchAgain = await results(march);
    expect(marchAgain.children.map((e) => e.retired)).toEqual([false, true]);
    // Y's retired flag is the one permitted difference, so it is set back to false before the
    // comparison; class, grade, figures and follow-up list must match the snapshot exactly.
    expect({ ...marchAgain, children: marchAgain.children.map((e) => ({ ...e, retired: false })) }).toEqual(before);
    // Y was still on the roll in early April and is listed in A without a check, since the only
    // reading dates from March. X is listed in B with April's check.
    const after = await results(april);
    expect(after.children.map((e) => [e.userName, e.className, e.checked, e.retired])).toEqual([
      ["Y", "A", false, true],
      ["X", "B", true, false],
    ]);

    // Y retired in April and drops out of May's roll, while X stays on it without any check in
    // May.
    await on("2025-05-10");
    expect(
      ((await results({ startDt: "2025-05-01", endDt: "2025-05-31" })).children as Entry[]).map((e) => e.userName),
    ).toEqual(["X"]);
  });
});

describe.each(backends)(
  "codes switched off, memos cleared and closed classes through the app's calls on $name",
  (backend) => {
    let service: TestService;
    let schoolCode: string;
    const post = async (path: string, body: Record<string, string>) => {
      const { json } = await call(service.app, path, body);
      expect(json.code, path).toBe("000");
      return json;
    };
    const roster = (name: string) => `/premium/roster/${name}.do`;
    const on = async (day: string) => {
      service.clock.current = new Date(`${day}T12:00:00Z`);
      await signIn(service.app);
    };
    const results = async (startDt: string, endDt: string) =>
      (await call(service.app, PATHS.statistics, { schoolCode, startDt, endDt })).json;
    // An absent code gives undefined, not 0, so the tests that expect 0 also require the code to
    // be listed with a zero count.
    const codeCount = (json: Entry, code: string) => (json.diagnoses as Entry[]).find((e) => e.diagCd === code)?.count;
    // An unknown child turns into the text "undefined", which has no matching entry, so the
    // expectation fails on undefined instead of throwing here.
    const flagOf = (json: Entry, name: string, code: string) =>
      String((json.children as Entry[]).find((e) => e.userName === name)?.diagCd)
        .split("|")
        .find((entry) => entry.startsWith(`${code}:`));

    beforeAll(async () => {
      service = await startTestService(backend);
      await on("2025-03-05");
      schoolCode = (await post(roster("insertKindergarten"), { schoolName: "Codes" })).schoolCode as string;
      const classCode = async (className: string) =>
        (await post(roster("insertClass"), { schoolCode, className })).classCode as string;
      // The classes are created one after another because the expected class list follows this
      // order: Open, Other, Closing.
      const [open, other, closing] = [await classCode("Open"), await classCode("Other"), await classCode("Closing")];
      const child = async (name: string, classCode: string) =>
        (await post(roster("insertChild"), { classCode, childName: name, childSex: "F", birthday: "2021-01-01" }))
          .childCode as string;
      const [x, z] = [await child("X", open), await child("Z", closing)];
      const store = (userId: string, toothValue: string) =>
        post(PATHS.toothValue, {
          userId,
          toothNo: "t33",
          toothValue,
          startDt: "2024-01-01",
          endDt: "2026-12-31",
          measurerId: "",
        });

      // Both children get a reading in March, so each is checked in that month; X alone gets a
      // code, and both get a memo.
      await on("2025-03-10");
      await store(x, "25");
      await post(PATHS.diag, { userId: x, diagCd: "A:004:1" });
      await store(z, "5");
      await post(PATHS.memo, { userId: x, memo: "Brush the molars." });
      await post(PATHS.memo, { userId: z, memo: "Kept." });
      // X's only code switched off on a day without a measurement; Z leaves the class, which closes
      await on("2025-04-10");
      // The code is switched on and off again on the same day, so what is left is a day whose
      // codes are all off. That day must still count as X's newest code day and override the code
      // set in March.
      await post(PATHS.diag, { userId: x, diagCd: "A:004:1" });
      await post(PATHS.diag, { userId: x, diagCd: "A:004:0" });
      // X's memo cleared; Z's day has a code but no memo call, so it keeps the memo
      await post(PATHS.memo, { userId: x, memo: "" });
      // The code gives Z a record on this day without touching the memo. Z then moves to Other
      // before Closing is retired, so the class is empty when it closes.
      await post(PATHS.diag, { userId: z, diagCd: "B:001:1" });
      await post(roster("moveChild"), { childCode: z, classCode: other });
      await post(roster("retireClass"), { classCode: closing });
    });
    afterAll(() => service.close());

    // Over both months the newest code day is 10 April, with A:004 off, so the count falls from 1
    // to 0 although March had it on.
    it.each([
      ["a code set and never switched off counts", "2025-03-01", "2025-03-31", 1, "A:004:1"],
      ["a day that switched the last code off clears it", "2025-03-01", "2025-04-30", 0, "A:004:0"],
      ["a period with only the switch-off day has no code", "2025-04-01", "2025-04-30", 0, "A:004:0"],
    ])("%s", async (_name, startDt, endDt, count, flag) => {
      const json = await results(startDt, endDt);
      expect(codeCount(json, "A:004")).toBe(count);
      expect(flagOf(json, "X", "A:004")).toBe(flag);
      // a code-only day never makes a check, nor changes the grade
      expect((json.children as Entry[]).find((e) => e.userName === "X")).toMatchObject({
        checked: startDt < "2025-04-01",
      });
    });

    // Clearing a memo and not writing one differ: over both months X's cleared memo hides March's
    // text, while Z keeps "Kept." from March. For April alone Z has no memo either, because the
    // period does not look back before its start.
    it.each([
      ["a memo written and never cleared shows", "2025-03-01", "2025-03-31", "Brush the molars.", "Kept."],
      ["a day that cleared the memo clears it", "2025-03-01", "2025-04-30", "", "Kept."],
      ["a period with only the clearing day has no memo", "2025-04-01", "2025-04-30", "", ""],
    ])("%s", async (_name, startDt, endDt, memoOfX, memoOfZ) => {
      const children = (await results(startDt, endDt)).children as Entry[];
      expect(children.find((e) => e.userName === "X")?.memo).toBe(memoOfX);
      expect(children.find((e) => e.userName === "Z")?.memo).toBe(memoOfZ);
    });

    // In March Other has no children and is listed because it is open, while Closing is listed
    // only because Z was in it. By May Z sits in Other, so Closing disappears.
    it.each([
      ["listed while a child of the roll sits in it", "2025-03-01", "2025-03-31", ["Open", "Other", "Closing"]],
      ["left out once nobody of the roll is in it", "2025-05-01", "2025-05-31", ["Open", "Other"]],
    ])("a closed class is %s", async (_name, startDt, endDt, classes) => {
      const json = await results(startDt, endDt);
      expect((json.classes as Entry[]).map((e) => e.className)).toEqual(classes);
    });
  },
);
