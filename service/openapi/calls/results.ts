// The results of a kindergarten for a period.

import { MAX_PERIOD_YEARS } from "../../domain/statistics";
import { REFUSALS } from "../../http/answers";
import { defineCall, refusal } from "../call";
import { DEMO_KINDERGARTENS } from "../examples";
import { anyText, periodDay } from "../fields";
import { answerFields, count, listOf, object, type Schema, strictText } from "../read_forms";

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

const figureFields: Record<string, Schema> = Object.fromEntries(FIGURES.map((k) => [k, count()]));
const figures = object(figureFields, [...FIGURES]);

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
  ],
);

const figuresOf = (values: readonly number[]) => Object.fromEntries(FIGURES.map((k, i) => [k, values[i]]));

export const STATISTICS = defineCall({
  path: "/premium/statistics/selectKindergartenStatistics.do",
  operationId: "kindergartenResults",
  tag: "results",
  summary: "Results of a kindergarten for a period",
  description: `Computed from each measured child's newest values in the period and its current tooth statuses; both days inclusive. The period may not end before it starts and covers less than ${MAX_PERIOD_YEARS} years from its first day (ten years less a day at most); the answer compares it with the period of the same length before it.`,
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
    summary: figuresOf([12, 10, 6, 3, 1, 5, 2, 1, 0]),
    classes: [
      { classCode: "KG003-C01", className: "Sky Class", ...figuresOf([6, 5, 3, 2, 0, 3, 0, 1, 0]) },
      { classCode: "KG003-C02", className: "Sea Class", ...figuresOf([6, 5, 3, 1, 1, 2, 2, 0, 0]) },
    ],
    teeth: [
      { toothNo: "t46", cautionCount: 2, dangerCount: 1 },
      { toothNo: "t55", cautionCount: 1, dangerCount: 1 },
    ],
    diagnoses: [
      { diagCd: "A:001", count: 2 },
      { diagCd: "A:002", count: 1 },
    ],
    previous: figuresOf([11, 9, 4, 3, 2, 6, 4, 0, 0]),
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
  },
});

export const RESULT_CALLS = [STATISTICS];
