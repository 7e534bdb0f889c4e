// The calls that need no grant: sign-in and the published version; and sign-out, which ends a token.
import { REFUSALS } from "../../http/answers";
import { DEVICE_CREDENTIAL_HEADER } from "../../http/sign_in_limit";
import { defineCall, refusal } from "../call";
import { DEMO_CHECKERS, DEMO_KINDERGARTENS, DEMO_SIGN_IN } from "../examples";
import { anyText } from "../fields";
import { answerFields, listOf, object, strictText, textOrNumber } from "../read_forms";

/**
 * All four fields are required, so a checker without a telephone number is sent with "-" and not
 * with the field left out. The sign-in answer uses this entry for its measurerList, and as it is
 * exported, a change here alters every answer built on it.
 */
export const checkerEntry = object(
  {
    MEASURER_ID: strictText("the checker's identifier, its e-mail address"),
    MEASURER_TEL_NO: strictText('the telephone number, "-" when none'),
    MEASURER_EMAIL: strictText(),
    MEASURER_NM: strictText("the name"),
  },
  ["MEASURER_ID", "MEASURER_TEL_NO", "MEASURER_EMAIL", "MEASURER_NM"],
);

/**
 * Open, because this call hands out the token the others ask for. In the answer, type is written
 * after the listOf spread in order to replace the list's own type: null then passes as well as an
 * array, while the rule for the items still holds for an array. Just "code" and measurerList are
 * required, so a client must cope with an answer that has no accessToken, profile or
 * deviceCredential, as the example below shows for the last two. The header's name comes from the
 * constant in sign_in_limit, which keeps the document and the service on one spelling.
 */
export const SIGN_IN = defineCall({
  path: "/premium/login.do",
  operationId: "signIn",
  tag: "sign-in",
  summary: "Sign in",
  description:
    'The organisation\'s sign-in. "lang" is always "en". The answer\'s "accessToken" goes into `Authorization: Bearer` on every later call (in this page: Authorize). Failed attempts are limited per address and per account; a device that presents the "deviceCredential" of an earlier sign-in of this account in the `X-Device-Credential` header is counted on its own, so failures from other devices do not hold it back.',
  access: "open",
  headers: {
    [DEVICE_CREDENTIAL_HEADER]:
      'optional: the "deviceCredential" an earlier sign-in of this account answered this device; counts its failed attempts on their own',
  },
  fields: {
    lang: anyText('always "en"'),
    userId: anyText("the organisation's sign-in ID, an e-mail address"),
    userPwd: anyText("the password"),
    userIp: anyText('the tablet\'s Wi-Fi IPv4 address in dotted form, "127.0.0.1" when unknown; recorded, not trusted'),
  },
  refusals: [refusal(REFUSALS.signInFailed), refusal(REFUSALS.signInLimited)],
  answer: object(
    {
      ...answerFields,
      measurerList: { ...listOf(checkerEntry, "the organisation's checkers"), type: ["array", "null"] },
      measureOranList: {
        ...listOf(
          object(
            {
              SCHOOL_CODE: textOrNumber("the kindergarten's code"),
              SCHOOL_NAME: textOrNumber("its name"),
              SCHOOL_ADDRESS: strictText('optional: its address, "" when none'),
            },
            ["SCHOOL_CODE", "SCHOOL_NAME"],
          ),
          "the organisation's kindergartens",
        ),
        type: ["array", "null"],
      },
      accessToken: strictText("the secret of this sign-in, sent back as a bearer token until it expires"),
      organisationProfile: object(
        {
          name: strictText(),
          telephone: strictText(),
          address: strictText(),
          closingLine: strictText("the closing line of parent letters"),
        },
        ["name", "telephone", "address", "closingLine"],
      ),
      deviceCredential: strictText(
        "optional: a secret of this device and account, answered at the device's first successful sign-in; sent back in the X-Device-Credential header at its later sign-ins",
      ),
    },
    ["code", "measurerList"],
  ),
  example: { lang: "en", userId: DEMO_SIGN_IN.userId, userPwd: DEMO_SIGN_IN.password, userIp: "127.0.0.1" },
  success: {
    code: "000",
    msg: "Signed in.",
    measurerList: DEMO_CHECKERS,
    measureOranList: DEMO_KINDERGARTENS,
    accessToken: "x7Iq3mL8gJ4gKt5OmO6lBa0yGd7sJy3uXp9hBe4oEf2",
  },
});

/**
 * With access "token", a request that carries no token is answered 401 with code "121", as
 * contract_rules.test.ts checks, although refusals is empty: that list holds what the call itself
 * refuses. A token that has already ended still gets "000", so a tablet may repeat a sign-out
 * whose answer was lost; document.test.ts sends it twice with the same token.
 */
export const SIGN_OUT = defineCall({
  path: "/premium/logout.do",
  operationId: "signOut",
  tag: "sign-in",
  summary: "Sign out",
  description:
    "Ends the access token of this sign-in, and under ACCESS_RULE=address the sign-in of the caller's address; later calls with it are refused. Ending a token that is unknown or already over is no failure.",
  access: "token",
  fields: {},
  refusals: [],
  answer: object(answerFields, ["code"]),
  example: {},
  success: { code: "000", msg: "Signed out." },
});

/**
 * Three fields are required: the name to compare, whether the update is mandatory, and where to
 * get it. The rest may be missing. Fields read with textOrNumber may come in either form, so a seq
 * of "1" and one of 1 both fit. An installOption of "0", as in the example below, makes the update
 * optional.
 */
const versionRow = object(
  {
    seq: textOrNumber("the row's number"),
    appType: strictText('"AOS"'),
    versionCode: textOrNumber(),
    versionName: textOrNumber("such as 1.0.12"),
    serviceCode: textOrNumber(),
    serviceName: strictText(),
    installOption: textOrNumber('"1": the update is mandatory; anything else: optional'),
    installUrl: strictText("where the update is installed from"),
    regDate: strictText('"yyyy-MM-dd HH:mm:ss"'),
    regId: strictText(),
  },
  ["versionName", "installOption", "installUrl"],
);

/**
 * Open, so a tablet can ask before anyone has signed in. The order of rows is part of the
 * contract: the app looks at the first row alone, so an older version placed there would be taken
 * for the newest.
 */
export const VERSION = defineCall({
  path: "/admin/setting/ajaxSelectAppVersion2.do",
  operationId: "newestVersion",
  tag: "sign-in",
  summary: "Newest published app version",
  description: "The published versions of the app, the newest first; the app compares the first row with its own.",
  access: "open",
  fields: { appType: anyText('always "AOS"'), serviceCode: anyText('always "8091"') },
  refusals: [],
  answer: object({ ...answerFields, rows: listOf(versionRow, "newest first; the first row is used") }, [
    "code",
    "rows",
  ]),
  example: { appType: "AOS", serviceCode: "8091" },
  success: {
    code: "000",
    msg: "OK",
    rows: [
      {
        seq: "1",
        appType: "AOS",
        versionCode: "10003",
        versionName: "1.0.3",
        serviceCode: "8091",
        serviceName: "Kids dental check-up",
        installOption: "0",
        installUrl: "https://127.0.0.1:8080/",
        regDate: "2026-01-05 09:00:00",
        regId: "admin",
      },
    ],
  },
});

/**
 * Sign-out stands before the version call here, but it would end the token in the middle of a
 * replay, so document.test.ts takes it out of this order and sends it last.
 */
export const SIGN_IN_CALLS = [SIGN_IN, SIGN_OUT, VERSION];
