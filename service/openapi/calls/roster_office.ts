// The roster page's calls of the office kept for years: retiring and restoring, the organisation's profile and
// kindergarten addresses, and the duties of keeping children's data (a child's file, its read log, erasure).
import { REFUSALS } from "../../http/answers";
import { ROSTER_PREFIX as ROSTER } from "../../http/roster_access";
import { type CallDefinition, defineCall, refusal } from "../call";
import { anyText } from "../fields";
import { answerFields, listOf, object, strictText } from "../read_forms";
import { PROFILE } from "./roster";

/**
 * The answer of the calls that report an outcome and nothing else, shared by both retirings, the
 * three restorings, the address call and the erasure. The second argument lists the fields an
 * answer must carry, here just "code", so a msg may be absent without breaking the schema. A call
 * that returns data builds its own object instead: it spreads answerFields in beside its data and
 * names that data as required next to "code".
 */
const done = object(answerFields, ["code"]);
/**
 * Builds the example of a successful answer. "000" is the code the tests expect of a call that
 * went through. Calls with data spread it and add their part: saveProfile's example is ok(...)
 * plus organisationProfile, which gives code, msg and organisationProfile side by side in one flat
 * object.
 */
const ok = (msg: string) => ({ code: "000", msg });
/**
 * One field object serves saveKindergartenAddress, retireKindergarten and restoreKindergarten, so
 * a change to its wording or rule reaches all three calls at once. The class and child codes below
 * are shared in the same way.
 */
const schoolCode = anyText("a kindergarten's code");
const classCode = anyText("a class's code");
/**
 * The key under which a call lists this constant is the name sent in the request, since the calls
 * use the shorthand { childCode }; renaming the constant there would rename the request field too.
 * eraseChild adds confirmCode as a field of its own, because it must repeat the same code, and a
 * request without a matching one meets the eraseNeedsCode refusal.
 */
const childCode = anyText("a child's code");
/**
 * Passes its text straight to anyText, so a limit such as "at most 40 characters" stands in the
 * description as words and adds no length rule to the field here. A change of limit therefore has
 * to be made in the description as well as where the service applies it; the refusal that belongs
 * to it is profileTooLong, listed by saveProfile.
 */
const profileText = (description: string) => anyText(description);
/**
 * The three not-found refusals share one REFUSALS entry and differ in the message key, so a client
 * that looks at the code alone can't tell which kind of thing was missing. The description of
 * eraseChild gives that code as 130.
 */
const kindergartenNotFound = refusal(REFUSALS.notFound, "kindergartenNotFound");
const classNotFound = refusal(REFUSALS.notFound, "classNotFound");
const childNotFound = refusal(REFUSALS.notFound, "childNotFound");
/**
 * A refusal because of the roster's present state, not because of a malformed request. The four
 * messages used below keep one order: children leave before their class is retired
 * (classHasChildren), and classes before their kindergarten (kindergartenHasClasses). Restoring
 * runs the other way, kindergarten, then class, then child, hence kindergartenIsRetired and
 * classIsRetired. The parameter's type is read off refusal's own signature, so a message key that
 * refusal doesn't accept fails to compile here too.
 */
const conflict = (message: Parameters<typeof refusal>[1]) => refusal(REFUSALS.rosterConflict, message);

/**
 * Fills in what the office's calls have in common, so that an entry below can't state another tag
 * or access: both are omitted from the parameter's type, and they are written after the spread,
 * which makes them win. The path is given relative to the roster's prefix and joined without a
 * separator, so it must start with a slash: "/retireClass.do" becomes the prefix followed by
 * "/retireClass.do". K passes through to the result, so each entry keeps its own literal names
 * instead of a plain string.
 */
const officeCall = <const K extends string>(
  call: Omit<CallDefinition<K>, "tag" | "access" | "path"> & { path: string },
): CallDefinition<K> => defineCall({ ...call, path: `${ROSTER}${call.path}`, tag: "roster", access: "signedIn" });

/**
 * The order of the entries matters, because document.test.ts sends the examples in the order of
 * the definitions, twice over, and expects "000" each time. KG002 is retired and then restored,
 * and so is class KG001-C03, which leaves both open for the second round. The erasure takes
 * ST0006, a child no other example here uses, so the file and read log of ST0001 stay readable;
 * its second run succeeds because erasing an erased child is no failure. A new example must
 * survive the same replay.
 */
