// The answers of every call as the app reads them, with an example request of the demo organisation and the
// codes a server may answer. The route schemas give the request bodies; this gives the rest of the document.
import { REFUSALS } from "../http/answers";
import {
  answerFields,
  anyText,
  listOf,
  object,
  optionalText,
  type Schema,
  strictText,
  wholeNumber,
} from "./read_forms";
import { ROSTER_CALLS } from "./roster_answers";

/**
 * The keys of CALLS are the request paths, so a contract does not repeat its own. Example values
 * are all text, even where they look like numbers, as with serviceCode "8091".
 */
export interface CallContract {
  summary: string;
  description?: string;
  /** The answer of a "000" call as the app reads it. */
  answer: Schema;
  /** A request the reference service answers with "000" for the demo organisation once signed in. */
  example: Record<string, string>;
  /** Whether the call needs a sign-in (the access token where the sign-in answer offered one). */
  signedIn: boolean;
}

/**
 * The reading function is a parameter because the same four keys are read in two ways: the sign-in
 * answer passes strictText, the answers to adding or changing a checker pass anyText. It is called
 * both with and without a description, so it must accept either. All four keys are required in
 * both forms.
 */
const checker = (read: (d?: string) => Schema) =>
  object(
    {
      MEASURER_ID: read("the checker's identifier, its e-mail address"),
      MEASURER_TEL_NO: read(),
      MEASURER_EMAIL: read(),
      MEASURER_NM: read(),
    },
    ["MEASURER_ID", "MEASURER_TEL_NO", "MEASURER_EMAIL", "MEASURER_NM"],
  );

/**
 * Index 0 gives "t01" and index 55 gives "t56". The array order is the slot order, and the number
 * in a key is one above its slot. In teethRecord the list supplies the property names, the
 * required keys and the values allowed in measuredTeeth, so a change here moves all three
 * together.
 */
const toothKeys = Array.from({ length: 56 }, (_, i) => `t${String(i + 1).padStart(2, "0")}`);

/** One measurement record: every tooth value and cavity count a whole number, the rest read by text form. */
const teethRecord = object(
  {
    ...Object.fromEntries(["userNo", "userName", "userId", "startDt", "endDt"].map((k) => [k, anyText()])),
    measureDt: anyText('the record\'s day, "yyyy-MM-dd"'),
    ...Object.fromEntries(
      [
        "cavityNormal",
        "cavityCaution",
        "cavityDanger",
        "permCavityNormal",
        "permCavityCaution",
        "permCavityDanger",
      ].map((k) => [k, wholeNumber()]),
    ),
    deteriorateScore: anyText(),
    diagCd: anyText('the 23 diagnosis flags, "A:001:0|A:002:1|..."'),
    ...Object.fromEntries(["diagDescript", "diagList", "diagTitle", "diagDescriptFl"].map((k) => [k, anyText()])),
    memo: anyText(),
    measurerId: anyText(),
    ...Object.fromEntries(["measurerNm", "schoolName", "schoolCode"].map((k) => [k, anyText()])),
    ...Object.fromEntries(
      toothKeys.map((k) => [k, wholeNumber("a probe level 0..99 or 100 + level for a marked tooth")]),
    ),
    measuredTeeth: listOf(
      { type: "string", enum: toothKeys },
      'the keys of the teeth measured that day, in slot order; a tooth not in it was not measured (its value reads 0, or "-99" once deleted). Absent from servers that do not know it: then every non-zero value counts as measured',
    ),
  },
  [
    "cavityNormal",
    "cavityCaution",
    "cavityDanger",
    "permCavityNormal",
    "permCavityCaution",
    "permCavityDanger",
    ...toothKeys,
  ],
);

/**
 * Shared by the calls that store a tooth value, a diagnosis code or the tooth statuses: each
 * answers with the child's records, so the app can redraw from the answer. teethStatus is
 * described but not required; an answer without it still fits the schema.
 */
const teethAnswer = object(
  {
    ...answerFields,
    userTeethValues: listOf(teethRecord, "the child's records in the period, newest first"),
    teethStatus: anyText('the 56 tooth statuses joined by "|" ("100" normal, "200"/"400" missing, "300" treated)'),
  },
  ["code", "userTeethValues"],
);

/**
 * Without a description the key is left out altogether: count() gives just the integer type and
 * the minimum of 0. The keys generated from name lists in figures and rollChild use that short
 * form.
 */
