// The roster page's calls (/roster/): the organisation's kindergartens, classes, children, checkers and change
// record. Each answers for the signed-in organisation only; codes are made by the service.
import { REFUSALS } from "../../http/answers";
import { ROSTER_PREFIX as ROSTER } from "../../http/roster_access";
import { type CallDefinition, defineCall, refusal } from "../call";
import { DEMO_CHECKERS } from "../examples";
import {
  anyText,
  birthday,
  checkerContact,
  checkerId,
  checkerName,
  childName,
  childSex,
  fileData,
  placeName,
} from "../fields";
import { answerFields, count, listOf, object, type Schema, strictText } from "../read_forms";
import { checkerEntry } from "./sign_in";

/**
 * The answer of calls that create nothing and hand nothing back: rename, change, move and retire.
 * Only the result code is required, so a client that wants the new state reads the roster or the
 * class again.
 */
const done = object(answerFields, ["code"]);

/**
 * The roster answer carries this as "organisationProfile", which is not among its required keys,
 * so it may be absent, as in the sample. Once present, all four texts have to be there.
 */
export const PROFILE = object(
  {
    name: strictText(),
    telephone: strictText(),
    address: strictText(),
    closingLine: strictText("the closing line of parent letters"),
  },
  ["name", "telephone", "address", "closingLine"],
);
/**
 * The answer of the add calls for kindergartens, classes and children. The field's name is
 * computed: withCode("classCode", ...) requires "code" and "classCode". "code" is the result, such
 * as "000"; the other is the code of the entry, which for a repeated kindergarten or class is the
 * existing one.
 */
const withCode = (field: string, description: string) =>
  object({ ...answerFields, [field]: strictText(description) }, ["code", field]);

/**
 * Takes the checker entry of the sign-in calls, so both describe a checker alike. Adding or
 * changing a checker answers this whole list, not just the one entry.
 */
const checkerList = listOf(checkerEntry);
/**
 * The three not-found refusals share one kind and differ in their key, which tells the caller
 * which code was wrong; moveChild lists two of them, as it takes a child and a class.
 */
const kindergartenNotFound = refusal(REFUSALS.notFound, "kindergartenNotFound");
const classNotFound = refusal(REFUSALS.notFound, "classNotFound");
const childNotFound = refusal(REFUSALS.notFound, "childNotFound");
/**
 * Serves kindergartens as well as classes, in both the add and the rename calls, although the key
 * speaks of a class.
 */
const nameTaken = refusal(REFUSALS.nameTaken, "classNameTaken");
/**
 * Refuses a new class in a retired kindergarten. Importing into a retired class has its own key in
 * importRefusals.
 */
const classClosed = refusal(REFUSALS.rosterConflict, "kindergartenIsRetired");
/**
 * The calls use these three constants in shorthand, as in { schoolCode, ... }, so a constant's
 * name is also the name of the request field. Renaming one would change what clients have to send.
 */
const schoolCode = anyText("a kindergarten's code");
const classCode = anyText("a class's code");
const childCode = anyText("a child's code");

/**
 * Feeds both the refusal and the description, so the two cannot disagree: 1000 rows pass and 1001
 * are refused.
 */
export const IMPORT_MAX_ROWS = 1000;

/**
 * All nine keys are required, so whatever does not apply to a row is "" and not left out: an
 * unchanged row has an empty "reason" and an empty "changes". "line" counts lines of the file,
 * header included, so the first child under a header is on line "2". "reason" is a key for
 * programs, "reasonText" the same reason for people.
 */
const importRow = object(
  {
    line: strictText("the row's line in the file"),
    name: strictText(),
    sex: strictText(),
    birthday: strictText('as it will be stored ("yyyy-MM-dd"); a refused row\'s as written in the file'),
    childCode: strictText("the matched child's code, or the file's code, or empty"),
    status: { type: "string", enum: ["new", "unchanged", "changed", "refused"] },
    reason: strictText("a refused row's reason key, else empty"),
    reasonText: strictText("a refused row's reason in the language of Accept-Language"),
    changes: strictText('a changed row\'s fields, comma-separated: "name", "sex", "birthday", "class"'),
  },
  ["line", "name", "sex", "birthday", "childCode", "status", "reason", "reasonText", "changes"],
);

