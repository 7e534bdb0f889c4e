// Adding and changing the organisation's checkers from the app.
import { REFUSALS } from "../../http/answers";
import { defineCall, refusal } from "../call";
import { DEMO_CHECKERS } from "../examples";
import { checkerContact, checkerId, checkerName } from "../fields";
import { answerFields, listOf, object, textOrNumber } from "../read_forms";

/**
 * Both calls share these rules, so tightening one for adding a checker tightens it for changing
 * one too.
 */
const checkerFields = {
  measurerId: checkerId,
  measurerNm: checkerName,
  measurerEmail: checkerContact("the checker's e-mail address, the same as measurerId"),
  measurerTelNo: checkerContact('the telephone number, "-" when none'),
};

// the app reads these entries by text form
const checkerListAnswer = object(
  {
    ...answerFields,
    dentistUserList: listOf(
      object(
        {
          MEASURER_ID: textOrNumber("the checker's identifier, its e-mail address"),
          MEASURER_TEL_NO: textOrNumber(),
          MEASURER_EMAIL: textOrNumber(),
          MEASURER_NM: textOrNumber(),
        },
        ["MEASURER_ID", "MEASURER_TEL_NO", "MEASURER_EMAIL", "MEASURER_NM"],
      ),
      "the organisation's whole checker list after the change",
    ),
  },
  ["code"],
);

/**
 * Taken by position: reordering DEMO_CHECKERS changes which checker the example names.
 */
const lee = DEMO_CHECKERS[1];

/**
 * The success answer is the demo list with the example's checker at the end. Those details are
 * written out twice, in example and in success, and have to be kept equal by hand. Repeating the
 * example sends the same details again, which succeeds without a second entry.
 */
export const ADD_CHECKER = defineCall({
  path: "/premium/user/insertMeasurerInfo.do",
  operationId: "addChecker",
  tag: "checkers",
  summary: "Add a checker",
  description:
    "Adds a checker to the organisation. Adding a checker again with the same details changes nothing and succeeds; another checker with the same e-mail address is refused.",
  access: "signedIn",
  fields: checkerFields,
  refusals: [refusal(REFUSALS.checkerExists)],
  answer: checkerListAnswer,
  example: {
    measurerId: "new.checker@checkup.example",
    measurerNm: "New Checker",
    measurerEmail: "new.checker@checkup.example",
    measurerTelNo: "010-0000-0000",
  },
  success: {
    code: "000",
    msg: "The checker was added.",
    dentistUserList: [
      ...DEMO_CHECKERS,
      {
        MEASURER_ID: "new.checker@checkup.example",
        MEASURER_TEL_NO: "010-0000-0000",
        MEASURER_EMAIL: "new.checker@checkup.example",
        MEASURER_NM: "New Checker",
      },
    ],
  },
});

/**
 * The example sends the checker's present details back unchanged, so the demo list is still
 * correct as the answer, however often it is sent. The refusal is given no message of its own and
 * uses the default of its kind.
 */
export const CHANGE_CHECKER = defineCall({
  path: "/premium/user/updateMeasurerInfo.do",
  operationId: "changeChecker",
  tag: "checkers",
  summary: "Change a checker",
  description: "The checker is found by its e-mail address (measurerId), which therefore does not change.",
  access: "signedIn",
  fields: checkerFields,
  refusals: [refusal(REFUSALS.checkerUnknown)],
  answer: checkerListAnswer,
  example: {
    measurerId: lee.MEASURER_ID,
    measurerNm: lee.MEASURER_NM,
    measurerEmail: lee.MEASURER_EMAIL,
    measurerTelNo: lee.MEASURER_TEL_NO,
  },
  success: { code: "000", msg: "The checker was changed.", dentistUserList: DEMO_CHECKERS },
});

/**
 * A further checker call has to be added here as well; defining it with defineCall only returns
 * the definition and registers nothing.
 */
export const CHECKER_CALLS = [ADD_CHECKER, CHANGE_CHECKER];
