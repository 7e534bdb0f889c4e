// The screening figures of a kindergarten and its classes, on small kindergartens worked out by hand.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addKindergarten, type FixtureClass } from "../testing/kindergarten_fixture";
import { backends, call, PATHS, signIn, startTestService, type TestService } from "../testing/test_server";

type Entry = Record<string, unknown>;
const PERIOD = { startDt: "2025-03-01", endDt: "2026-02-28" };

/**
 * The type and the picking function below both build on this list, so a figure added here must
 * also be given in every expected result. Other fields of a summary or class are ignored by these
 * tests.
 */
const SCREENING_FIELDS = [
  "rollCount",
  "measuredCount",
  "decayCount",
  "decayShare",
  "untreatedDecayCount",
  "untreatedDecayShare",
  "treatedChildCount",
  "treatedShare",
  "dmftMean",
  "dmftWorstThirdMean",
  "permDmftMean",
  "permDmftWorstThirdMean",
  "seeDentistCount",
  "recheckCount",
  "noProblemCount",
] as const;
type Screening = Record<(typeof SCREENING_FIELDS)[number], number | null>;
/**
 * The same picker serves the summary, the classes and the previous period. A figure absent from
 * the answer becomes undefined, which matches neither a number nor null, so it fails the
 * comparison.
 */
const screening = (entry: unknown) =>
  Object.fromEntries(SCREENING_FIELDS.map((key) => [key, (entry as Entry)[key]])) as Screening;

/**
 * With nobody checked the counts are 0, but shares and means are null: a 0 would claim that
 * checked children had no decay. The roll count is independent of checks and is passed in.
 */
const NOBODY_CHECKED = (rollCount: number): Screening => ({
  rollCount,
  measuredCount: 0,
  decayCount: 0,
  decayShare: null,
  untreatedDecayCount: 0,
  untreatedDecayShare: null,
  treatedChildCount: 0,
  treatedShare: null,
  dmftMean: null,
  dmftWorstThirdMean: null,
  permDmftMean: null,
  permDmftWorstThirdMean: null,
  seeDentistCount: 0,
  recheckCount: 0,
  noProblemCount: 0,
});

/**
 * An empty classes list means that the classes are not compared, not that the kindergarten has
 * none; the cases with a single class use it.
 */
interface Case {
  name: string;
  fixture: FixtureClass[];
  summary: Screening;
  classes: Screening[];
}

/**
 * Shares have four decimals and means two: in Pine 1 of 3 is 0.3333 and a DMFT sum of 2 over 3
 * children is 0.67. The worst third is rounded up to whole children: 4 measured give 2, so dmft 3
 * and 0 average 1.5 in the second case. Only measured children enter the divisor, so Fir's decay
 * share is 1 of 1 although two are on the roll. Decay by a code alone, as for P4 and R1, raises
 * decayCount but not untreatedDecayCount.
 */