const count = (description?: string): Schema => ({
  type: "integer",
  minimum: 0,
  ...(description ? { description } : {}),
});
/**
 * A share runs from 0 to 1 and is not a percentage: 1 decayed child among 3 checked is 0.3333.
 * JSON Schema applies minimum and maximum to numbers only, so null still passes; it keeps "nobody
 * was checked" apart from a true share of 0.
 */
const shareOrNull = (description: string): Schema => ({
  type: ["number", "null"],
  minimum: 0,
  maximum: 1,
  description,
});
/**
 * Unlike a share this has no upper bound, since it averages teeth per child: 5 affected teeth over
 * 2 checked children give 2.5.
 */
const meanOrNull = (description: string): Schema => ({ type: ["number", "null"], minimum: 0, description });

/**
 * One set of figures used for the whole kindergarten, for each class and for the previous period,
 * so a field added here appears in all of them. Shares and means divide by the checked children,
 * not by the roll: with 20 enrolled, 10 checked and 4 of those decayed, decayShare is 0.4. The
 * worst third rounds up: of 7 checked children it takes ceil(7 / 3) = 3, so counts of 4, 2, 0, 0,
 * 0, 0, 0 give a mean of 0.86 and a worst-third mean of 2.
 */
const figures = object({
  rollCount: count(
    "children enrolled on at least one day of the period; each in one class, the class of its entry in children",
  ),
  measuredCount: count(
    "checked children: at least one tooth measured in the period; every other figure counts only these",
  ),
  ...Object.fromEntries(
    ["normalCount", "cautionCount", "dangerCount", "cautionTeeth", "dangerTeeth", "treatedTeeth", "missingTeeth"].map(
      (k) => [k, count()],
    ),
  ),
  decayCount: count("checked children with an untreated danger tooth or a suspected-caries code (group A)"),
  decayShare: shareOrNull("decayCount / measuredCount, 4 decimals; null when nobody was checked"),
  untreatedDecayCount: count("checked children with a decayed tooth (decayed + permDecayed > 0)"),
  untreatedDecayShare: shareOrNull("untreatedDecayCount / measuredCount"),
  treatedChildCount: count("checked children with a filled tooth (filled + permFilled > 0)"),
  treatedShare: shareOrNull("treatedChildCount / measuredCount"),
  dmftMean: meanOrNull("decayed + missing + filled primary teeth per checked child, 2 decimals"),
  dmftWorstThirdMean: meanOrNull("the same mean over the ceil(n / 3) checked children with the highest counts"),
  permDmftMean: meanOrNull("the same for the permanent teeth (DMFT)"),
  permDmftWorstThirdMean: meanOrNull("the worst third's mean of the permanent teeth"),
  seeDentistCount: count('checked children advised "seeDentist"'),
  recheckCount: count('checked children advised "recheck"'),
  noProblemCount: count('checked children advised "noProblem"'),
});

/**
 * Slots count from 0 while keys count from 1, hence the subtraction: "t07" is slot 6. The ranges
 * keep t07 to t10, t23 to t26 and t33 to t56, which makes 32 of the 56 keys, still in slot order.
 * "t32" is slot 31 and falls out, "t33" is slot 32 and stays. An off-by-one here would shift both
 * the properties and the required keys of a child's teeth.
 */
const chartedKeys = toothKeys.filter((k) => {
  const slot = Number(k.slice(1)) - 1;
  return (slot >= 6 && slot <= 9) || (slot >= 22 && slot <= 25) || slot >= 32;
});

/**
 * Children who were not checked are listed too, so result and advice can be null. Null has to
 * stand in the enum as well as in the type, because JSON Schema tests the two separately and an
 * enum without it would refuse the value. Every charted tooth key must be present in teeth, with
 * null where there is no number, whereas teethStatus still covers all 56 slots.
 */
const rollChild = object(
  {
    userId: strictText(),
    userName: strictText(),
    childSex: { type: "string", enum: ["F", "M"] },
    birthday: strictText('"yyyy-MM-dd"'),
    classCode: strictText("the class of the child's newest check, else of its last day on the roll in the period"),
    className: strictText(),
    retiredAt: { type: ["string", "null"], description: 'the retirement day, "yyyy-MM-dd", or null' },
    checked: { type: "boolean", description: "at least one tooth measured in the period" },
    checkDates: listOf(strictText(), "the days a tooth was measured, ascending"),
    measurers: listOf(object({ measurerId: strictText(), measurerNm: strictText('"" when unknown') })),
    teeth: object(Object.fromEntries(chartedKeys.map((k) => [k, { type: ["integer", "null"] }])), chartedKeys),
    teethStatus: strictText('the 56 current statuses joined by "|"'),
    diagCd: strictText('all 23 codes, "A:001:1|A:002:0|...", from the newest record of the period with a code on'),
    memo: strictText('the newest non-empty memo of the period, "" when none'),
    result: { type: ["string", "null"], enum: ["normal", "caution", "danger", null] },
    advice: { type: ["string", "null"], enum: ["seeDentist", "recheck", "noProblem", null] },
    ...Object.fromEntries(
      ["decayed", "missing", "filled", "permDecayed", "permMissing", "permFilled"].map((k) => [k, count()]),
    ),
  },
  ["userId", "classCode", "checked", "checkDates", "teeth", "result", "advice"],
);

