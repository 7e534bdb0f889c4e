// Importing a class list: the preview says what each row would do and stores nothing; the confirmation plans
// the same file again under a lock of the class and stores it. Importing the same file twice changes nothing.
// The preview shows each row as it would be stored, so what it accepts the confirmation can store.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { eq } from "drizzle-orm";
import type { Db } from "../db/connect";
import { classes } from "../db/schema";
import { readClassList } from "../domain/class_list_csv";
import { decodeClassList, type Encoding } from "../domain/class_list_encoding";
import { type PlanRow, planImport } from "../domain/import_plan";
import { OK, REFUSALS, Refusal } from "../http/answers";
import { measuringDay, type ServiceContext } from "../http/context";
import { type Language, messageIn, requestLanguage } from "../http/messages";
import { type RosterCaller, rosterCaller } from "../http/roster_access";
import { callRoute } from "../openapi/call";
import { ROSTER_CALL as CALL, IMPORT_MAX_ROWS } from "../openapi/calls/roster";
import { moveEnrolment } from "../repository/enrolment_repository";
import { type RosterChange, recordChanges } from "../repository/roster_change_repository";
import { findOwnChildren, insertChild, listClassChildren, updateChild } from "../repository/roster_child_repository";
import type { OwnClass } from "../repository/roster_place_repository";
import { addedValues, childValues, moveValues } from "./roster_children";
import { openClassOrRefuse } from "./roster_places";

const MAX_ROWS = IMPORT_MAX_ROWS;
// a class list is small; this leaves room for a long one in base64
const IMPORT_BODY_LIMIT = 512 * 1024;

/**
 * Makes the checks that refuse a file as a whole, before any row is judged. Preview and
 * confirmation both come through here, so they refuse the same file for the same reason.
 */
function fileRows(fileData: string) {
  // Decoding base64 in Node does not throw on text that is not base64, so input without usable
  // characters ends as zero bytes and is refused as empty.
  const bytes = Buffer.from(fileData, "base64");
  if (bytes.length === 0) throw new Refusal(REFUSALS.invalidValue, "importFileEmpty");
  const decoded = decodeClassList(bytes);
  // The line goes into the message, so the user learns where the unreadable byte is.
  if (!decoded.ok) throw new Refusal(REFUSALS.invalidValue, decoded.reason, { line: decoded.line });
  const rows = readClassList(decoded.text);
  if (rows.length === 0) throw new Refusal(REFUSALS.invalidValue, "importNoRows");
  if (rows.length > MAX_ROWS) throw new Refusal(REFUSALS.invalidValue, "importTooManyRows", { max: MAX_ROWS });
  return { rows, encoding: decoded.encoding };
}

/**
 * Decides what each row would do and writes nothing. It reads through the `db` it is given: the
 * confirmation must pass its transaction, so that the children are read under the lock.
 */
async function plan(db: Db, caller: RosterCaller, place: OwnClass, fileData: string, today: string) {
  const { rows, encoding } = fileRows(fileData);
  // An empty code means that the row names no child. Repeated codes are looked up once: ST0001,
  // "", ST0001 becomes just ST0001.
  const codes = [...new Set(rows.map((r) => r.code).filter((c) => c !== ""))];
  // The codes are searched in the whole organisation, not only in this class, so a row can name a
  // child of another class and move it here.
  const [classChildren, childrenByCode] = await Promise.all([
    listClassChildren(db, place.id),
    findOwnChildren(db, caller.organisationId, codes),
  ]);
  // Children found by code bring their own class and state. Those of this class get both filled
  // in, so the plan can compare the two groups alike.
  const planned = planImport({
    rows,
    classId: place.id,
    classChildren: classChildren.map((c) => ({ ...c, classId: place.id, retired: false })),
    childrenByCode,
    today,
  });
  return { rows: planned, encoding };
}

function rowEntry(row: PlanRow, language: Language) {
  // an accepted row shows what will be stored; a refused one what the file says
  const shown = row.status === "refused" ? row : { ...row, ...row.child };
  // For a child that exists already, childCode is the code of the child matched, whatever the
  // file's code cell said; other rows repeat the file's cell. The reason and the changes are empty
  // strings where they do not apply, so each entry has the same fields.
  return {
    line: String(row.line),
    name: shown.name,
    sex: shown.sex,
    birthday: shown.birthday,
    childCode: row.status === "unchanged" || row.status === "changed" ? row.childCode : row.code,
    status: row.status,
    reason: row.status === "refused" ? row.reason : "",
    reasonText: row.status === "refused" ? messageIn(language, row.reason) : "",
    changes: row.status === "changed" ? row.changes.join(",") : "",
  };
}

/**
 * Builds the answer of both calls from a plan. The confirmation passes the plan made under its
 * lock, so its counts describe what was stored even if the class changed since the preview.
 */
