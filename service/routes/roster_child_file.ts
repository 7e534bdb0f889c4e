// The duties of keeping a child's data: hand its whole file to a parent (as JSON, which the page also prints),
// show who read its records, and erase it on request. An erasure keeps in the change log only that it happened:
// when, by which sign-in and under which code; the code is never handed out again (codes come from sequences).
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { diagCdText, measuredKeys, TOOTH_KEYS } from "../domain/teeth";
import { OK, REFUSALS, Refusal } from "../http/answers";
import type { ServiceContext } from "../http/context";
import { message } from "../http/messages";
import { rosterCaller } from "../http/roster_access";
import { callRoute } from "../openapi/call";
import { OFFICE_CALL as OFFICE } from "../openapi/calls/roster_office";
import { childEnrolments, childRecords, type FileRecord } from "../repository/child_file_repository";
import { listReads, logRead } from "../repository/read_log_repository";
import { forgetChildInChanges, listChanges, recordChanges, wasErased } from "../repository/roster_change_repository";
import { eraseChild, findOwnChildren } from "../repository/roster_child_repository";
import { ownChildOrRefuse } from "./roster_children";

/**
 * Limits the readings both in the exported file and in the separate read list, so the two stay in
 * step.
 */
const READ_LIST_LENGTH = 500;

/**
 * The teeth object has an entry for each key in TOOTH_KEYS, measured or not, so a value there does
 * not tell whether the tooth was measured; measuredTeeth does. Both are needed to read a record
 * correctly.
 */
function recordEntry(r: FileRecord) {
  return {
    measureDt: r.measureDt,
    classCode: r.classCode,
    measurerId: r.measurerId,
    measurerNm: r.measurerNm,
    teeth: Object.fromEntries(TOOTH_KEYS.map((key) => [key, r[key]])),
    measuredTeeth: measuredKeys(r.measuredTeeth),
    diagCd: diagCdText(r.diagFlags),
    memo: r.memo,
  };
}

/**
 * Each handler resolves the caller first and looks the child up within that caller's organisation.
 * The calls that follow go by the internal child.id, in places without the organisation, so they
 * must not run before that lookup has succeeded.
 */
export function rosterChildFileRoutes(ctx: ServiceContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post(OFFICE.readChildFile.path, callRoute(OFFICE.readChildFile), async (request) => {
      const caller = await rosterCaller(ctx, request);
      const child = await ownChildOrRefuse(ctx.db, caller.organisationId, request.body.childCode);
      // Taken once, so the exportedAt in the file and the logged reading bear the same time.
      const at = ctx.now();
      // Awaited before the reads below, so the export finds itself in its own list of readings. If
      // the logging fails, the call fails too and no file is handed out unlogged.
      await logRead(ctx.db, {
        childId: child.id,
        signInId: caller.signInId,
        clientAddress: caller.clientAddress,
        what: "export",
        at,
      });
      // The change log is searched by the child's code and the other lists by its internal id, as
      // changes are filed under the code as their subject.
      const [records, enrolments, changes, reads] = await Promise.all([
        childRecords(ctx.db, child.id, caller.organisationId),
        childEnrolments(ctx.db, child.id),
        listChanges(ctx.db, caller.organisationId, { subject: child.code }, 1000),
        listReads(ctx.db, child.id, READ_LIST_LENGTH),
      ]);
      // The entries under changes and reads are copied field by field and leave out the client
      // address; the separate read list below does include it.
      return {
        code: OK,
        msg: message(request, "ok"),
        childFile: {
          exportedAt: at.toISOString(),
          exportedBy: caller.signInId,
          child: {
            childCode: child.code,
            childName: child.name,
            childSex: child.sex,
            birthday: child.birthday,
            schoolCode: child.kindergartenCode,
            schoolName: child.kindergartenName,
            classCode: child.classCode,
            className: child.className,
            retiredAt: child.retiredAt,
            teethStatus: child.teethStatus,
          },
          enrolments,
          records: records.map(recordEntry),
          changes: changes.map((c) => ({
            changedAt: c.changedAt.toISOString(),
            signInId: c.signInId,
            action: c.action,
            values: c.changedValues.map((v) => ({ field: v.field, from: v.from, to: v.to })),
            detail: c.detail,
          })),
          reads: reads.map((r) => ({ readAt: r.readAt.toISOString(), signInId: r.signInId, what: r.what })),
        },
      };
    });

    app.post(OFFICE.readChildReads.path, callRoute(OFFICE.readChildReads), async (request) => {
      const caller = await rosterCaller(ctx, request);
      const child = await ownChildOrRefuse(ctx.db, caller.organisationId, request.body.childCode);
      // Looking at the read list is not itself logged as a reading; this handler makes no logRead
      // call.
      const reads = await listReads(ctx.db, child.id, READ_LIST_LENGTH);
      return {
        code: OK,
        msg: message(request, "ok"),
        readList: reads.map((r) => ({
          readAt: r.readAt.toISOString(),
          signInId: r.signInId,
          clientAddress: r.clientAddress,
          what: r.what,
        })),
      };
    });

    app.post(OFFICE.eraseChild.path, callRoute(OFFICE.eraseChild), async (request) => {
      const caller = await rosterCaller(ctx, request);
      const { childCode, confirmCode } = request.body;
      // the page has the worker type the code again: an erasure cannot be taken back
      if (confirmCode !== childCode) throw new Refusal(REFUSALS.invalidValue, "eraseNeedsCode");
      // One transaction covers the lookup, the deletions and the log entry, so a failure on the
      // way leaves the child's file as it was. It yields true for an erasure done now and false
      // for one done earlier.
      const erased = await ctx.db.transaction(async (tx) => {
        // The lookup takes a list of codes; with no match the list is empty and child is
        // undefined, which the next two checks tell apart.
        const [child] = await findOwnChildren(tx, caller.organisationId, [childCode]);
        // erasing again finds the work done: the same answer, so that a repeated request is harmless
        if (!child && (await wasErased(tx, caller.organisationId, childCode))) return false;
        // Reached for a code the organisation neither has nor has erased, so another
        // organisation's code gets the same answer as one that does not exist.
        if (!child) throw new Refusal(REFUSALS.notFound, "childNotFound");
        // Comes before recordChanges, so the clearing of the child's older entries cannot touch
        // the entry about the erasure itself.
        await forgetChildInChanges(tx, caller.organisationId, child.code);
        await eraseChild(tx, child.id);
        // The child's row is gone by now, so code, kindergarten and class come from the object
        // read above. No name or values are passed, which keeps the entry free of what was just
        // erased.
        await recordChanges(tx, caller, ctx.now(), [
          {
            action: "child.erase",
            subject: child.code,
            kindergartenCode: child.kindergartenCode,
            classCode: child.classCode,
          },
        ]);
        return true;
      });
      // Both outcomes answer with the same OK code and differ in the message alone, so a client
      // that repeats a request need not treat the second answer as an error.
      return { code: OK, msg: message(request, erased ? "childErased" : "childErasedAlready") };
    });
  };
}
