/*
 * Checks the statistics call from end to end: fixtures are written to a real test service, the
 * call is made, and the JSON answer is compared with figures worked out by hand. The suite runs
 * once for each backend. Its setup stores each entry of CASES under a school code made from its
 * index, so the table's order matters to later tests. A second fixture runs through the tooth
 * values and compares the service's grades with gradeOf. The remaining tests cover the answer's
 * shape, refusals, compression and the demo data, whose dates hang on the service's clock.
 */
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dateText, defaultPeriod, type Period } from "../domain/dates";
import { CHART_ORDER } from "../domain/statistics";
import { DELETED_VALUE, DIAG_CODES, gradeOf, TOOTH_KEYS, type ToothKey } from "../domain/teeth";
import { addOtherOrganisation, OTHER } from "../testing/fixtures";
import { addKindergarten, type FixtureClass } from "../testing/kindergarten_fixture";
import { backends, call, heldToken, PATHS, signIn, startTestService, type TestService } from "../testing/test_server";

type Figures = Record<string, number>;
type Entry = Record<string, unknown>;

/**
 * Doubles as the list of compared fields: counts picks just these keys from an answer. A figure
 * added here is therefore checked in the summary, previous and class comparisons at once.
 */
const ZERO: Figures = {
  rollCount: 0,
  measuredCount: 0,
  normalCount: 0,
  cautionCount: 0,
  dangerCount: 0,
  cautionTeeth: 0,
  dangerTeeth: 0,
  treatedTeeth: 0,
  missingTeeth: 0,
};
/**
 * Fills in what a case leaves out with 0, so a figure not mentioned is still compared and must be
 * zero.
 */
const figures = (some: Figures) => ({ ...ZERO, ...some });
/** The counts these cases are about; the screening figures have their own tests. */
const counts = (entry: unknown) =>
  Object.fromEntries(Object.keys(ZERO).map((key) => [key, (entry as Figures)[key]])) as Figures;

// Every case asks for one year; the previous period is then 2024-03-01..2025-02-28.
const PERIOD = { startDt: "2025-03-01", endDt: "2026-02-28" };

/**
 * A field left out does not always mean unchecked. Without previous, all figures but the roll
 * count must be zero; without teeth or diagnoses, those counts must be zero. Without classes the
 * class figures are not compared, and without followUp only the list's length is.
 */
interface Case {
  name: string;
  fixture: FixtureClass[];
  summary: Figures;
  previous?: Figures;
  classes?: Figures[];
  /** Teeth with a count, as [key, caution, danger]; every other tooth must count nothing. */
  teeth?: [string, number, number][];
  diagnoses?: Record<string, number>;
  /**
   * Listed in the expected order. Entries are matched partially, so className can be left out
   * where the class is not the point.
   */
  followUp?: { userName: string; className?: string; dangerTeeth: string[] }[];
}

