// The roster calls of the roster page (/roster/): the organisation's kindergartens, classes, children, checkers
// and change record. Each answers for the signed-in organisation only; codes are made by the service.

import type { CallContract } from "./answers";
import { answerFields, listOf, object, type Schema, strictText, wholeNumber } from "./read_forms";

/**
 * Unlike the counts, which may come as a number or as digits in a text, a flag is accepted only as
 * a JSON true or false.
 */
const flag = (description: string): Schema => ({ type: "boolean", description });

/**
 * One schema for both calls that return the profile, so a field added here appears in the roster
 * answer and in the answer to updateProfile. All four fields must be present, though each may be
 * an empty text, since strictText sets no minimum length. The profile as a whole is required only
 * in updateProfile's answer; selectRoster may leave it out.
 */
const profile = object(
  {
    name: strictText(),
    telephone: strictText(),
    address: strictText(),
    closingLine: strictText("the closing line of parent letters"),
  },
  ["name", "telephone", "address", "closingLine"],
);

/**
 * A plain map of properties, not a finished schema, so that it can be spread into larger objects:
 * the child list takes it as it is, the retired list adds retiredAt, and the child's file adds the
 * kindergarten, the class and the teeth statuses. None of these three names required fields, so
 * object() writes no "required" for them and a child with a field missing still fits the contract.
 */
const rosterChild = {
  childCode: strictText(),
  childName: strictText(),
  childSex: strictText('"F" or "M"'),
  birthday: strictText("yyyy-MM-dd"),
};

/**
 * The answer of calls that hand nothing back beyond success. Because answerFields fixes code to
 * "000", this schema describes the accepted case only; a refusal does not match it. The msg may be
 * null or left out, so code alone is required.
 */
const done = object(answerFields, ["code"]);
/**
 * The answer of the calls that create something and return its new code. The field's name is a
 * parameter used twice, as a property and as a required name: withCode("schoolCode", ...) yields
 * the properties code, msg and schoolCode, of which code and schoolCode must be present.
 */
const withCode = (field: string, description: string) =>
  object({ ...answerFields, [field]: strictText(description) }, ["code", field]);

/**
 * The answers spell a checker's fields in capitals (MEASURER_ID), while the example requests of
 * insertChecker and updateChecker send measurerId and the like; the two spellings are separate
 * parts of the contract and are not interchangeable. The list is shared by selectRoster, which
 * requires it, and by the two checker calls, which may leave it out. Where it is sent, each entry
 * needs all four fields.
 */
const checkerList = listOf(
  object(
    {
      MEASURER_ID: strictText(),
      MEASURER_TEL_NO: strictText(),
      MEASURER_EMAIL: strictText(),
      MEASURER_NM: strictText(),
    },
    ["MEASURER_ID", "MEASURER_TEL_NO", "MEASURER_EMAIL", "MEASURER_NM"],
  ),
);

/**
 * One row of the imported file with its outcome. Only line and status are required, because the
 * other fields depend on the status: a refused row has a reason and keeps its birth date as the
 * file wrote it, a changed row names its changed fields, for example "name,class". A reader has to
 * look at status before it trusts birthday to be in the yyyy-MM-dd form.
 */
const importRow = object(
  {
    line: strictText("the row's line in the file"),
    name: strictText(),
    sex: strictText(),
    birthday: strictText("as it will be stored (yyyy-MM-dd); a refused row's as written in the file"),
    childCode: strictText("the matched child's code, or the file's code, or empty"),
    status: { type: "string", enum: ["new", "unchanged", "changed", "refused"] },
    reason: strictText("a refused row's reason key, else empty"),
    reasonText: strictText("a refused row's reason in the language of Accept-Language"),
    changes: strictText('a changed row\'s fields, comma-separated: "name", "sex", "birthday", "class"'),
  },
  ["line", "status"],
);

/**
 * Shared by previewImport and confirmImport, so a client can show both answers with the same code;
 * nothing in the schema tells a preview from a stored import. The four counts match the four
 * statuses of importRow, and a fifth status would need its own count here. Each count may arrive
 * as 3 or as "3". The encoding is described but not required, so a reader must cope without it.
 */
const importAnswer: Schema = object(
  {
    ...answerFields,
    encoding: { type: "string", enum: ["UTF-8", "CP949", "UTF-16LE", "UTF-16BE"], description: "as the file was read" },
    rowList: listOf(importRow),
    newCount: wholeNumber(),
    unchangedCount: wholeNumber(),
    changedCount: wholeNumber(),
    refusedCount: wholeNumber(),
  },
  ["code", "rowList", "newCount", "unchangedCount", "changedCount", "refusedCount"],
);

/**
 * A small but complete request: the file is a header row and one child, with the columns in the
 * order that importDescription names. It has no column for the child's code, so by that
 * description the row is matched by name and birth date within the class KG001-C03. Encoding it
 * here, rather than pasting the base64 text, keeps the example readable and easy to change.
 */
const importExample = {
  classCode: "KG001-C03",
  fileData: Buffer.from("name,sex,birth date\nBae Jiwoo,F,2021-06-01\n").toString("base64"),
};

