// The class list of a kindergarten and the child list of a class.
import { REFUSALS } from "../../http/answers";
import { defineCall, refusal } from "../call";
import { anyText } from "../fields";
import { answerFields, listOf, object, optionalText, strictText, wholeNumber } from "../read_forms";

/**
 * Codes from one answer feed the next request: a "SCHOOL_CODE" from sign-in goes in here as
 * "schoolCode", and a "classCode" from this answer goes out again as the "userId" of CHILD_LIST.
 * The sample entries carry the class's code and name twice, under the class fields and under the
 * user fields, and the list of required keys asks for both pairs. "userNo" is the one entry field
 * left out of that list, so an entry without it still fits.
 */
export const CLASS_LIST = defineCall({
  path: "/premium/user/selectTcUserList.do",
  operationId: "listClasses",
  tag: "lists",
  summary: "Classes of a kindergarten",
  description: "The classes of one of the organisation's kindergartens, with the number of children on each roll.",
  access: "signedIn",
  fields: { schoolCode: anyText('a kindergarten\'s "SCHOOL_CODE" from the sign-in answer') },
  refusals: [refusal(REFUSALS.notFound, "kindergartenNotFound")],
  answer: object(
    {
      ...answerFields,
      tcList: listOf(
        object(
          {
            classCode: strictText('the class\'s code, sent as "userId" for its children'),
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
  success: {
    code: "000",
    msg: "OK",
    tcList: [
      {
        classCode: "KG001-C01",
        className: "Rose Class",
        userNo: "1",
        userName: "Rose Class",
        userId: "KG001-C01",
        schoolCode: "KG001",
        userCount: 5,
      },
      {
        classCode: "KG001-C02",
        className: "Tulip Class",
        userNo: "2",
        userName: "Tulip Class",
        userId: "KG001-C02",
        schoolCode: "KG001",
        userCount: 3,
      },
    ],
  },
});

/**
 * "userId" changes its meaning between request and answer: "KG001-C01" in the request is a class,
 * "ST0001" in the answer is a child. Every field of a child is required, so a child without
 * records has "measureDt" as "" and does not drop the key, as the second sample child shows.
 * "isMeasuring" speaks of today only: the first sample child has a newest record and still reads
 * "N".
 */
export const CHILD_LIST = defineCall({
  path: "/premium/user/selectStUserListByTc.do",
  operationId: "listChildren",
  tag: "lists",
  summary: "Children of a class",
  description:
    "The children on a class's roll with the day of each one's newest record. The class code travels under \"userId\".",
  access: "signedIn",
  fields: { userId: anyText('a class\'s "classCode" from the class list') },
  refusals: [refusal(REFUSALS.notFound, "classNotFound")],
  answer: object(
    {
      ...answerFields,
      stList: listOf(
        object(
          {
            userId: strictText('the child\'s code, sent as "userId" by the measuring calls'),
            userName: strictText(),
            userSex: strictText('"F" for a girl; any other text is shown as a boy'),
            USER_BIRTHDAY: strictText('"yyyy-MM-dd"'),
            measureDt: strictText('the newest record\'s day, or "" when none'),
            schoolType: strictText(),
            isMeasuring: strictText('"Y" when measured today, else "N"'),
          },
          ["userId", "userName", "userSex", "USER_BIRTHDAY", "measureDt", "schoolType", "isMeasuring"],
        ),
      ),
    },
    ["code", "stList"],
  ),
  example: { userId: "KG001-C01" },
  success: {
    code: "000",
    msg: "OK",
    stList: [
      {
        userId: "ST0001",
        userName: "Choi Yuna",
        userSex: "F",
        USER_BIRTHDAY: "2020-03-14",
        measureDt: "2026-02-03",
        schoolType: "kindergarten",
        isMeasuring: "N",
      },
      {
        userId: "ST0004",
        userName: "Yoon Jiho",
        userSex: "M",
        USER_BIRTHDAY: "2020-01-09",
        measureDt: "",
        schoolType: "kindergarten",
        isMeasuring: "N",
      },
    ],
  },
});

/**
 * ALL_CALLS spreads this array and CALLS is built from ALL_CALLS by path, so a list call left out
 * here is missing from both.
 */
export const LIST_CALLS = [CLASS_LIST, CHILD_LIST];