/**
 * Preview and confirmation answer in the same shape, so a client can show both with the same code.
 * There is one counter for each row status; in the sample they add up to its single row.
 * "encoding" is described but not required.
 */
const importAnswer: Schema = object(
  {
    ...answerFields,
    encoding: { type: "string", enum: ["UTF-8", "CP949", "UTF-16LE", "UTF-16BE"], description: "as the file was read" },
    rowList: listOf(importRow),
    newCount: count(),
    unchangedCount: count(),
    changedCount: count(),
    refusedCount: count(),
  },
  ["code", "rowList", "newCount", "unchangedCount", "changedCount", "refusedCount"],
);

/**
 * Preview and confirmation take the same fields. Nothing in the confirmation refers to an earlier
 * preview, so the client sends the whole file again.
 */
const importFields = { classCode, fileData };
/**
 * Real base64, computed when the module loads, of a header line and one child. The optional code
 * column is left out, so this row can only be matched by name and birth date.
 */
const importExample = {
  classCode: "KG001-C01",
  fileData: Buffer.from("name,sex,birth date\nBae Jiwoo,F,2021-06-01\n").toString("base64"),
};
/**
 * These turn down the file as a whole. A single bad row does not: it stays in "rowList" with the
 * status "refused" and its reason, and is counted in "refusedCount".
 */
const importRefusals = [
  classNotFound,
  refusal(REFUSALS.invalidValue, "importNoRows"),
  refusal(REFUSALS.invalidValue, "importBadUtf8"),
  refusal(REFUSALS.invalidValue, "importNotText"),
  refusal(REFUSALS.rosterConflict, "classIsRetired"),
  refusal(REFUSALS.invalidValue, "importTooManyRows", { max: IMPORT_MAX_ROWS }),
];
/**
 * The status decides the rest of the sample. With "new" the child code is empty, as no child was
 * matched, and "newCount" is 1; with any other status the code is "ST0009" and the row counts as
 * unchanged. The two callers pass "new" and "unchanged"; a sample for "changed" or "refused" would
 * need its own counters and texts here.
 */
const importSuccess = (msg: string, status: string) => ({
  code: "000",
  msg,
  rowList: [
    {
      line: "2",
      name: "Bae Jiwoo",
      sex: "F",
      birthday: "2021-06-01",
      childCode: status === "new" ? "" : "ST0009",
      status,
      reason: "",
      reasonText: "",
      changes: "",
    },
  ],
  newCount: status === "new" ? 1 : 0,
  unchangedCount: status === "new" ? 0 : 1,
  changedCount: 0,
  refusedCount: 0,
});
/**
 * Used by both import calls; the confirmation adds a sentence on repeated files. By the matching
 * rule a row without a code needs the same name and birth date as the stored child, so a corrected
 * birth date is recognised only when the file gives the child's code.
 */
const importDescription = `fileData: the CSV file's bytes in base64 (UTF-8 with or without a byte-order mark, CP949, or UTF-16 with a byte-order mark; commas, tabs or semicolons), columns name, sex (F/M, 여/남), birth date and optionally the child's code, with or without a header row, at most ${IMPORT_MAX_ROWS} rows. A file that is neither valid UTF-8 nor CP949 is refused, naming the line. A row is matched by its code, else by name and birth date within the class; an accepted row shows the values that will be stored, and a name with a control character is refused.`;

/**
 * Adding and changing take the same four fields, so a change sends every detail and not only the
 * new ones. Requests use names like "measurerNm", while the checker entries in the answers use
 * "MEASURER_NM"; a client has to map between them.
 */
const checkerFields = {
  measurerId: checkerId,
  measurerNm: checkerName,
  measurerEmail: checkerContact("the checker's e-mail address"),
  measurerTelNo: checkerContact('the telephone number, "-" when none'),
};
/**
 * The change sample sends this third demo checker's own details back, which is why its answer can
 * show the demo list as it stands.
 */
const park = DEMO_CHECKERS[2];

/**
 * Spread into addChild beside a class code and into changeChild beside a child code. The class is
 * not among them: only moveChild changes it.
 */
const childFields = { childName, childSex, birthday };
/**
 * Spread after the not-found refusal in both calls that take a birth date, so a further check on
 * these fields needs adding only here.
 */
const childRefusals = [refusal(REFUSALS.invalidValue, "childBirthdayFuture")];