export const OFFICE_CALL = {
  restoreChild: officeCall({
    path: "/restoreChild.do",
    operationId: "restoreChild",
    summary: "Roster: take a retired child back onto its class's roll",
    description:
      "Its class must be open; its enrolment starts again today. Restoring a child on the roll changes nothing.",
    fields: { childCode },
    refusals: [childNotFound, conflict("classIsRetired"), conflict("kindergartenIsRetired")],
    answer: done,
    example: { childCode: "ST0004" },
    success: ok("The child is back on the class's roll."),
  }),
  saveProfile: officeCall({
    path: "/updateProfile.do",
    operationId: "saveProfile",
    summary: "Roster: the organisation's profile (name, telephone, address, closing line of parent letters)",
    description: 'The sign-in answer carries it as "organisationProfile"; the letters print it.',
    fields: {
      name: profileText("the organisation's name, 1 to 100 characters"),
      telephone: profileText("at most 40 characters"),
      address: profileText("at most 200 characters"),
      closingLine: profileText("the closing line of parent letters, at most 300 characters"),
    },
    refusals: [refusal(REFUSALS.invalidValue, "rosterNameInvalid"), refusal(REFUSALS.invalidValue, "profileTooLong")],
    answer: object({ ...answerFields, organisationProfile: PROFILE }, ["code", "organisationProfile"]),
    example: {
      name: "Checkup Dental Clinic",
      telephone: "02-555-0100",
      address: "12 Hangang-daero, Seoul",
      closingLine: "Please visit a dentist with your child if the letter advises it.",
    },
    success: {
      ...ok("The organisation's profile was saved."),
      organisationProfile: { name: "Checkup Dental Clinic", telephone: "02-555-0100", address: "", closingLine: "" },
    },
  }),
  saveKindergartenAddress: officeCall({
    path: "/updateKindergartenAddress.do",
    operationId: "saveKindergartenAddress",
    summary: "Roster: a kindergarten's address",
    description:
      'At most 200 characters; "" clears it. The sign-in\'s kindergarten list carries it as "SCHOOL_ADDRESS".',
    fields: { schoolCode, schoolAddress: anyText("the address") },
    refusals: [kindergartenNotFound, refusal(REFUSALS.invalidValue, "profileTooLong")],
    answer: done,
    example: { schoolCode: "KG002", schoolAddress: "3 Maple-ro, Seoul" },
    success: ok("The kindergarten's address was saved."),
  }),
  retireClass: officeCall({
    path: "/retireClass.do",
    operationId: "retireClass",
    summary: "Roster: retire a class",
    description:
      "Once its children are moved or retired. It leaves the app's lists; its records and past figures stay. Retiring a retired class changes nothing.",
    fields: { classCode },
    refusals: [classNotFound, conflict("classHasChildren")],
    answer: done,
    // the demo's class without children; the examples add theirs to another class
    example: { classCode: "KG001-C03" },
    success: ok("The class was retired. Its records and past figures stay."),
  }),
  retireKindergarten: officeCall({
    path: "/retireKindergarten.do",
    operationId: "retireKindergarten",
    summary: "Roster: retire a kindergarten",
    description:
      "Once all its classes are retired. It leaves the app's lists; its records and past figures stay. Retiring a retired kindergarten changes nothing.",
    fields: { schoolCode },
    refusals: [kindergartenNotFound, conflict("kindergartenHasClasses")],
    answer: done,
    example: { schoolCode: "KG002" },
    success: ok("The kindergarten was retired. Its records and past figures stay."),
  }),
  restoreKindergarten: officeCall({
    path: "/restoreKindergarten.do",
    operationId: "restoreKindergarten",
    summary: "Roster: restore a retired kindergarten",
    description: "Restoring an open kindergarten changes nothing.",
    fields: { schoolCode },
    refusals: [kindergartenNotFound],
    answer: done,
    example: { schoolCode: "KG002" },
    success: ok("The kindergarten was restored."),
  }),
  restoreClass: officeCall({
    path: "/restoreClass.do",
    operationId: "restoreClass",
    summary: "Roster: restore a retired class",
    description: "Its kindergarten must be open. Restoring an open class changes nothing.",
    fields: { classCode },
    refusals: [classNotFound, conflict("kindergartenIsRetired")],
    answer: done,
    example: { classCode: "KG001-C03" },
    success: ok("The class was restored."),
  }),
  readChildFile: officeCall({
    path: "/selectChildFile.do",
    operationId: "readChildFile",
    summary: "Roster: a child's whole file, to hand to a parent",
    description:
      'Roster data, every record with its values, statuses, codes and memo, the enrolments, the change log entries about the child and its read log. The export is itself logged as a reading ("export").',
    fields: { childCode },
    refusals: [childNotFound],
    answer: object(
      {
        ...answerFields,
        childFile: object(
          {
            exportedAt: strictText("ISO 8601"),
            exportedBy: strictText("the sign-in ID"),
            child: object({
              childCode: strictText(),
              childName: strictText(),
              childSex: strictText('"F" or "M"'),
              birthday: strictText('"yyyy-MM-dd"'),
              schoolCode: strictText(),
              schoolName: strictText(),
              classCode: strictText(),
              className: strictText(),
              retiredAt: strictText('"yyyy-MM-dd", or "" while on the roll'),
              teethStatus: strictText('the 56 statuses joined by "|"'),
            }),
            enrolments: listOf(
              object({
                classCode: strictText(),
                className: strictText(),
                schoolName: strictText(),
                fromDay: strictText(),
                toDay: strictText('"" while it lasts'),
              }),
            ),
            records: listOf(
              object({
                measureDt: strictText(),
                classCode: strictText(),
                measurerId: strictText(),
                measurerNm: strictText(),
                teeth: { type: "object", description: 'the 56 values by key, "t01" to "t56"' },
                measuredTeeth: listOf(strictText(), "the keys measured that day"),
                diagCd: strictText('"A:001:1|A:002:0|..."'),
                memo: strictText(),
              }),
              "every record, the oldest first",
            ),
            changes: listOf(object({ changedAt: strictText(), signInId: strictText(), action: strictText() })),
            reads: listOf(object({ readAt: strictText(), signInId: strictText(), what: strictText() })),
          },
          ["exportedAt", "child", "records"],
        ),
      },
      ["code", "childFile"],
    ),
    example: { childCode: "ST0001" },
    success: {
      ...ok("OK"),
      childFile: {
        exportedAt: "2026-02-03T01:20:00.000Z",
        exportedBy: "demo@checkup.example",
        child: { childCode: "ST0001", childName: "Choi Yuna", childSex: "F", birthday: "2020-03-14" },
        enrolments: [],
        records: [],
        changes: [],
        reads: [],
      },
    },
  }),
  readChildReads: officeCall({
    path: "/selectReadLog.do",
    operationId: "readChildReads",
    summary: "Roster: who read a child's records, the newest first",
    description:
      "The measuring calls and the exports, one entry per sign-in and call within a quarter of an hour; kept for the retention period (RETENTION_YEARS).",
    fields: { childCode },
    refusals: [childNotFound],
    answer: object(
      {
        ...answerFields,
        readList: listOf(
          object(
            {
              readAt: strictText("ISO 8601"),
              signInId: strictText(),
              clientAddress: strictText(),
              what: { type: "string", enum: ["measure", "export"] },
            },
            ["readAt", "signInId", "clientAddress", "what"],
          ),
        ),
      },
      ["code", "readList"],
    ),
    example: { childCode: "ST0001" },
    success: {
      ...ok("OK"),
      readList: [
        {
          readAt: "2026-02-03T01:20:00.000Z",
          signInId: "demo@checkup.example",
          clientAddress: "127.0.0.1",
          what: "measure",
        },
      ],
    },
  }),
  eraseChild: officeCall({
    path: "/eraseChild.do",
    operationId: "eraseChild",
    summary: "Roster: erase a child's file on request",
    description:
      "confirmCode repeats the code. Its records, memos, statuses, enrolments, read log and roster data go; past figures change. The change log keeps only that an erasure happened (when, by which sign-in, under which code). The code is never handed out again. Erasing a child this organisation erased before changes nothing and succeeds, so a repeated request is harmless; a code it never had is refused (130).",
    fields: { childCode, confirmCode: anyText("the child's code again") },
    refusals: [childNotFound, refusal(REFUSALS.invalidValue, "eraseNeedsCode")],
    answer: done,
    example: { childCode: "ST0006", confirmCode: "ST0006" },
    success: ok("The child's file was erased. The change log keeps only that it happened."),
  }),
};

/**
 * The same definitions as a list, in the order written above, since Object.values follows the
 * order in which string keys were added. The annotation widens each entry to the plain
 * CallDefinition, which lets calls with different fields share one array; code that needs one call
 * with its precise type takes it from OFFICE_CALL by name.
 */
export const OFFICE_CALLS: readonly CallDefinition[] = Object.values(OFFICE_CALL);