// Figures worked out by hand from each fixture.
const CASES: Case[] = [
  {
    name: "per tooth the newest value measured in the period wins: a re-checked tooth replaces its value only; records outside count for nothing",
    fixture: [
      {
        name: "Rose",
        children: [
          {
            name: "Ahn",
            records: [
              { day: "2025-05-01", teeth: { t33: 25, t34: 30 }, diagOn: ["A:004"] },
              { day: "2025-09-01", teeth: { t33: 12 }, diagOn: ["A:005"] },
              { day: "2026-03-05", teeth: { t33: 30 }, diagOn: ["A:006"] },
            ],
          },
        ],
      },
    ],
    summary: figures({ rollCount: 1, measuredCount: 1, dangerCount: 1, cautionTeeth: 1, dangerTeeth: 1 }),
    teeth: [
      ["t33", 1, 0],
      ["t34", 0, 1],
    ],
    diagnoses: { "A:005": 1 },
    followUp: [{ userName: "Ahn", dangerTeeth: ["t34"] }],
  },
  {
    name: "the period's first and last days count, the days around them do not; the previous period likewise",
    fixture: [
      {
        name: "Rose",
        children: [
          {
            name: "Baek",
            records: [
              { day: "2025-02-28", teeth: { t34: 30 } },
              { day: "2025-03-01", teeth: { t34: 15 } },
            ],
          },
          {
            name: "Cho",
            records: [
              { day: "2024-02-29", teeth: { t35: 25 } },
              { day: "2024-03-01", teeth: { t35: 5 } },
              { day: "2026-02-28", teeth: { t35: 21 } },
              { day: "2026-03-01", teeth: { t35: 0 } },
            ],
          },
          { name: "Do", records: [{ day: "2025-02-28", teeth: { t36: 12, t37: 13 } }] },
        ],
      },
    ],
    summary: figures({
      rollCount: 3,
      measuredCount: 2,
      cautionCount: 1,
      dangerCount: 1,
      cautionTeeth: 1,
      dangerTeeth: 1,
    }),
    previous: figures({
      rollCount: 3,
      measuredCount: 3,
      normalCount: 1,
      cautionCount: 1,
      dangerCount: 1,
      cautionTeeth: 2,
      dangerTeeth: 1,
    }),
    teeth: [
      ["t34", 1, 0],
      ["t35", 0, 1],
    ],
  },
  {
    name: 'teeth grade like the chart: "125" as 25, "105" as 5, "100" as 0, a deleted "-99" as 0, 11..20 caution, above 20 danger',
    fixture: [
      {
        name: "Rose",
        children: [
          {
            name: "Eun",
            records: [
              {
                day: "2025-06-01",
                teeth: {
                  ...{ t33: 125, t34: 105, t35: -99, t36: 20, t37: 10, t38: 11, t39: 21, t07: 22, t56: 99 },
                  ...{ t40: 100, t41: 111, t42: 121 },
                },
              },
            ],
          },
        ],
      },
    ],
    summary: figures({ rollCount: 1, measuredCount: 1, dangerCount: 1, cautionTeeth: 3, dangerTeeth: 5 }),
    teeth: [
      ["t33", 0, 1],
      ["t07", 0, 1],
      ["t56", 0, 1],
      ["t36", 1, 0],
      ["t38", 1, 0],
      ["t39", 0, 1],
      ["t41", 1, 0],
      ["t42", 0, 1],
    ],
    followUp: [{ userName: "Eun", dangerTeeth: ["t33", "t07", "t56", "t39", "t42"] }],
  },
  {
    name: "missing and absent teeth are not graded, treated ones are; uncharted slots and unmeasured children count for nothing",
    fixture: [
      {
        name: "Rose",
        children: [
          {
            name: "Fay",
            statuses: { 43: "200", 44: "400", 45: "300", 0: "300", 1: "200" },
            records: [{ day: "2025-06-01", teeth: { t44: 50, t45: 30, t46: 25, t01: 50, t47: 15 } }],
          },
          { name: "Gu", statuses: { 45: "300", 43: "200" } },
        ],
      },
    ],
    summary: figures({
      rollCount: 2,
      measuredCount: 1,
      dangerCount: 1,
      cautionTeeth: 1,
      dangerTeeth: 1,
      treatedTeeth: 1,
      missingTeeth: 2,
    }),
    teeth: [
      ["t46", 0, 1],
      ["t47", 1, 0],
    ],
    followUp: [{ userName: "Fay", dangerTeeth: ["t46"] }],
  },
  {
    name: "classes in the class list's order, one without children; follow-up by class, then name",
    fixture: [
      {
        name: "Sun",
        children: [
          { name: "Yoon", records: [{ day: "2025-06-01", teeth: { t33: 30 }, diagOn: ["A:001"] }] },
          { name: "Baek", records: [{ day: "2025-06-02", teeth: { t34: 25 }, diagOn: ["A:001", "E:004"] }] },
          { name: "Cho", records: [{ day: "2025-06-03", teeth: { t33: 5 } }] },
        ],
      },
      { name: "Moon", children: [] },
      {
        name: "Star",
        children: [
          { name: "Ahn", records: [{ day: "2025-06-04", teeth: { t35: 40 } }] },
          { name: "Kim", records: [] },
        ],
      },
    ],
    summary: figures({ rollCount: 5, measuredCount: 4, normalCount: 1, dangerCount: 3, dangerTeeth: 3 }),
    classes: [
      figures({ rollCount: 3, measuredCount: 3, normalCount: 1, dangerCount: 2, dangerTeeth: 2 }),
      figures({}),
      figures({ rollCount: 2, measuredCount: 1, dangerCount: 1, dangerTeeth: 1 }),
    ],
    teeth: [
      ["t33", 0, 1],
      ["t34", 0, 1],
      ["t35", 0, 1],
    ],
    diagnoses: { "A:001": 2, "E:004": 1 },
    followUp: [
      { userName: "Baek", className: "Sun", dangerTeeth: ["t34"] },
      { userName: "Yoon", className: "Sun", dangerTeeth: ["t33"] },
      { userName: "Ahn", className: "Star", dangerTeeth: ["t35"] },
    ],
  },
  {
    name: "a kindergarten without classes answers every list, with nothing counted",
    fixture: [],
    summary: figures({}),
    classes: [],
    followUp: [],
  },
];