/**
 * A class entry must match both schemas under allOf: the shared figures and its own code and name.
 * Neither part may therefore forbid keys it does not know, or it would refuse those of the other.
 * previous has the same form as summary and carries no dates of its own. The school's code and
 * name and the period's days are described but not required, while each list must be present.
 */
const statisticsAnswer = object(
  {
    ...answerFields,
    schoolCode: strictText(),
    schoolName: strictText(),
    startDt: strictText(),
    endDt: strictText(),
    summary: figures,
    classes: listOf({ allOf: [figures, object({ classCode: strictText(), className: strictText() })] }),
    teeth: listOf(
      object({
        toothNo: strictText(),
        cautionCount: { type: "integer", minimum: 0 },
        dangerCount: { type: "integer", minimum: 0 },
      }),
    ),
    diagnoses: listOf(object({ diagCd: strictText(), count: { type: "integer", minimum: 0 } })),
    previous: figures,
    followUp: listOf(
      object({
        userId: strictText(),
        userName: strictText(),
        classCode: strictText(),
        className: strictText(),
        measureDt: strictText(),
        dangerTeeth: listOf(strictText()),
      }),
    ),
    children: listOf(rollChild, "every child on the period's roll, checked or not, by class, name and code"),
  },
  ["code", "summary", "classes", "teeth", "diagnoses", "previous", "followUp", "children"],
);

/**
 * For calls that report only success or refusal. Storing a memo answers with this and not with
 * teethAnswer, so the child's records do not come back with it.
 */
const plainAnswer = object(answerFields, ["code"]);

/**
 * Every column is read by anyText and no required list is given, so the row form names no key that
 * a server must send.
 */
const versionRow = object(
  Object.fromEntries(
    [
      "seq",
      "appType",
      "versionCode",
      "versionName",
      "serviceCode",
      "serviceName",
      "installOption",
      "installUrl",
      "regDate",
      "regId",
    ].map((k) => [k, anyText()]),
  ),
);

/**
 * Wide enough to take in any record dated from 2000 to 2100, so the example does not depend on the
 * day the demo data was made. It goes with an empty tooth value, which only reads, so the request
 * can be repeated without storing anything.
 */
const teethPeriod = { startDt: "2000-01-01", endDt: "2100-12-31" };

/**
 * Keyed by request path. ROSTER_CALLS is spread last, so a roster entry with a path already listed
 * here would replace that entry. In the sign-in answer the type follows the spread of listOf on
 * purpose: the later key wins, which lets both lists be null as well as an array. The example for
 * storing statuses needs exactly 56 parts, so it is generated: 56 times "100" with 55 bars between
 * them.
 */