/**
 * Gives every roster call the same prefix, tag and access. A caller writes only the last part, so
 * "/moveChild.do" becomes the prefix followed by "/moveChild.do". The spread has to come first:
 * placed last, it would put the short path back over the full one. The type leaves out "tag" and
 * "access", so a definition written in place cannot set its own, and the const parameter keeps the
 * field names as literal types.
 */
const rosterCall = <const K extends string>(
  call: Omit<CallDefinition<K>, "tag" | "access" | "path"> & { path: string },
): CallDefinition<K> => defineCall({ ...call, path: `${ROSTER}${call.path}`, tag: "roster", access: "signedIn" });

/**
 * Keyed by name so that other code can pick one call, while ROSTER_CALLS takes them all. The calls
 * differ in what a repeated request does. Adding the same kindergarten, class or checker again,
 * moving a child to its own class and retiring a retired child change nothing, so a client may
 * send them twice. addChild is the exception: each request makes another child with a new code, so
 * it must not be repeated blindly after a lost answer.
 */
export const ROSTER_CALL = {
  readRoster: rosterCall({
    path: "/selectRoster.do",
    operationId: "readRoster",
    summary: "Roster: kindergartens with their classes, and the checkers",
    description: "The organisation's whole roster: its kindergartens, each with its classes, and its checkers.",
    fields: {},
    refusals: [],
    answer: object(
      {
        ...answerFields,
        signInId: strictText(),
        organisationProfile: PROFILE,
        kindergartenList: listOf(
          object(
            {
              schoolCode: strictText(),
              schoolName: strictText(),
              schoolAddress: strictText(),
              retired: { type: "boolean", description: "retired kindergartens are left out of the app's lists" },
              classList: listOf(
                object(
                  {
                    classCode: strictText(),
                    className: strictText(),
                    childCount: count("children on the roll"),
                    retired: { type: "boolean", description: "retired classes are left out of the app's lists" },
                  },
                  ["classCode", "className", "childCount"],
                ),
              ),
            },
            ["schoolCode", "schoolName", "classList"],
          ),
        ),
        measurerList: checkerList,
      },
      ["code", "signInId", "kindergartenList", "measurerList"],
    ),
    example: {},
    success: {
      code: "000",
      msg: "OK",
      signInId: "demo@checkup.example",
      kindergartenList: [
        {
          schoolCode: "KG001",
          schoolName: "Sunshine Kindergarten",
          classList: [{ classCode: "KG001-C01", className: "Rose Class", childCount: 5 }],
        },
      ],
      measurerList: DEMO_CHECKERS,
    },
  }),
  addKindergarten: rosterCall({
    path: "/insertKindergarten.do",
    operationId: "addKindergarten",
    summary: "Roster: add a kindergarten",
    description:
      "Adds a kindergarten under a new code. Names are unique within the organisation, case and spaces folded. Adding a name again exactly as an open kindergarten has it changes nothing and answers that kindergarten's code, so a repeated request is harmless; the same name written otherwise, or a retired kindergarten's name, is refused (160).",
    fields: { schoolName: placeName("the kindergarten's name") },
    refusals: [nameTaken],
    answer: withCode("schoolCode", "the new code"),
    example: { schoolName: "Birch Kindergarten" },
    success: { code: "000", msg: "The kindergarten was added.", schoolCode: "KG004" },
  }),
  renameKindergarten: rosterCall({
    path: "/updateKindergarten.do",
    operationId: "renameKindergarten",
    summary: "Roster: rename a kindergarten",
    description: "Gives a kindergarten a new name; its code stays.",
    fields: { schoolCode, schoolName: placeName("the new name") },
    refusals: [kindergartenNotFound, nameTaken],
    answer: done,
    example: { schoolCode: "KG002", schoolName: "Maple Kindergarten" },
    success: { code: "000", msg: "The kindergarten was renamed." },
  }),
  addClass: rosterCall({
    path: "/insertClass.do",
    operationId: "addClass",
    summary: "Roster: add a class",
    description:
      "Adds a class to a kindergarten under a new code. Names are unique within the kindergarten, case and spaces folded. Adding a name again exactly as an open class of the kindergarten has it changes nothing and answers that class's code, so a repeated request is harmless; the same name written otherwise, or a retired class's name, is refused (160).",
    fields: { schoolCode, className: placeName("the class's name") },
    refusals: [kindergartenNotFound, nameTaken, classClosed],
    answer: withCode("classCode", "the new code"),
    example: { schoolCode: "KG001", className: "Acorn Class" },
    success: { code: "000", msg: "The class was added.", classCode: "CL1001" },
  }),
  renameClass: rosterCall({
    path: "/updateClass.do",
    operationId: "renameClass",
    summary: "Roster: rename a class",
    description: "Gives a class a new name; its code stays.",
    fields: { classCode, className: placeName("the new name") },
    refusals: [classNotFound, nameTaken],
    answer: done,
    example: { classCode: "KG001-C03", className: "Daisy Class" },
    success: { code: "000", msg: "The class was renamed." },
  }),
  addRosterChecker: rosterCall({
    path: "/insertChecker.do",
    operationId: "addRosterChecker",
    summary: "Roster: add a checker",
    description:
      "Adds a checker to the organisation. Adding a checker again with the same details changes nothing and succeeds; another checker with the same e-mail address is refused.",
    fields: checkerFields,
    refusals: [refusal(REFUSALS.checkerExists)],
    answer: object({ ...answerFields, measurerList: checkerList }, ["code", "measurerList"]),
    example: {
      measurerId: "choi.hana@checkup.example",
      measurerNm: "Choi Hana",
      measurerEmail: "choi.hana@checkup.example",
      measurerTelNo: "010-3456-7890",
    },
    success: {
      code: "000",
      msg: "The checker was added.",
      measurerList: [
        ...DEMO_CHECKERS,
        {
          MEASURER_ID: "choi.hana@checkup.example",
          MEASURER_TEL_NO: "010-3456-7890",
          MEASURER_EMAIL: "choi.hana@checkup.example",
          MEASURER_NM: "Choi Hana",
        },
      ],
    },
  }),
  changeRosterChecker: rosterCall({
    path: "/updateChecker.do",
    operationId: "changeRosterChecker",
    summary: "Roster: change a checker",
    description: "The checker is found by its e-mail address (measurerId), which therefore does not change.",
    fields: checkerFields,
    refusals: [refusal(REFUSALS.checkerUnknown)],
    answer: object({ ...answerFields, measurerList: checkerList }, ["code", "measurerList"]),
    example: {
      measurerId: park.MEASURER_ID,
      measurerNm: park.MEASURER_NM,
      measurerEmail: park.MEASURER_EMAIL,
      measurerTelNo: park.MEASURER_TEL_NO,
    },
    success: { code: "000", msg: "The checker was changed.", measurerList: DEMO_CHECKERS },
  }),
  listRosterChanges: rosterCall({
    path: "/selectChangeList.do",
    operationId: "listRosterChanges",
    summary: "Roster: the record of changes, the newest first",
    description:
      'The newest 1,000 changes of the roster, by whom, from where and when, with names and old -> new values. Optional filters (further fields of the body): "schoolCode", "classCode" (a move is found under both classes) and "childCode".',
    fields: {},
    refusals: [],
    answer: object(
      {
        ...answerFields,
        changeList: listOf(
          object(
            {
              changeId: strictText("the entry's number, newer entries higher"),
              changedAt: strictText("ISO 8601"),
              signInId: strictText(),
              clientAddress: strictText(),
              action: strictText('such as "child.retire"'),
              subject: strictText("the code changed"),
              subjectName: strictText("its name at the time; empty for an erased child"),
              schoolCode: strictText("the kindergarten it concerns, or empty"),
              classCode: strictText("the class it concerns, or empty"),
              values: listOf(
                object({ field: strictText('such as "name", "sex", "class"'), from: strictText(), to: strictText() }, [
                  "field",
                  "from",
                  "to",
                ]),
                "the changed fields, old -> new",
              ),
              detail: strictText("free text of changes recorded before the values existed"),
            },
            ["changedAt", "signInId", "clientAddress", "action", "subject", "detail"],
          ),
        ),
      },
      ["code", "changeList"],
    ),
    example: {},
    success: {
      code: "000",
      msg: "OK",
      changeList: [
        {
          changedAt: "2026-02-03T01:20:00.000Z",
          signInId: "demo@checkup.example",
          clientAddress: "127.0.0.1",
          action: "class.rename",
          subject: "KG001-C03",
          detail: "Daisy Class",
        },
      ],
    },
  }),
  listRosterChildren: rosterCall({
    path: "/selectChildList.do",
    operationId: "listRosterChildren",
    summary: "Roster: the children of a class (retired ones left out)",
    description: "The children on a class's roll with their sex and birth date.",
    fields: { classCode },
    refusals: [classNotFound],
    answer: object(
      {
        ...answerFields,
        childList: listOf(
          object(
            {
              childCode: strictText(),
              childName: strictText(),
              childSex: { type: "string", enum: ["F", "M"] },
              birthday: strictText('"yyyy-MM-dd"'),
            },
            ["childCode", "childName", "childSex", "birthday"],
          ),
        ),
        retiredList: listOf(
          object(
            {
              childCode: strictText(),
              childName: strictText(),
              childSex: { type: "string", enum: ["F", "M"] },
              birthday: strictText('"yyyy-MM-dd"'),
              retiredAt: strictText('"yyyy-MM-dd"'),
            },
            ["childCode", "childName", "childSex", "birthday", "retiredAt"],
          ),
          "the class's retired children, who can be restored",
        ),
      },
      ["code", "childList"],
    ),
    example: { classCode: "KG001-C01" },
    success: {
      code: "000",
      msg: "OK",
      childList: [{ childCode: "ST0001", childName: "Choi Yuna", childSex: "F", birthday: "2020-03-14" }],
    },
  }),
  addChild: rosterCall({
    path: "/insertChild.do",
    operationId: "addChild",
    summary: "Roster: add a child",
    description: "Adds a child to a class under a new code; each call adds another.",
    fields: { classCode, ...childFields },
    refusals: [classNotFound, ...childRefusals],
    answer: withCode("childCode", "the new code"),
    example: { classCode: "KG001-C01", childName: "Seo Minjun", childSex: "M", birthday: "2021-05-05" },
    success: { code: "000", msg: "The child was added.", childCode: "ST0009" },
  }),
  changeChild: rosterCall({
    path: "/updateChild.do",
    operationId: "changeChild",
    summary: "Roster: change a child's name, sex or birth date",
    description: "The child's code and class stay.",
    fields: { childCode, ...childFields },
    refusals: [childNotFound, ...childRefusals],
    answer: done,
    example: { childCode: "ST0007", childName: "Oh Sujin", childSex: "F", birthday: "2021-04-08" },
    success: { code: "000", msg: "The child was changed." },
  }),
  moveChild: rosterCall({
    path: "/moveChild.do",
    operationId: "moveChild",
    summary: "Roster: move a child to another class",
    description: "Moves a child to another class of the organisation; moving it to its own class changes nothing.",
    fields: { childCode, classCode },
    refusals: [childNotFound, classNotFound],
    answer: done,
    example: { childCode: "ST0008", classCode: "KG001-C02" },
    success: { code: "000", msg: "The child was moved." },
  }),
  retireChild: rosterCall({
    path: "/retireChild.do",
    operationId: "retireChild",
    summary: "Roster: retire a child",
    description:
      "The child leaves every list; its records stay and the statistics of the periods before count it. Retiring a retired child again changes nothing.",
    fields: { childCode },
    refusals: [childNotFound],
    answer: done,
    example: { childCode: "ST0005" },
    success: { code: "000", msg: "The child was retired. Its records stay." },
  }),
  previewImport: rosterCall({
    path: "/previewImport.do",
    operationId: "previewImport",
    summary: "Roster: preview a class-list import (nothing is stored)",
    description: importDescription,
    fields: importFields,
    refusals: importRefusals,
    answer: importAnswer,
    example: importExample,
    success: importSuccess("Nothing is stored until the import is confirmed.", "new"),
  }),
  confirmImport: rosterCall({
    path: "/confirmImport.do",
    operationId: "confirmImport",
    summary: "Roster: import a class list",
    description: `${importDescription} The same file imported again changes nothing.`,
    fields: importFields,
    refusals: importRefusals,
    answer: importAnswer,
    example: importExample,
    success: importSuccess("The class list was imported.", "unchanged"),
  }),
};

/**
 * Taken from the map, so a call added there is listed without a second step. Object.values keeps
 * the order in which the keys are written, which is therefore the order of the roster calls within
 * ALL_CALLS.
 */
export const ROSTER_CALLS: readonly CallDefinition[] = Object.values(ROSTER_CALL);
