// The results of a kindergarten for a period.

import { CHART_ORDER, MAX_PERIOD_YEARS } from "../../domain/statistics";
import { DIAG_CODES, TOOTH_KEYS } from "../../domain/teeth";
import { REFUSALS } from "../../http/answers";
import { defineCall, refusal } from "../call";
import { DEMO_KINDERGARTENS } from "../examples";
import { anyText, periodDay } from "../fields";
import { answerFields, count, listOf, object, type Schema, strictText } from "../read_forms";

/**
 * The order matters, since figuresOf pairs its first array with these keys by position: in [12,
 * 10, 6, 3, 1, ...] the 12 is "rollCount" and the 10 "measuredCount". Moving a key means moving
 * the number in every sample. In the samples normal, caution and danger add up to the measured
 * children, 6 + 3 + 1 = 10.
 */
const FIGURES = [
  "rollCount",
  "measuredCount",
  "normalCount",
  "cautionCount",
  "dangerCount",
  "cautionTeeth",
  "dangerTeeth",
  "treatedTeeth",
  "missingTeeth",
] as const;

/**
 * Also matched by position, with figuresOf's second array. Each key needs its own schema in
 * figureFields, because these names are not filled in by a loop as those of FIGURES are.
 */
const SCREENING = [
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

/**
 * A share is a fraction, not a percentage: 2 of 10 checked children give 0.2, and 2 of 9 give
 * 0.2222. Null stands for the case where the divisor, the number of checked children, is 0.
 */
const shareOrNull = (description: string): Schema => ({
  type: ["number", "null"],
  minimum: 0,
  maximum: 1,
  description,
});
/**
 * Has no maximum, unlike a share, because a child can have several affected teeth: 4 teeth over
 * the worst 3 of 9 children give 1.33.
 */
const meanOrNull = (description: string): Schema => ({ type: ["number", "null"], minimum: 0, description });

/**
 * The spread first gives every key of FIGURES a plain count, and the entries after it replace two
 * of those with described ones, so the spread has to stay on top. The worst third is rounded up:
 * of 10 checked children it is ceil(10 / 3) = 4, and 3 teeth among them give the 0.75 of the
 * sample summary.
 */
const figureFields: Record<string, Schema> = {
  ...Object.fromEntries(FIGURES.map((k) => [k, count()])),
  rollCount: count("children enrolled on at least one day of the period, each in the class of its entry in children"),
  measuredCount: count("checked children (a tooth measured in the period); every other figure counts only these"),
  decayCount: count("checked children with an untreated danger tooth or a suspected-caries code (group A) on"),
  decayShare: shareOrNull("decayCount / measuredCount, 4 decimals; null when nobody was checked"),
  untreatedDecayCount: count("checked children with a decayed tooth (decayed + permDecayed > 0)"),
  untreatedDecayShare: shareOrNull("untreatedDecayCount / measuredCount"),
  treatedChildCount: count("checked children with a filled tooth (filled + permFilled > 0)"),
  treatedShare: shareOrNull("treatedChildCount / measuredCount"),
  dmftMean: meanOrNull("decayed + missing + filled primary teeth per checked child, 2 decimals"),
  dmftWorstThirdMean: meanOrNull("the same mean over the ceil(n / 3) checked children with the highest counts"),
  permDmftMean: meanOrNull("the same for the permanent teeth (DMFT)"),
  permDmftWorstThirdMean: meanOrNull("the worst third's mean for the permanent teeth"),
  seeDentistCount: count('checked children advised "seeDentist"'),
  recheckCount: count('checked children advised "recheck"'),
  noProblemCount: count('checked children advised "noProblem"'),
};
/**
 * Used for both "summary" and "previous", so the two periods can be compared key by key. The
 * classes spread figureFields instead, to add their code and name.
 */
const figures = object(figureFields, [...FIGURES, ...SCREENING]);

/**
 * Tooth keys in chart order: each entry of CHART_ORDER is an index into TOOTH_KEYS. A child's
 * "teeth" has exactly these keys, in the schema and in the sample.
 */
const CHARTED_KEYS = CHART_ORDER.map((slot) => TOOTH_KEYS[slot]);
const CARIES_COUNTS = ["decayed", "missing", "filled", "permDecayed", "permMissing", "permFilled"];
/**
 * When values are given, null must be among them: an enum limits the whole value, so the "null" in
 * the type alone would not let null through. Without values no enum is written at all.
 */
const orNull = (type: string, values?: (string | null)[]): Schema => ({
  type: [type, "null"],
  ...(values ? { enum: values } : {}),
});

/**
 * Children who were not checked are in the list too, which is why the teeth, "result" and "advice"
 * may be null while the caries counts stay whole numbers. A null tooth differs from 0. Every key
 * is required, so a missing memo is "" and an active child's "retiredAt" is an explicit null. A
 * new field has to be added to the required list as well.
 */
const rollChild = object(
  {
    userId: strictText("the child's code"),
    userName: strictText(),
    childSex: { type: "string", enum: ["F", "M"] },
    birthday: strictText('"yyyy-MM-dd"'),
    classCode: strictText("the class of the child's newest check, else of its last day on the roll in the period"),
    className: strictText(),
    retiredAt: { ...orNull("string"), description: 'the day the child was retired, "yyyy-MM-dd", or null' },
    checked: { type: "boolean", description: "at least one tooth measured in the period" },
    checkDates: listOf(strictText('"yyyy-MM-dd"'), "the days a tooth was measured, ascending"),
    measurers: listOf(
      object({ measurerId: strictText(), measurerNm: strictText('"" when unknown') }, ["measurerId", "measurerNm"]),
      "the checkers of those days",
    ),
    teeth: object(Object.fromEntries(CHARTED_KEYS.map((k) => [k, orNull("integer")])), CHARTED_KEYS),
    teethStatus: strictText('the 56 current statuses joined by "|"'),
    diagCd: strictText('all 23 codes, "A:001:1|A:002:0|...", from the newest record of the period with a code on'),
    memo: strictText('the newest non-empty memo of the period, "" when none'),
    result: orNull("string", ["normal", "caution", "danger", null]),
    advice: orNull("string", ["seeDentist", "recheck", "noProblem", null]),
    ...Object.fromEntries(CARIES_COUNTS.map((k) => [k, count()])),
  },
  // all that the app's reader requires: everything
  [
    "userId",
    "userName",
    "childSex",
    "birthday",
    "classCode",
    "className",
    "retiredAt",
    "checked",
    "checkDates",
    "measurers",
    "teeth",
    "teethStatus",
    "diagCd",
    "memo",
    "result",
    "advice",
    ...CARIES_COUNTS,
  ],
);

/**
 * The same figures come at three levels: the whole period, each class and the period before.
 * "followUp" and "children" hold single children, the first with the danger teeth by key.
 * "startDt" and "endDt" repeat the period as the service read it.
 */
const statisticsAnswer = object(
  {
    ...answerFields,
    schoolCode: strictText(),
    schoolName: strictText(),
    startDt: strictText("the period's first day as read"),
    endDt: strictText("the period's last day as read"),
    summary: figures,
    classes: listOf(
      object({ classCode: strictText(), className: strictText(), ...figureFields }, [
        "classCode",
        "className",
        ...FIGURES,
        ...SCREENING,
      ]),
    ),
    teeth: listOf(
      object({ toothNo: strictText("a tooth key"), cautionCount: count(), dangerCount: count() }, [
        "toothNo",
        "cautionCount",
        "dangerCount",
      ]),
    ),
    diagnoses: listOf(object({ diagCd: strictText("a diagnosis code"), count: count() }, ["diagCd", "count"])),
    previous: figures,
    followUp: listOf(
      object(
        {
          userId: strictText(),
          userName: strictText(),
          classCode: strictText(),
          className: strictText(),
          measureDt: strictText(),
          dangerTeeth: listOf(strictText("a tooth key")),
        },
        ["userId", "userName", "classCode", "className", "measureDt", "dangerTeeth"],
      ),
    ),
    children: listOf(rollChild, "every child on the period's roll, checked or not, by class, name and code"),
  },
  [
    "code",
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
  ],
);

/** The nine counts, then decay, untreated decay and treated children, the means and the three advice counts. */
const figuresOf = (values: readonly number[], screening: readonly (number | null)[]) => ({
  ...Object.fromEntries(FIGURES.map((k, i) => [k, values[i]])),
  ...Object.fromEntries(SCREENING.map((k, i) => [k, screening[i]])),
});

/**
 * The sample's numbers depend on each other. The two classes add up to the summary, 6 + 6 on the
 * roll and 5 + 5 checked, so a changed class figure has to be carried over. The request and the
 * class codes spell out KG003, while the answer's code and name come from the third demo
 * kindergarten, so the order of that list matters here. The limit in years reaches the
 * descriptions and the refusal from one constant, but "ten years less a day" is plain text and
 * must be edited by hand.
 */
export const STATISTICS = defineCall({
  path: "/premium/statistics/selectKindergartenStatistics.do",
  operationId: "kindergartenResults",
  tag: "results",
  summary: "Results of a kindergarten for a period",
  description: `Both days inclusive. Per child and tooth the newest value measured in the period, with the child's current statuses; a memo-, code- or status-only day is no check. The roll comes from the enrolment history, each child counted in the class of its newest check; the previous period is computed as if it were asked itself. The period may not end before it starts and covers less than ${MAX_PERIOD_YEARS} years from its first day (ten years less a day at most); the answer compares it with the period of the same length before it.`,
  access: "signedIn",
  fields: {
    schoolCode: anyText('a kindergarten\'s "SCHOOL_CODE" from the sign-in answer'),
    startDt: periodDay("the period's first day"),
    endDt: periodDay(`the period's last day, not before the first and less than ${MAX_PERIOD_YEARS} years after it`),
  },
  refusals: [
    refusal(REFUSALS.notFound, "kindergartenNotFound"),
    refusal(REFUSALS.invalidValue, "periodReversed"),
    refusal(REFUSALS.invalidValue, "periodTooLong", { max: MAX_PERIOD_YEARS }),
  ],
  answer: statisticsAnswer,
  example: { schoolCode: "KG003", startDt: "2025-03-01", endDt: "2026-02-28" },
  success: {
    code: "000",
    msg: "The results are ready.",
    schoolCode: DEMO_KINDERGARTENS[2].SCHOOL_CODE,
    schoolName: DEMO_KINDERGARTENS[2].SCHOOL_NAME,
    startDt: "2025-03-01",
    endDt: "2026-02-28",
    summary: figuresOf([12, 10, 6, 3, 1, 5, 2, 1, 0], [2, 0.2, 1, 0.1, 1, 0.1, 0.3, 0.75, 0, 0, 1, 4, 5]),
    classes: [
      {
        classCode: "KG003-C01",
        className: "Sky Class",
        ...figuresOf([6, 5, 3, 2, 0, 3, 0, 1, 0], [1, 0.2, 0, 0, 1, 0.2, 0.2, 1, 0, 0, 0, 2, 3]),
      },
      {
        classCode: "KG003-C02",
        className: "Sea Class",
        ...figuresOf([6, 5, 3, 1, 1, 2, 2, 0, 0], [1, 0.2, 1, 0.2, 0, 0, 0.4, 1, 0, 0, 1, 2, 2]),
      },
    ],
    teeth: [
      { toothNo: "t46", cautionCount: 2, dangerCount: 1 },
      { toothNo: "t55", cautionCount: 1, dangerCount: 1 },
    ],
    diagnoses: [
      { diagCd: "A:001", count: 2 },
      { diagCd: "A:002", count: 1 },
    ],
    previous: figuresOf([11, 9, 4, 3, 2, 6, 4, 0, 0], [2, 0.2222, 2, 0.2222, 0, 0, 0.44, 1.33, 0, 0, 2, 3, 4]),
    followUp: [
      {
        userId: "ST0101",
        userName: "Bae Jiwoo",
        classCode: "KG003-C02",
        className: "Sea Class",
        measureDt: "2026-01-20",
        dangerTeeth: ["t46", "t55"],
      },
    ],
    children: [
      {
        userId: "ST0101",
        userName: "Bae Jiwoo",
        childSex: "F",
        birthday: "2021-05-02",
        classCode: "KG003-C02",
        className: "Sea Class",
        retiredAt: null,
        checked: true,
        checkDates: ["2025-09-12", "2026-01-20"],
        measurers: [{ measurerId: "kim.minji@checkup.example", measurerNm: "Kim Minji" }],
        teeth: Object.fromEntries(
          CHARTED_KEYS.map((k) => [k, k === "t46" ? 25 : k === "t55" ? 31 : k === "t33" ? null : 4]),
        ),
        teethStatus: Array.from({ length: 56 }, () => "100").join("|"),
        diagCd: DIAG_CODES.map((code) => `${code}:${code === "A:002" || code === "C:001" ? 1 : 0}`).join("|"),
        memo: "Please see a dentist soon.",
        result: "danger",
        advice: "seeDentist",
        ...{ decayed: 2, missing: 0, filled: 0, permDecayed: 0, permMissing: 0, permFilled: 0 },
      },
    ],
  },
});

/**
 * Spread into ALL_CALLS like the other groups, so a further results call only has to be added
 * here.
 */
export const RESULT_CALLS = [STATISTICS];