export const CALLS: Record<string, CallContract> = {
  "/premium/login.do": {
    summary: "Sign in",
    description:
      'The organisation\'s sign-in. "lang" is always "en". A service that offers an access token answers it in "accessToken"; the app then sends it as `Authorization: Bearer` on every later call.',
    answer: object(
      {
        ...answerFields,
        measurerList: { ...listOf(checker(strictText)), type: ["array", "null"] },
        measureOranList: {
          ...listOf(object({ SCHOOL_CODE: anyText(), SCHOOL_NAME: anyText() })),
          type: ["array", "null"],
        },
        accessToken: strictText("optional: a secret of this sign-in, sent back as a bearer token"),
      },
      ["code"],
    ),
    example: { lang: "en", userId: "demo@checkup.example", userPwd: "demo-1234", userIp: "127.0.0.1" },
    signedIn: false,
  },
  "/premium/logout.do": {
    summary: "Sign out",
    description: "Revokes the access token of this sign-in. Called only when a token is held.",
    answer: plainAnswer,
    example: {},
    signedIn: true,
  },
  "/admin/setting/ajaxSelectAppVersion2.do": {
    summary: "Newest published app version",
    answer: object({ ...answerFields, rows: listOf(versionRow, "newest first; the first row is used") }, ["code"]),
    example: { appType: "AOS", serviceCode: "8091" },
    signedIn: false,
  },
  "/premium/user/selectTcUserList.do": {
    summary: "Classes of a kindergarten",
    answer: object(
      {
        ...answerFields,
        tcList: listOf(
          object(
            {
              classCode: strictText(),
              className: strictText(),
              userNo: optionalText(),
              userName: strictText(),
              userId: strictText(),
              schoolCode: strictText(),
              userCount: wholeNumber("children in the class"),
            },
            ["classCode", "className", "userName", "userId", "schoolCode", "userCount"],
          ),
        ),
      },
      ["code", "tcList"],
    ),
    example: { schoolCode: "KG001" },
    signedIn: true,
  },
  "/premium/user/selectStUserListByTc.do": {
    summary: "Children of a class",
    description: 'The class code travels under "userId".',
    answer: object(
      {
        ...answerFields,
        stList: listOf(
          object(
            {
              userId: strictText(),
              userName: strictText(),
              userSex: strictText(),
              USER_BIRTHDAY: strictText(),
              measureDt: strictText('the newest record\'s day, or "" when none'),
              schoolType: strictText(),
              isMeasuring: strictText(),
            },
            ["userId", "userName", "userSex", "USER_BIRTHDAY", "measureDt", "schoolType", "isMeasuring"],
          ),
        ),
      },
      ["code", "stList"],
    ),
    example: { userId: "KG001-C01" },
    signedIn: true,
  },
  "/kindergarten/user/selectUserToothMeasureValue.do": {
    summary: "Store one tooth value and answer the child's records",
    description: 'Tooth "1" with an empty value only reads. "-99" deletes a value.',
    answer: teethAnswer,
    example: {
      userId: "ST0001",
      toothNo: "1",
      toothValue: "",
      ...teethPeriod,
      measurerId: "kim.minji@checkup.example",
    },
    signedIn: true,
  },
  "/premium/user/updateDiagCd.do": {
    summary: "Switch one diagnosis code",
    answer: teethAnswer,
    example: { userId: "ST0001", diagCd: "A:002:1" },
    signedIn: true,
  },
  "/premium/user/updateTeethStatus.do": {
    summary: "Store the 56 tooth statuses",
    answer: teethAnswer,
    example: { userId: "ST0001", teethStatus: Array.from({ length: 56 }, () => "100").join("|") },
    signedIn: true,
  },
  "/premium/user/updateMemo.do": {
    summary: "Store the memo of today's record",
    answer: plainAnswer,
    example: { userId: "ST0001", memo: "Brush the lower molars more." },
    signedIn: true,
  },
  "/premium/user/insertMeasurerInfo.do": {
    summary: "Add a checker",
    answer: object(
      { ...answerFields, dentistUserList: listOf(checker(anyText), "the organisation's whole checker list") },
      ["code"],
    ),
    example: {
      measurerId: "new.checker@checkup.example",
      measurerNm: "New Checker",
      measurerEmail: "new.checker@checkup.example",
      measurerTelNo: "010-0000-0000",
    },
    signedIn: true,
  },
  "/premium/user/updateMeasurerInfo.do": {
    summary: "Change a checker",
    description: "The checker is found by its e-mail address (measurerId), which therefore does not change.",
    answer: object(
      { ...answerFields, dentistUserList: listOf(checker(anyText), "the organisation's whole checker list") },
      ["code"],
    ),
    example: {
      measurerId: "lee.junho@checkup.example",
      measurerNm: "Lee Junho",
      measurerEmail: "lee.junho@checkup.example",
      measurerTelNo: "010-2345-6789",
    },
    signedIn: true,
  },
  "/premium/statistics/selectKindergartenStatistics.do": {
    summary: "Results of a kindergarten for a period",
    description:
      "Both days inclusive. Per child and tooth the newest value measured in the period, with the child's current statuses; the roll from the enrolment history, each child in the class of its newest check. The previous period (the same number of days before) is computed as if asked itself.",
    answer: statisticsAnswer,
    example: { schoolCode: "KG003", startDt: "2020-01-01", endDt: "2029-12-31" },
    signedIn: true,
  },
  ...ROSTER_CALLS,
};

/** The refusal codes of the reference service, each answered with a "msg" in the request's language. */
export const REFUSAL_CODES = Object.values(REFUSALS).map((r) => ({
  code: r.code,
  status: r.status,
  message: r.message,
}));