const CASES: Case[] = [
  {
    name: "codes and statuses decide with the grades: treated and missing teeth, a visit advised, early white spots",
    fixture: [
      {
        name: "Oak",
        children: [
          // three treated baby teeth: dmft 3, nothing to do
          {
            name: "P1",
            statuses: { 33: "300", 34: "300", 35: "300" },
            records: [{ day: "2025-04-01", teeth: { t33: 5 } }],
          },
          // a missing baby tooth reading high is not graded: dmft 1
          { name: "P2", statuses: { 36: "200" }, records: [{ day: "2025-04-01", teeth: { t37: 40, t24: 2 } }] },
          // low readings, but "Treatment needed" and "Dental visit advised"
          { name: "P3", records: [{ day: "2025-04-01", teeth: { t24: 3 }, diagOn: ["C:001", "E:003"] }] },
          // early white spots: decay by its code, recheck, yet no untreated decayed tooth
          { name: "P4", records: [{ day: "2025-04-01", teeth: { t25: 4 }, diagOn: ["A:006"] }] },
          { name: "P5", records: [{ day: "2025-04-01", teeth: {}, memo: "not today" }] },
        ],
      },
    ],
    summary: {
      rollCount: 5,
      measuredCount: 4,
      decayCount: 1,
      decayShare: 0.25,
      untreatedDecayCount: 0,
      untreatedDecayShare: 0,
      treatedChildCount: 1,
      treatedShare: 0.25,
      dmftMean: 1,
      // the worst ceil(4 / 3) = 2: 3 and 1
      dmftWorstThirdMean: 2,
      permDmftMean: 0,
      permDmftWorstThirdMean: 0,
      seeDentistCount: 1,
      recheckCount: 1,
      noProblemCount: 2,
    },
    classes: [],
  },
  {
    name: "classes apart: decayed baby and permanent teeth, shares and worst thirds per class, an empty class",
    fixture: [
      {
        name: "Pine",
        children: [
          // d 2 (t34, t35), f 1 (t36): dmft 3; D 1 (the molar t33): DMFT 1
          {
            name: "Q1",
            statuses: { 35: "300" },
            records: [{ day: "2025-05-01", teeth: { t34: 21, t35: 99, t36: 60, t33: 121 } }],
          },
          // caution only: recheck, dmft 0
          { name: "Q2", records: [{ day: "2025-05-01", teeth: { t07: 15 } }] },
          // a treated permanent molar: DMFT 1, treated
          { name: "Q3", statuses: { 55: "300" }, records: [{ day: "2025-05-01", teeth: { t56: 2 } }] },
        ],
      },
      { name: "Elm", children: [] },
      {
        name: "Fir",
        children: [
          // suspected caries of baby back teeth by its code: decay without a decayed tooth
          { name: "R1", records: [{ day: "2025-06-01", teeth: { t40: 12 }, diagOn: ["A:002"] }] },
          { name: "R2" },
        ],
      },
    ],
    summary: {
      rollCount: 5,
      measuredCount: 4,
      decayCount: 2,
      decayShare: 0.5,
      untreatedDecayCount: 1,
      untreatedDecayShare: 0.25,
      treatedChildCount: 2,
      treatedShare: 0.5,
      dmftMean: 0.75,
      dmftWorstThirdMean: 1.5,
      permDmftMean: 0.5,
      permDmftWorstThirdMean: 1,
      seeDentistCount: 1,
      recheckCount: 2,
      noProblemCount: 1,
    },
    classes: [
      {
        rollCount: 3,
        measuredCount: 3,
        decayCount: 1,
        decayShare: 0.3333,
        untreatedDecayCount: 1,
        untreatedDecayShare: 0.3333,
        treatedChildCount: 2,
        treatedShare: 0.6667,
        dmftMean: 1,
        dmftWorstThirdMean: 3,
        permDmftMean: 0.67,
        permDmftWorstThirdMean: 1,
        seeDentistCount: 1,
        recheckCount: 1,
        noProblemCount: 1,
      },
      NOBODY_CHECKED(0),
      {
        rollCount: 2,
        measuredCount: 1,
        decayCount: 1,
        decayShare: 1,
        untreatedDecayCount: 0,
        untreatedDecayShare: 0,
        treatedChildCount: 0,
        treatedShare: 0,
        dmftMean: 0,
        dmftWorstThirdMean: 0,
        permDmftMean: 0,
        permDmftWorstThirdMean: 0,
        seeDentistCount: 0,
        recheckCount: 1,
        noProblemCount: 0,
      },
    ],
  },
  {
    name: "the incisors above and below the primary arches are permanent teeth: DMFT, not dmft",
    fixture: [
      {
        name: "Ash",
        children: [
          // D 1 (t07 reads danger), F 1 (t23 treated), M 1 (t10 missing): DMFT 3, dmft 0
          {
            name: "S1",
            statuses: { 22: "300", 9: "200" },
            records: [{ day: "2025-04-01", teeth: { t07: 25, t34: 3 } }],
          },
          { name: "S2", records: [{ day: "2025-04-01", teeth: { t34: 3 } }] },
        ],
      },
    ],
    summary: {
      rollCount: 2,
      measuredCount: 2,
      decayCount: 1,
      decayShare: 0.5,
      untreatedDecayCount: 1,
      untreatedDecayShare: 0.5,
      treatedChildCount: 1,
      treatedShare: 0.5,
      dmftMean: 0,
      dmftWorstThirdMean: 0,
      permDmftMean: 1.5,
      // the worst ceil(2 / 3) = 1: 3
      permDmftWorstThirdMean: 3,
      seeDentistCount: 1,
      recheckCount: 0,
      noProblemCount: 1,
    },
    classes: [],
  },
];

// The cases share one service per backend and only read from it after setup, so their order does
// not matter.
describe.each(backends)("screening figures on $name", (backend) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService(backend);
    // Each case gets its own kindergarten, SC0, SC1 and SC2, which keeps its children out of the
    // other cases' figures. The index must match the one used in the test's request.
    for (const [i, c] of CASES.entries()) await addKindergarten(service.app.database.db, `SC${i}`, c.fixture);
    await signIn(service.app);
  });
  afterAll(() => service.close());

  it.each(CASES.map((c, i) => [c.name, i, c] as const))("%s", async (_name, i, c) => {
    const { json } = await call(service.app, PATHS.statistics, { schoolCode: `SC${i}`, ...PERIOD });
    expect(screening(json.summary)).toEqual(c.summary);
    // The comparison is by position, so the empty class Elm has to stay between Pine and Fir with
    // zero counts and null shares.
    if (c.classes.length > 0) expect((json.classes as Entry[]).map(screening)).toEqual(c.classes);
    // a period before every record: no earlier check-up, nothing divided by nobody
    expect(screening(json.previous)).toEqual(NOBODY_CHECKED(c.summary.rollCount as number));
    // the advice counts are the children's levels
    const levels = (json.children as Entry[]).map((child) => child.advice);
    // The three counts must agree with the advice given child by child, in the order dentist,
    // recheck, no problem: the first case gives 1, 1 and 2. Unchecked children such as P5 have no
    // advice and fall into none of them, so the three add up to the measured count.
    expect([c.summary.seeDentistCount, c.summary.recheckCount, c.summary.noProblemCount]).toEqual(
      ["seeDentist", "recheck", "noProblem"].map((level) => levels.filter((l) => l === level).length),
    );
  });
});