/**
 * Compared with Object.keys of the answer as an array, so the order of the fields is checked as
 * well as their presence.
 */
const ANSWER_KEYS = [
  "code",
  "msg",
  "schoolCode",
  "schoolName",
  "startDt",
  "endDt",
  "summary",
  "classes",
  "teeth",
  "diagnoses",
  "previous",
  "followUp",
  "children",
];
// Every value a tooth can hold ("-99" and 0..999), 32 to a child in chart order, each child in a class of its
// own: the database's grades must be the chart's.
const EVERY_VALUE = [DELETED_VALUE, ...Array.from({ length: 1000 }, (_, v) => v)];
/**
 * 1001 values in groups of 32 need 32 children: 31 full groups hold 992 values and the last holds
 * the remaining 9, 991 to 999. slice simply stops at the end of the list.
 */
const VALUE_CHILDREN = Array.from({ length: Math.ceil(EVERY_VALUE.length / 32) }, (_, n) =>
  EVERY_VALUE.slice(32 * n, 32 * n + 32),
);
/**
 * The value at place i goes on the tooth at place i of the chart, so the expected teeth can be
 * worked out from the position alone. Child 0 has the deleted value and 0 to 30, Child 1 starts at
 * 31.
 */
const EVERY_VALUE_FIXTURE: FixtureClass[] = VALUE_CHILDREN.map((values, n) => ({
  name: `Values ${n}`,
  children: [
    {
      name: `Child ${n}`,
      records: [
        { day: "2025-06-01", teeth: Object.fromEntries(values.map((v, i) => [TOOTH_KEYS[CHART_ORDER[i]], v])) },
      ],
    },
  ],
}));

const toPeriod = (period: Period) => ({ startDt: period.start, endDt: period.end });
/**
 * The tooth keys in the order the chart shows them, which is the order the answer's teeth must
 * have.
 */
const CHART_KEYS = CHART_ORDER.map((slot) => TOOTH_KEYS[slot]);

