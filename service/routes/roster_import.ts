// Importing a class list: the preview says what each row would do and stores nothing; the confirmation plans
// the same file again under a lock of the class and stores it. Importing the same file twice changes nothing.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { eq } from "drizzle-orm";
import type { Db } from "../db/connect";
import { classes } from "../db/schema";
import { decodeClassList, readClassList } from "../domain/class_list_csv";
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
import { childDetail, ownClassOrRefuse } from "./roster_children";

const MAX_ROWS = IMPORT_MAX_ROWS;
// a class list is small; this leaves room for a long one in base64
const IMPORT_BODY_LIMIT = 512 * 1024;

function fileRows(fileData: string) {
  const bytes = Buffer.from(fileData, "base64");
  if (bytes.length === 0) throw new Refusal(REFUSALS.invalidValue, "importFileEmpty");
  const rows = readClassList(decodeClassList(bytes));
  if (rows.length === 0) throw new Refusal(REFUSALS.invalidValue, "importNoRows");
  if (rows.length > MAX_ROWS) throw new Refusal(REFUSALS.invalidValue, "importTooManyRows", { max: MAX_ROWS });
  return rows;
}

async function plan(db: Db, caller: RosterCaller, classId: number, fileData: string, today: string) {
  const rows = fileRows(fileData);
  const codes = [...new Set(rows.map((r) => r.code).filter((c) => c !== ""))];
  const [classChildren, childrenByCode] = await Promise.all([
    listClassChildren(db, classId),
    findOwnChildren(db, caller.organisationId, codes),
  ]);
  return planImport({
    rows,
    classId,
    classChildren: classChildren.map((c) => ({ ...c, classId, retired: false })),
    childrenByCode,
    today,
  });
}

function rowEntry(row: PlanRow, language: Language) {
  return {
    line: String(row.line),
    name: row.name,
    sex: row.sex,
    birthday: row.birthday,
    childCode: row.status === "unchanged" || row.status === "changed" ? row.childCode : row.code,
    status: row.status,
    reason: row.status === "refused" ? row.reason : "",
    reasonText: row.status === "refused" ? messageIn(language, row.reason) : "",
    changes: row.status === "changed" ? row.changes.join(",") : "",
  };
}

function planAnswer(rows: PlanRow[], language: Language, done: "importPreviewed" | "importStored") {
  const count = (status: PlanRow["status"]) => rows.filter((r) => r.status === status).length;
  return {
    code: OK,
    msg: messageIn(language, done),
    rowList: rows.map((row) => rowEntry(row, language)),
    newCount: count("new"),
    unchangedCount: count("unchanged"),
    changedCount: count("changed"),
    refusedCount: count("refused"),
  };
}

async function store(db: Db, classId: number, classCode: string, rows: PlanRow[], day: string) {
  const changes: RosterChange[] = [];
  for (const row of rows) {
    if (row.status === "new") {
      const code = await insertChild(db, classId, row.child, day);
      changes.push({ action: "child.add", subject: code, detail: `${classCode} ${childDetail(row.child)}` });
    } else if (row.status === "changed") {
      await updateChild(db, row.childId, { ...row.child, classId });
      if (row.changes.includes("class")) await moveEnrolment(db, row.childId, classId, day);
      changes.push({
        action: "child.change",
        subject: row.childCode,
        detail: `${classCode} ${childDetail(row.child)}`,
      });
    }
  }
  return changes;
}

export function rosterImportRoutes(ctx: ServiceContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post(
      CALL.previewImport.path,
      { ...callRoute(CALL.previewImport), bodyLimit: IMPORT_BODY_LIMIT },
      async (request) => {
        const caller = await rosterCaller(ctx, request);
        const classId = await ownClassOrRefuse(ctx, caller.organisationId, request.body.classCode);
        const rows = await plan(ctx.db, caller, classId, request.body.fileData, measuringDay(ctx));
        return planAnswer(rows, requestLanguage(request), "importPreviewed");
      },
    );

    app.post(
      CALL.confirmImport.path,
      { ...callRoute(CALL.confirmImport), bodyLimit: IMPORT_BODY_LIMIT },
      async (request) => {
        const caller = await rosterCaller(ctx, request);
        const { classCode, fileData } = request.body;
        const classId = await ownClassOrRefuse(ctx, caller.organisationId, classCode);
        const rows = await ctx.db.transaction(async (tx) => {
          // two confirmations of one class take turns, so neither adds a child the other just added
          await tx.select({ id: classes.id }).from(classes).where(eq(classes.id, classId)).for("update");
          const rows = await plan(tx, caller, classId, fileData, measuringDay(ctx));
          const changes = await store(tx, classId, classCode, rows, measuringDay(ctx));
          if (changes.length > 0) {
            const summary = `${changes.length} of ${rows.length} rows`;
            await recordChanges(tx, caller, ctx.now(), [
              { action: "class.import", subject: classCode, detail: summary },
              ...changes,
            ]);
          }
          return rows;
        });
        return planAnswer(rows, requestLanguage(request), "importStored");
      },
    );
  };
}