/**
 * Used word for word by previewImport, and by confirmImport with one more sentence at its end.
 * Whatever is written here must therefore hold for both calls; a statement about storing, or about
 * not storing, belongs in the entry of the call it concerns.
 */
const importDescription =
  "fileData: the CSV file's bytes in base64 (UTF-8 with or without a byte-order mark, CP949, or UTF-16 with a byte-order mark; commas, tabs or semicolons), columns name, sex (F/M, 여/남), birth date and optionally the child's code, with or without a header row. A file that is neither valid UTF-8 nor CP949 is refused, naming the line. A row is matched by its code, else by name and birth date within the class; an accepted row shows the values that will be stored.";

/**
 * Builds one entry and marks it as signedIn, so no roster call can be listed as open to callers
 * without a sign-in unless it bypasses this helper. The example is a map of texts, which is why
 * even a file travels as a base64 string. A description that is missing or empty leaves the key
 * out altogether instead of setting it to undefined.
 */
function call(summary: string, answer: Schema, example: Record<string, string>, description?: string): CallContract {
  return { summary, answer, example, signedIn: true, ...(description ? { description } : {}) };
}

/**
 * The common start of every path in the table below; changing it moves all the roster calls in the
 * contract at once.
 */
const ROSTER = "/premium/roster";

/**
 * Keyed by the full path, so a path written twice would silently keep only the later entry. An
 * empty example, as in selectRoster, stands for a request that needs no fields. The answers use
 * "required" sparingly: the outer object names what a reader can rely on, while most nested
 * objects name nothing and so allow their fields to be absent. Where an entry has optional request
 * fields, as selectChangeList has its filters, they are told only in its description, because the
 * example does not show them.
 */