describe.each(backends)("kindergarten statistics on $name", (backend) => {
  let service: TestService;
  // Fixtures are stored once and shared by the tests of a backend, which only read them. The
  // sign-in here supplies the token that the later calls depend on.
  beforeAll(async () => {
    service = await startTestService(backend);
    const { db } = service.app.database;
    await addOtherOrganisation(db);
    // The index becomes the school code. FX2 is named directly in a later test, so a case inserted
    // among the first three would move it; add new ones at the end.
    for (const [i, c] of CASES.entries()) await addKindergarten(db, `FX${i}`, c.fixture);
    await addKindergarten(db, "FXV", EVERY_VALUE_FIXTURE);
    await signIn(service.app);
  });
  afterAll(() => service.close());

  // Uses PERIOD unless told otherwise. The address is passed just by the test for a caller without
  // a token.
  const statistics = (schoolCode: string, period = PERIOD, address?: string) =>
    call(service.app, PATHS.statistics, { schoolCode, ...period }, address);

  // The name comes first in each row because %s prints the first value as the test's title; the
  // index gives the school code.
  it.each(CASES.map((c, i) => [c.name, i, c] as const))("%s", async (_name, i, c) => {
    const { json } = await statistics(`FX${i}`);
    expect(json.code).toBe("000");
    // In the first case t33 is 25 in May and 12 in September; the 30 of March 2026 is outside the
    // period. So t33 counts as 12, caution, while t34 keeps its 30 from May, danger. The child is
    // counted once, by the worst tooth: dangerCount 1, but cautionTeeth 1 and dangerTeeth 1.
    expect(counts(json.summary)).toEqual(c.summary);
    // Children on the roll still count in a previous period without measurements: the case with
    // five children expects rollCount 5 and zeros for the rest.
    expect(counts(json.previous)).toEqual(c.previous ?? figures({ rollCount: c.summary.rollCount }));
    const classes = json.classes as Entry[];
    if (c.classes) {
      expect(classes.map(counts)).toEqual(c.classes);
      // Fixture classes are numbered from 1 in the order given: Sun, Moon and Star of FX4 must
      // come back as FX4-C1, FX4-C2 and FX4-C3, which is not alphabetical.
      expect(classes.map((e) => e.classCode)).toEqual(c.fixture.map((_, n) => `FX${i}-C${n + 1}`));
    }
    const teeth = json.teeth as Entry[];
    expect(teeth.map((t) => t.toothNo)).toEqual(CHART_KEYS);
    // Turns the case's short list into a lookup. A tooth not in it falls back to 0 and 0 below, so
    // a count on an unexpected tooth fails the test.
    const counted = new Map((c.teeth ?? []).map(([key, caution, danger]) => [key, [caution, danger]]));
    expect(teeth.map((t) => [t.toothNo, t.cautionCount, t.dangerCount])).toEqual(
      CHART_KEYS.map((key) => [key, ...(counted.get(key) ?? [0, 0])]),
    );
    // The answer lists the diagnosis codes in the order of DIAG_CODES, including those with no
    // children, so the expected list is built from that constant.
    expect(json.diagnoses).toEqual(DIAG_CODES.map((diagCd) => ({ diagCd, count: c.diagnoses?.[diagCd] ?? 0 })));
    // On arrays toMatchObject still demands the same length and order; it is lenient only about
    // extra fields within an entry.
    if (c.followUp) expect(json.followUp).toMatchObject(c.followUp);
    // Runs for each case, also those that give no followUp: the list must have one entry per child
    // counted in danger.
    expect((json.followUp as Entry[]).length).toBe(c.summary.dangerCount);
  });

  it("grades every value a tooth can hold as the chart does", async () => {
    const { json } = await statistics("FXV");
    const classes = json.classes as Entry[];
    // Keyed by child name because the follow-up list has no entry for a child without danger
    // teeth; such a child reads as an empty list below.
    const dangerTeeth = new Map((json.followUp as Entry[]).map((f) => [f.userName, f.dangerTeeth]));
    VALUE_CHILDREN.forEach((values, n) => {
      // Child 0 shows the sum: of the deleted value and 0 to 30, the values 11 to 20 make 10
      // caution teeth and 21 to 30 make 10 danger teeth. The danger teeth are also compared by key
      // and in chart order.
      const grades = values.map(gradeOf);
      const keys = values.map((_, i) => TOOTH_KEYS[CHART_ORDER[i]] as ToothKey);
      // classes[n] relies on the answer keeping the fixture's order, with Values 10 after Values
      // 9. The second argument labels a failure with the child's first value, such as "values
      // 31.." for Child 1.
      expect(
        [classes[n].cautionTeeth, classes[n].dangerTeeth, dangerTeeth.get(`Child ${n}`) ?? []],
        `values ${values[0]}..`,
      ).toEqual([
        grades.filter((g) => g === "caution").length,
        grades.filter((g) => g === "danger").length,
        keys.filter((_, i) => grades[i] === "danger"),
      ]);
    });
  });

  it("answers the kindergarten, the period as read and every field of a follow-up entry", async () => {
    // 2025 has no 29 February, and the day is read as 1 March instead of being refused. The answer
    // must show the day as read, not as sent.
    const { status, json } = await statistics("FX2", { startDt: "2025-02-29", endDt: PERIOD.endDt });
    expect(status).toBe(200);
    expect(Object.keys(json)).toEqual(ANSWER_KEYS);
    expect(json).toMatchObject({ schoolCode: "FX2", schoolName: "Kindergarten FX2", startDt: "2025-03-01" });
    // toEqual allows no further fields. t07 and t56 stand between t33 and t39 because danger teeth
    // follow the chart's order, not the number in the key.
    expect(json.followUp).toEqual([
      {
        userId: "FX2-S1",
        userName: "Eun",
        classCode: "FX2-C1",
        className: "Rose",
        measureDt: "2025-06-01",
        dangerTeeth: ["t33", "t07", "t56", "t39", "t42"],
      },
    ]);
  });

  // An unknown kindergarten and one of another organisation get the same status and code, so the
  // answer does not reveal that the second exists. The last row is the near side of the ten-year
  // limit: its end day is one later than in the accepting test further down.
  it.each([
    ["an unknown kindergarten", "NOPE", PERIOD, 404, "130"],
    ["another organisation's kindergarten", OTHER.kindergarten, PERIOD, 404, "130"],
    ["a day that does not read", "KG001", { startDt: "2025-13-01", endDt: "2026-02-28" }, 400, "140"],
    ["an empty day", "KG001", { startDt: "2025-03-01", endDt: "" }, 400, "140"],
    ["a period that ends before it starts", "KG001", { startDt: "2026-03-01", endDt: "2026-02-28" }, 400, "140"],
    ["a period one day longer than ten years", "KG001", { startDt: "2016-03-01", endDt: "2026-03-01" }, 400, "140"],
  ])("refuses %s", async (_name, schoolCode, period, status, code) => {
    const answer = await statistics(schoolCode, period);
    expect(answer.status).toBe(status);
    // The whole body is compared, so a refusal may carry nothing but its code and message.
    expect(answer.json).toEqual({ code, msg: expect.any(String) });
  });

  it("sends the answer gzip-compressed to a client that takes it, the same answer once decoded", async () => {
    // Calls inject directly because the test has to set accept-encoding and read the raw bytes of
    // the reply.
    const answer = (encoding: string) =>
      service.app.inject({
        method: "POST",
        url: PATHS.statistics,
        headers: { authorization: `Bearer ${heldToken(service.app)}`, "accept-encoding": encoding },
        payload: { schoolCode: "FX0", ...PERIOD },
      });
    const [zipped, plain] = [await answer("gzip"), await answer("identity")];
    expect(zipped.headers["content-encoding"]).toBe("gzip");
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(JSON.parse(gunzipSync(zipped.rawPayload).toString("utf8"))).toEqual(plain.json());
    // Without this, two equal refusals would also pass the comparison above.
    expect(plain.json().code).toBe("000");
  });

  it("answers a period of exactly ten years", async () => {
    expect((await statistics("KG001", { startDt: "2016-03-01", endDt: "2026-02-28" })).json.code).toBe("000");
  });

  it("shows the demo kindergarten's history with every kind of result and a better year than the one before", async () => {
    // The period is taken from the service's clock, so the test uses the same today as the service
    // under test.
    const { json } = await statistics("KG003", toPeriod(defaultPeriod(dateText(service.clock.now()))));
    const summary = json.summary as Figures;
    const previous = json.previous as Figures;
    for (const field of ["normalCount", "cautionCount", "dangerCount", "treatedTeeth", "missingTeeth"]) {
      expect(summary[field], field).toBeGreaterThan(0);
    }
    // At least one child on the roll must be unmeasured, so that the demo shows this state too.
    expect(summary.measuredCount).toBeLessThan(summary.rollCount);
    expect(previous.measuredCount).toBeGreaterThan(0);
    expect(previous.dangerCount).toBeGreaterThan(summary.dangerCount);
    expect((json.classes as Entry[]).map((c) => c.className)).toEqual(["Sky Class", "Sea Class", "Forest Class"]);
    expect((json.diagnoses as Entry[]).filter((d) => Number(d.count) > 0).length).toBeGreaterThan(1);
    expect((json.followUp as Entry[]).length).toBe(summary.dangerCount);
  });

  it("shows in the demo history a moved, a retired and a re-checked child, a memo-only day and codes that agree", async () => {
    const today = dateText(service.clock.now());
    const period = defaultPeriod(today);
    const daysBefore = (n: number) => dateText(new Date(service.clock.now().getTime() - n * 86_400_000));
    const { json } = await statistics("KG003", toPeriod(period));
    const children = new Map((json.children as Entry[]).map((c) => [c.userId, c]));
    // The window from 730 to 366 days ago holds day 370, when ST1016 retired. That child must
    // therefore appear here with the day of retirement, and be gone from the current period.
    const before = await statistics("KG003", toPeriod({ start: daysBefore(730), end: daysBefore(366) }));
    const earlier = new Map((before.json.children as Entry[]).map((c) => [c.userId, c]));
    // The same child is shown in a different class for each period, so a later move must not
    // rewrite the earlier answer.
    expect([children.get("ST1005")?.className, earlier.get("ST1005")?.className]).toEqual(["Sea Class", "Sky Class"]);
    expect(children.has("ST1016")).toBe(false);
    expect(earlier.get("ST1016")).toMatchObject({ checked: true, retiredAt: daysBefore(370) });
    expect(children.get("ST1002")).toMatchObject({ memo: expect.stringContaining("brushing twice") });
    // The day with only a memo must not count as a check, although the memo itself is shown.
    expect(children.get("ST1002")?.checkDates).not.toContain(daysBefore(3));
    expect(children.get("ST1010")?.checkDates).toEqual(expect.arrayContaining([daysBefore(12), daysBefore(7)]));
    // The children's list gives the value as stored, 125, even though grading counts it as 25.
    expect((children.get("ST1003")?.teeth as Entry | undefined)?.t33).toBe(125);
    // the deleted value is not measured: the tooth's value comes from an earlier visit of the period
    expect((children.get("ST1004")?.teeth as Entry | undefined)?.t34).toEqual(expect.any(Number));
    expect((children.get("ST1004")?.teeth as Entry | undefined)?.t34).not.toBe(-99);
    expect(children.get("ST1022")).toMatchObject({ checked: false, result: null });
    // A child with a caution or danger result must have at least one of the codes A:001 to A:003
    // set to 1. String turns a missing value into text that cannot match, and the second argument
    // names the child that failed.
    for (const child of children.values()) {
      if (child.result === "caution" || child.result === "danger") {
        expect(String(child.diagCd), String(child.userId)).toMatch(/A:00[123]:1/);
      }
    }
  });

  it("refuses a caller without a token", async () => {
    // beforeAll has signed in already, so the call gives a different address to act as a caller
    // that holds no token.
    const { status, json } = await statistics("KG001", PERIOD, "192.168.7.7");
    expect(status).toBe(401);
    expect(json).toEqual({ code: "121", msg: expect.any(String) });
  });
});
