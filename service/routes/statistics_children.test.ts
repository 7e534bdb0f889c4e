// The roll's children one by one, and what a check is, on a small kindergarten worked out by hand.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CHART_ORDER } from "../domain/statistics";
import { DIAG_CODES, TOOTH_KEYS } from "../domain/teeth";
import { addKindergarten, type FixtureClass } from "../testing/kindergarten_fixture";
import { backends, call, PATHS, signIn, startTestService, type TestService } from "../testing/test_server";

type Entry = Record<string, unknown>;
const KIM = "kim.minji@checkup.example";
const LEE = "lee.junho@checkup.example";
/**
 * Eun's record of 2 March 2026 falls after this end date, so her t07 must stay at 105 and not
 * become 50.
 */
const PERIOD = { startDt: "2025-03-01", endDt: "2026-02-28" };

/**
 * The keys of statuses are zero-based slots while tooth names count from one: 45 is t46, 43 is t44
 * and 7 is t08. Rose stands before Lily here and in the expected answer, so classes sorted by name
 * would fail.
 */
const FIXTURE: FixtureClass[] = [
  {
    name: "Rose",
    children: [
      {
        name: "Ahn",
        sex: "M",
        birthday: "2020-04-05",
        records: [
          { day: "2025-04-01", teeth: { t33: 25, t34: 12, t07: 0 }, diagOn: ["A:002"], memo: "first", measurerId: KIM },
          // t33 re-checked: only its value changes
          { day: "2025-06-01", teeth: { t33: 8 }, measurerId: LEE },
          { day: "2025-07-01", teeth: {}, memo: "only a memo", measurerId: KIM },
          { day: "2025-08-01", teeth: {}, diagOn: ["E:004"] },
        ],
      },
      // memo and codes, never a tooth: not checked
      { name: "Baek", records: [{ day: "2025-05-01", teeth: {}, memo: "absent today", diagOn: ["C:001"] }] },
      {
        name: "Cho",
        // t46 treated, t44 missing, the permanent incisor t08 treated
        statuses: { 45: "300", 43: "200", 7: "300" },
        records: [{ day: "2025-05-02", teeth: { t46: 30, t44: 40, t45: 22, t33: -99 }, measurerId: "gone@x" }],
      },
    ],
  },
  {
    name: "Lily",
    children: [
      { name: "Do" },
      {
        name: "Eun",
        records: [
          { day: "2025-09-09", teeth: { t07: 105, t56: 3 }, diagOn: ["B:001"] },
          { day: "2026-03-02", teeth: { t07: 50 } },
        ],
      },
    ],
  },
];

const CHART_KEYS = CHART_ORDER.map((slot) => TOOTH_KEYS[slot]);
/**
 * A chart tooth without a value becomes null rather than a missing key, and ?? keeps a measured 0,
 * such as Ahn's t07.
 */
const teeth = (measured: Record<string, number>) =>
  Object.fromEntries(CHART_KEYS.map((key) => [key, measured[key] ?? null]));
/**
 * The codes form one string in the order of DIAG_CODES, so the codes that are off are compared
 * too: with only E:004 on, its entry reads E:004:1 and the others end in :0.
 */
const diagCd = (on: string[]) => DIAG_CODES.map((code) => `${code}:${on.includes(code) ? 1 : 0}`).join("|");
const NO_CARIES = { decayed: 0, missing: 0, filled: 0, permDecayed: 0, permMissing: 0, permFilled: 0 };