function planAnswer(
  planned: { rows: PlanRow[]; encoding: Encoding },
  language: Language,
  done: "importPreviewed" | "importStored",
) {
  const { rows } = planned;
  const count = (status: PlanRow["status"]) => rows.filter((r) => r.status === status).length;
  return {
    code: OK,
    msg: messageIn(language, done),
    encoding: planned.encoding,
    rowList: rows.map((row) => rowEntry(row, language)),
    newCount: count("new"),
    unchangedCount: count("unchanged"),
    changedCount: count("changed"),
    refusedCount: count("refused"),
  };
}

/**
 * Carries out a plan row by row and returns one log entry per row stored. Unchanged and refused
 * rows match neither branch and are passed over. It opens no transaction itself, so the caller
 * must supply one, or a failure halfway would leave part of the file stored.
 */
async function store(db: Db, place: OwnClass, rows: PlanRow[], day: string) {
  const changes: RosterChange[] = [];
  const where = { kindergartenCode: place.kindergartenCode, classCode: place.code };
  for (const row of rows) {
    if (row.status === "new") {
      const code = await insertChild(db, place.id, row.child, day);
      changes.push({
        action: "child.add",
        subject: code,
        name: row.child.name,
        ...where,
        values: addedValues(row.child),
      });
    } else if (row.status === "changed") {
      // The class is written each time: for a child already here it is the same value, for one
      // from another class it is the move itself.
      await updateChild(db, row.childId, { ...row.child, classId: place.id });
      const values = childValues(row.before, row.child);
      // A child that comes from another class needs its enrolment moved too. Its class entry joins
      // the field changes, so a renamed and moved child still gives one log entry, with the action
      // child.change.
      if (row.changes.includes("class")) {
        await moveEnrolment(db, row.childId, place.id, day);
        values.push(
          ...moveValues(
            {
              classCode: row.before.classCode ?? "",
              className: row.before.className ?? "",
              kindergartenCode: row.before.kindergartenCode ?? "",
              kindergartenName: row.before.kindergartenName ?? "",
            },
            { ...place, kindergartenCode: place.kindergartenCode, kindergartenName: place.kindergartenName },
          ),
        );
      }
      changes.push({ action: "child.change", subject: row.childCode, name: row.child.name, ...where, values });
    }
  }
  return changes;
}

export function rosterImportRoutes(ctx: ServiceContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    // The body limit of 524,288 bytes applies to the base64 text, which takes 4 characters for 3
    // bytes, so the file itself must stay under 393,216 bytes.
    app.post(
      CALL.previewImport.path,
      { ...callRoute(CALL.previewImport), bodyLimit: IMPORT_BODY_LIMIT },
      async (request) => {
        const caller = await rosterCaller(ctx, request);
        const place = await openClassOrRefuse(ctx.db, caller.organisationId, request.body.classCode);
        // Runs on the plain connection with neither lock nor transaction, since nothing is
        // written.
        const planned = await plan(ctx.db, caller, place, request.body.fileData, measuringDay(ctx));
        return planAnswer(planned, requestLanguage(request), "importPreviewed");
      },
    );

    app.post(
      CALL.confirmImport.path,
      { ...callRoute(CALL.confirmImport), bodyLimit: IMPORT_BODY_LIMIT },
      async (request) => {
        const caller = await rosterCaller(ctx, request);
        const { classCode, fileData } = request.body;
        const place = await openClassOrRefuse(ctx.db, caller.organisationId, classCode);
        const planned = await ctx.db.transaction(async (tx) => {
          // two confirmations of one class take turns, so neither adds a child the other just added
          await tx.select({ id: classes.id }).from(classes).where(eq(classes.id, place.id)).for("update");
          // Must come after the lock. A second confirmation of the same file waits, then finds the
          // children the first one added and plans their rows as unchanged. A refusal thrown here
          // ends the transaction before anything is written.
          const planned = await plan(tx, caller, place, fileData, measuringDay(ctx));
          const changes = await store(tx, place, planned.rows, measuringDay(ctx));
          // A file that changed nothing leaves no trace in the log, not even the summary entry.
          if (changes.length > 0) {
            // The summary entry goes first, then one entry per stored row. Its value is stored
            // rows over all rows: one new and one refused row give "1/2".
            await recordChanges(tx, caller, ctx.now(), [
              {
                action: "class.import",
                subject: classCode,
                name: place.name,
                kindergartenCode: place.kindergartenCode,
                classCode,
                values: [{ field: "rows", from: "", to: `${changes.length}/${planned.rows.length}` }],
              },
              ...changes,
            ]);
          }
          return planned;
        });
        return planAnswer(planned, requestLanguage(request), "importStored");
      },
    );
  };
}
