// The measuring calls of one child: a tooth value (and the screen's opening query), a diagnosis code, the
// tooth statuses and the memo.

import { TOOTH_KEYS } from "../../domain/teeth";
import { REFUSALS } from "../../http/answers";
import { defineCall, refusal } from "../call";
import { DEMO_PERIOD, DEMO_TEETH_STATUS, demoRecord } from "../examples";
import { anyText, diagChange, memo, periodDay, teethStatus, toothNo, toothValue } from "../fields";
import { answerFields, count, listOf, object, strictText, textOrNumber, wholeNumber } from "../read_forms";

/**
 * These keys are used twice in teethRecord, once to build the count fields and once in its
 * required list, so a key added here becomes mandatory in every record.
 */
const CAVITY_COUNTS = [
  "cavityNormal",
  "cavityCaution",
  "cavityDanger",
  "permCavityNormal",
  "permCavityCaution",
  "permCavityDanger",
];

/** One record: every tooth value and cavity count a whole number, the rest text. */
const teethRecord = object(
  {
    userNo: textOrNumber(),
    userName: strictText("the child's name"),
    userId: strictText("the child's code"),
    startDt: strictText("the period's first day"),
    endDt: strictText("the period's last day"),
    measureDt: strictText('the record\'s day, "yyyy-MM-dd"'),
    ...Object.fromEntries(CAVITY_COUNTS.map((k) => [k, count("charted teeth of the grade")])),
    deteriorateScore: textOrNumber(),
    diagCd: strictText('the 23 diagnosis flags, "A:001:0|A:002:1|..."'),
    diagDescript: strictText(),
    diagList: strictText("the codes that are on, comma-separated"),
    diagTitle: strictText(),
    diagDescriptFl: strictText(),
    memo: strictText('the memo, "" when none'),
    measurerId: strictText('the checker who measured, "" when none was chosen'),
    measurerNm: strictText(),
    schoolName: strictText(),
    schoolCode: strictText(),
    ...Object.fromEntries(
      TOOTH_KEYS.map((k) => [k, wholeNumber("a probe level 0..99 or 100 + level for a marked tooth; 0 unmeasured")]),
    ),
    measuredTeeth: listOf(
      { type: "string", enum: [...TOOTH_KEYS] },
      'the keys of the teeth measured that day, in slot order; a tooth not in it was not measured (its value reads 0, or "-99" once deleted). Absent from servers that do not know it: then every non-zero value counts as measured',
    ),
  },
  [...CAVITY_COUNTS, ...TOOTH_KEYS],
);

/**
 * Shared by the three calls that answer with records. The statuses stand beside the records, not
 * inside them, because they belong to the child and not to one day. 56 statuses joined by "|" hold
 * 55 separators.
 */
const teethAnswer = object(
  {
    ...answerFields,
    userTeethValues: listOf(teethRecord, "the child's records in the period, newest first"),
    teethStatus: strictText('the 56 tooth statuses joined by "|" ("100" ordinary, "200"/"400" missing, "300" treated)'),
  },
  ["code", "userTeethValues", "teethStatus"],
);

/**
 * Builds a new sample answer on each call, with one demo record for the period, so the three calls
 * do not share one object.
 */
const teethSuccess = (period: { start: string; end: string }) => ({
  code: "000",
  msg: "OK",
  userTeethValues: [demoRecord(period)],
  teethStatus: DEMO_TEETH_STATUS,
});

/**
 * The same code that the child list answers as "userId"; all four measuring calls take it under
 * that name.
 */
const childCode = anyText('the child\'s code ("userId" of the child list)');
/**
 * Listed by all four calls, also by TOOTH_VALUE, whose opening query stores nothing.
 */
const childNotFound = refusal(REFUSALS.notFound, "childNotFound");
const childRetired = refusal(REFUSALS.childRetired);

/**
 * One path both stores and reads. The sample is the reading form: "toothNo" "1" with "toothValue"
 * "" leaves tooth 1 alone and fetches the period's records. An empty value is thus not a deletion;
 * that takes "-99". Of the four calls only this one takes a period and a checker, hence the extra
 * refusal for an unknown checker.
 */