describe.each(backends)("the roll's children in the results on $name", (backend) => {
  let service: TestService;
  let answer: Entry;
  // The tests below share this one answer, so they must only read it.
  beforeAll(async () => {
    service = await startTestService(backend);
    await addKindergarten(service.app.database.db, "CK", FIXTURE);
    await signIn(service.app);
    answer = (await call(service.app, PATHS.statistics, { schoolCode: "CK", ...PERIOD })).json;
  });
  afterAll(() => service.close());

  const child = (name: string) => (answer.children as Entry[]).find((c) => c.userName === name) as Entry;

  it("lists every child of the roll, checked or not, by class and then name", () => {
    expect((answer.children as Entry[]).map((c) => [c.userName, c.className, c.checked])).toEqual([
      ["Ahn", "Rose", true],
      ["Baek", "Rose", false],
      ["Cho", "Rose", true],
      ["Do", "Lily", false],
      ["Eun", "Lily", true],
    ]);
  });

  // t33 drops from 25 to 8 and t34 keeps April's 12, which leaves caution as the worst grade.
  // August's codes replace April's as a whole, so A:002 is off, while the memo comes from July
  // because August has none.
  it("gives a re-checked child each tooth's newest measured value, its check days, checkers, newest codes and memo", () => {
    expect(child("Ahn")).toEqual({
      userId: "CK-S1",
      userName: "Ahn",
      childSex: "M",
      birthday: "2020-04-05",
      classCode: "CK-C1",
      className: "Rose",
      retiredAt: null,
      checked: true,
      // the memo-only and the code-only day are not check days
      checkDates: ["2025-04-01", "2025-06-01"],
      measurers: [
        { measurerId: KIM, measurerNm: "Kim Minji" },
        { measurerId: LEE, measurerNm: "Lee Junho" },
      ],
      teeth: teeth({ t33: 8, t34: 12, t07: 0 }),
      teethStatus: Array(56).fill("100").join("|"),
      diagCd: diagCd(["E:004"]),
      memo: "only a memo",
      result: "caution",
      advice: "recheck",
      ...NO_CARIES,
    });
  });

  it("leaves a child with only a memo and codes unchecked: no result, no advice, no teeth", () => {
    expect(child("Baek")).toMatchObject({
      checked: false,
      checkDates: [],
      measurers: [],
      teeth: teeth({}),
      result: null,
      advice: null,
      memo: "absent today",
    });
    expect(child("Do")).toMatchObject({ checked: false, checkDates: [], result: null, advice: null, memo: "" });
  });

  // The -99 at t33 comes back as null. The treated t46 gives filled, the missing t44 permMissing
  // and the 22 at t45 permDecayed; t08 has no reading and still gives permFilled through its
  // status.
  it("counts treated, missing and decayed teeth by the chart's slots; a deleted value is unmeasured", () => {
    expect(child("Cho")).toMatchObject({
      result: "danger",
      // the treated tooth reads danger, but only the untreated permanent molar asks for a dentist
      advice: "seeDentist",
      teeth: teeth({ t46: 30, t44: 40, t45: 22 }),
      measurers: [{ measurerId: "gone@x", measurerNm: "" }],
      // incisors above and below the primary arches are permanent teeth (DMFT), as the molars are
      ...{ decayed: 0, missing: 0, filled: 1, permDecayed: 1, permMissing: 1, permFilled: 1 },
    });
    expect(child("Eun")).toMatchObject({ result: "normal", advice: "noProblem", checkDates: ["2025-09-09"] });
    // The value is answered as stored although its grade is normal, so a reading above 99 is not
    // graded by plain size: 22 already means danger.
    expect((child("Eun").teeth as Entry).t07).toBe(105);
  });

  it("counts only checked children in the figures, the roll in rollCount", () => {
    // The one caution tooth is Ahn's t34. The two danger teeth are Cho's t45 and t46; the 40 at
    // t44 is left out because that tooth is missing.
    expect(answer.summary).toMatchObject({
      rollCount: 5,
      measuredCount: 3,
      normalCount: 1,
      cautionCount: 1,
      dangerCount: 1,
      cautionTeeth: 1,
      dangerTeeth: 2,
      treatedTeeth: 2,
      missingTeeth: 1,
    });
    // Baek's C:001 does not count because Baek is unchecked, and Ahn's A:002 does not because
    // newer codes replaced it.
    const on = (answer.diagnoses as Entry[]).filter((d) => Number(d.count) > 0);
    expect(on).toEqual([
      { diagCd: "B:001", count: 1 },
      { diagCd: "E:004", count: 1 },
    ]);
    // A caution grade does not put Ahn on this list. The treated t46 is still named by its
    // reading, although it plays no part in Cho's advice.
    expect((answer.followUp as Entry[]).map((f) => [f.userName, f.measureDt, f.dangerTeeth])).toEqual([
      ["Cho", "2025-05-02", ["t45", "t46"]],
    ]);
  });
});