export const ROSTER_CALLS: Record<string, CallContract> = {
  [`${ROSTER}/selectRoster.do`]: call(
    "Roster: kindergartens with their classes, and the checkers",
    object(
      {
        ...answerFields,
        signInId: strictText(),
        organisationProfile: profile,
        kindergartenList: listOf(
          object({
            schoolCode: strictText(),
            schoolName: strictText(),
            schoolAddress: strictText(),
            retired: flag("retired kindergartens are left out of the app's lists"),
            classList: listOf(
              object({
                classCode: strictText(),
                className: strictText(),
                childCount: wholeNumber("children on the roster"),
                retired: flag("retired classes are left out of the app's lists"),
              }),
            ),
          }),
        ),
        measurerList: checkerList,
      },
      ["code", "kindergartenList", "measurerList"],
    ),
    {},
  ),
  [`${ROSTER}/insertKindergarten.do`]: call(
    "Roster: add a kindergarten",
    withCode("schoolCode", "the new code"),
    { schoolName: "Birch Kindergarten" },
    "Names are unique within the organisation, case and spaces folded (160 otherwise).",
  ),
  [`${ROSTER}/updateKindergarten.do`]: call("Roster: rename a kindergarten", done, {
    schoolCode: "KG002",
    schoolName: "Maple Kindergarten",
  }),
  [`${ROSTER}/insertClass.do`]: call(
    "Roster: add a class",
    withCode("classCode", "the new code"),
    { schoolCode: "KG002", className: "Acorn Class" },
    "Names are unique within the kindergarten, case and spaces folded (160 otherwise).",
  ),
  [`${ROSTER}/updateClass.do`]: call("Roster: rename a class", done, {
    classCode: "KG001-C03",
    className: "Daisy Class",
  }),
  [`${ROSTER}/insertChecker.do`]: call(
    "Roster: add a checker",
    object({ ...answerFields, measurerList: checkerList }, ["code"]),
    {
      measurerId: "choi.hana@checkup.example",
      measurerNm: "Choi Hana",
      measurerEmail: "choi.hana@checkup.example",
      measurerTelNo: "010-3456-7890",
    },
  ),
  [`${ROSTER}/updateChecker.do`]: call(
    "Roster: change a checker",
    object({ ...answerFields, measurerList: checkerList }, ["code"]),
    {
      measurerId: "park.soyeon@checkup.example",
      measurerNm: "Park Soyeon",
      measurerEmail: "park.soyeon@checkup.example",
      measurerTelNo: "-",
    },
  ),
  [`${ROSTER}/selectChangeList.do`]: call(
    "Roster: the record of changes, the newest first",
    object(
      {
        ...answerFields,
        changeList: listOf(
          object({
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
              object({ field: strictText('such as "name", "sex", "class"'), from: strictText(), to: strictText() }),
              "the changed fields, old -> new",
            ),
            detail: strictText("free text of changes recorded before the values existed"),
          }),
        ),
      },
      ["code", "changeList"],
    ),
    {},
    'Optional filters: "schoolCode" and "classCode" (a move is found under both classes), "childCode". At most 1,000 entries.',
  ),
  [`${ROSTER}/selectChildList.do`]: call(
    "Roster: the children of a class (retired ones left out)",
    object(
      {
        ...answerFields,
        childList: listOf(object(rosterChild)),
        retiredList: listOf(
          object({ ...rosterChild, retiredAt: strictText("yyyy-MM-dd") }),
          "the class's retired children, who can be restored",
        ),
      },
      ["code", "childList"],
    ),
    { classCode: "KG001-C01" },
  ),
  [`${ROSTER}/insertChild.do`]: call(
    "Roster: add a child",
    withCode("childCode", "the new code"),
    { classCode: "KG001-C03", childName: "Seo Minjun", childSex: "M", birthday: "2021-05-05" },
    'childSex "F" or "M"; birthday "yyyy-MM-dd".',
  ),
  [`${ROSTER}/updateChild.do`]: call("Roster: change a child's name, sex or birth date", done, {
    childCode: "ST0007",
    childName: "Oh Sujin",
    childSex: "F",
    birthday: "2021-04-08",
  }),
  [`${ROSTER}/moveChild.do`]: call("Roster: move a child to another class", done, {
    childCode: "ST0008",
    classCode: "KG001-C03",
  }),
  [`${ROSTER}/retireChild.do`]: call(
    "Roster: retire a child",
    done,
    { childCode: "ST0004" },
    "The child leaves every list; its records stay and the statistics of the periods before count it.",
  ),
  [`${ROSTER}/restoreChild.do`]: call(
    "Roster: take a retired child back onto its class's roll",
    done,
    { childCode: "ST0004" },
    "Its class must be open; its enrolment starts again today.",
  ),
  [`${ROSTER}/updateProfile.do`]: call(
    "Roster: the organisation's profile (name, telephone, address, closing line of parent letters)",
    object({ ...answerFields, organisationProfile: profile }, ["code", "organisationProfile"]),
    {
      name: "Checkup Dental Clinic",
      telephone: "02-555-0100",
      address: "12 Hangang-daero, Seoul",
      closingLine: "Please visit a dentist with your child if the letter advises it.",
    },
    'The sign-in answer carries it as "organisationProfile".',
  ),
  [`${ROSTER}/updateKindergartenAddress.do`]: call("Roster: a kindergarten's address", done, {
    schoolCode: "KG002",
    schoolAddress: "3 Maple-ro, Seoul",
  }),
  [`${ROSTER}/retireClass.do`]: call(
    "Roster: retire a class",
    done,
    { classCode: "CL1001" },
    "Once its children are moved or retired. It leaves the app's lists; its records and past figures stay.",
  ),
  [`${ROSTER}/retireKindergarten.do`]: call(
    "Roster: retire a kindergarten",
    done,
    { schoolCode: "KG002" },
    "Once all its classes are retired. It leaves the app's lists; its records and past figures stay.",
  ),
  [`${ROSTER}/restoreKindergarten.do`]: call("Roster: restore a retired kindergarten", done, { schoolCode: "KG002" }),
  [`${ROSTER}/restoreClass.do`]: call("Roster: restore a retired class", done, { classCode: "CL1001" }),
  [`${ROSTER}/selectChildFile.do`]: call(
    "Roster: a child's whole file, to hand to a parent",
    object(
      {
        ...answerFields,
        childFile: object({
          exportedAt: strictText("ISO 8601"),
          exportedBy: strictText("the sign-in ID"),
          child: object({
            ...rosterChild,
            schoolCode: strictText(),
            schoolName: strictText(),
            classCode: strictText(),
            className: strictText(),
            retiredAt: strictText('yyyy-MM-dd, or "" while on the roll'),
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
        }),
      },
      ["code", "childFile"],
    ),
    { childCode: "ST0001" },
    'Roster data, every record with statuses, codes and memos, the change log entries about the child and its read log. The export is itself logged as a reading ("export").',
  ),
  [`${ROSTER}/selectReadLog.do`]: call(
    "Roster: who read a child's records, the newest first",
    object(
      {
        ...answerFields,
        readList: listOf(
          object({
            readAt: strictText("ISO 8601"),
            signInId: strictText(),
            clientAddress: strictText(),
            what: { type: "string", enum: ["measure", "export"] },
          }),
        ),
      },
      ["code", "readList"],
    ),
    { childCode: "ST0001" },
    "The measuring calls and the exports, one entry per sign-in and call within a quarter of an hour; kept for the retention period.",
  ),
  [`${ROSTER}/eraseChild.do`]: call(
    "Roster: erase a child's file on request",
    done,
    { childCode: "ST0005", confirmCode: "ST0005" },
    "confirmCode repeats the code. Its records, memos, statuses, enrolments, read log and roster data go; past figures change. The change log keeps only that an erasure happened (when, by which sign-in, under which code). The code is never handed out again.",
  ),
  [`${ROSTER}/previewImport.do`]: call(
    "Roster: preview a class-list import (nothing is stored)",
    importAnswer,
    importExample,
    importDescription,
  ),
  [`${ROSTER}/confirmImport.do`]: call(
    "Roster: import a class list",
    importAnswer,
    importExample,
    `${importDescription} The same file imported again changes nothing.`,
  ),
};