export const TOOTH_VALUE = defineCall({
  path: "/kindergarten/user/selectUserToothMeasureValue.do",
  operationId: "storeToothValue",
  tag: "measuring",
  summary: "Store one tooth value and answer the child's records",
  description:
    'Stores the level of one tooth in today\'s record under the checker, and answers the child\'s records of the period with its 56 tooth statuses. "toothNo" "1" with an empty "toothValue" only reads (the measuring screen\'s opening query); "-99" deletes the tooth\'s value.',
  access: "signedIn",
  fields: {
    userId: childCode,
    toothNo,
    toothValue,
    startDt: periodDay("the period's first day"),
    endDt: periodDay("the period's last day"),
    measurerId: anyText('the checker\'s "MEASURER_ID", or "" when none is chosen'),
  },
  refusals: [childNotFound, childRetired, refusal(REFUSALS.measurerUnknown)],
  answer: teethAnswer,
  example: {
    userId: "ST0001",
    toothNo: "1",
    toothValue: "",
    startDt: DEMO_PERIOD.start,
    endDt: DEMO_PERIOD.end,
    measurerId: "kim.minji@checkup.example",
  },
  success: teethSuccess(DEMO_PERIOD),
  teethAnswer: true,
});

/**
 * Completes the descriptions of DIAGNOSIS and TEETH_STATUS, which have no period fields and so
 * must say which records come back.
 */
const ONE_YEAR_BACK = "the child's records of the year up to today";

/**
 * Changes one flag per request: "A:002:1" puts code A:002 on, and the same code ending in 0 takes
 * it off. The other flags are not sent.
 */
export const DIAGNOSIS = defineCall({
  path: "/premium/user/updateDiagCd.do",
  operationId: "switchDiagnosisCode",
  tag: "measuring",
  summary: "Switch one diagnosis code",
  description: `Sets or clears one diagnosis code in today's record and answers ${ONE_YEAR_BACK}.`,
  access: "signedIn",
  fields: { userId: childCode, diagCd: diagChange },
  refusals: [childNotFound, childRetired],
  answer: teethAnswer,
  example: { userId: "ST0001", diagCd: "A:002:1" },
  success: teethSuccess(DEMO_PERIOD),
  teethAnswer: true,
});

/**
 * Unlike DIAGNOSIS this sends the whole set, so a client changing one tooth must send the other 55
 * statuses along with it.
 */
export const TEETH_STATUS = defineCall({
  path: "/premium/user/updateTeethStatus.do",
  operationId: "storeToothStatuses",
  tag: "measuring",
  summary: "Store the 56 tooth statuses",
  description: `Replaces the child's tooth statuses and answers ${ONE_YEAR_BACK}.`,
  access: "signedIn",
  fields: { userId: childCode, teethStatus },
  refusals: [childNotFound, childRetired],
  answer: teethAnswer,
  example: { userId: "ST0002", teethStatus: DEMO_TEETH_STATUS },
  success: teethSuccess(DEMO_PERIOD),
  teethAnswer: true,
});

/**
 * Answers without records, so it uses neither teethAnswer nor the "teethAnswer" flag that the
 * other three calls set; a client that needs the stored memo back has to query the records.
 */
export const MEMO = defineCall({
  path: "/premium/user/updateMemo.do",
  operationId: "storeMemo",
  tag: "measuring",
  summary: "Store the memo of today's record",
  description: "Keeps the memo exactly as typed in the child's record of today.",
  access: "signedIn",
  fields: { userId: childCode, memo },
  refusals: [childNotFound, childRetired],
  answer: object(answerFields, ["code"]),
  example: { userId: "ST0001", memo: "Brush the lower molars more." },
  success: { code: "000", msg: "The memo was saved." },
});

export const MEASURING_CALLS = [TOOTH_VALUE, DIAGNOSIS, TEETH_STATUS, MEMO];
