// The roster page's calls for the children of a class: list, add, change, move to another class, retire and
// restore. A retired child leaves every list of the app; its row, records and statuses stay.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { Db } from "../db/connect";
import { readChildFields } from "../domain/child_fields";
import { OK, REFUSALS, Refusal } from "../http/answers";
import { measuringDay, type ServiceContext } from "../http/context";
import { message } from "../http/messages";
import { rosterCaller } from "../http/roster_access";
import { callRoute } from "../openapi/call";
import { ROSTER_CALL as CALL } from "../openapi/calls/roster";
import { OFFICE_CALL as OFFICE } from "../openapi/calls/roster_office";
import { endEnrolment, enrol, moveEnrolment } from "../repository/enrolment_repository";
import { type ChangedValue, changedValues, recordChanges } from "../repository/roster_change_repository";
import {
  findOwnChildren,
  insertChild,
  listClassChildren,
  listRetiredClassChildren,
  type OwnChildRow,
  restoreChild,
  retireChild,
  updateChild,
} from "../repository/roster_child_repository";
import { openClassOrRefuse, ownClassOrRefuse } from "./roster_places";

/**
 * Looks a child up by code within the caller's organisation and throws the refusal itself, so a
 * route that gets a row back can use it without a further check. Without `retired` a child in
 * either state comes back and the caller must look at `retired` itself; with `retired: false` a
 * retired child is answered exactly as an unknown code, with childNotFound.
 */
export async function ownChildOrRefuse(
  db: Db,
  organisationId: number,
  code: string,
  options: { retired?: boolean } = {},
): Promise<OwnChildRow> {
  const [child] = await findOwnChildren(db, organisationId, [code]);
  // The option is compared with undefined, not tested for truth, because `false` is a real filter
  // here: `!options.retired` would treat "only children on the roll" and "either state" alike.
  if (!child || (options.retired !== undefined && child.retired !== options.retired)) {
    throw new Refusal(REFUSALS.notFound, "childNotFound");
  }
  return child;
}

/**
 * Turns the call's field names into the domain's and returns the values as read, which are the
 * ones to store, compare and log; the raw body should not be used after this. The reason of a
 * failed reading becomes the message key of the refusal, and the measuring day is the "today" that
 * the reading gets.
 */
function childFieldsOrRefuse(ctx: ServiceContext, body: { childName: string; childSex: string; birthday: string }) {
  const read = readChildFields(
    { name: body.childName, sex: body.childSex, birthday: body.birthday },
    measuringDay(ctx),
  );
  if (!read.ok) throw new Refusal(REFUSALS.invalidValue, read.reason);
  return read.value;
}

type ChildValues = { name: string; sex: string; birthday: string };

/** A new child's fields as the change log shows them: from nothing to the value. */
export function addedValues(child: ChildValues): ChangedValue[] {
  // The empty object is the "before" side, so the fields have no old value. Insertions by hand and
  // by import both go through here, which keeps their log entries alike.
  return changedValues({}, { name: child.name, sex: child.sex, birthday: child.birthday });
}

/**
 * Picks three fields from each side because callers pass whole child rows, and only these three
 * may appear in the log. Changing "Jung Seoyeon", born 2019-11-21, to "Jung Seo-yeon", born
 * 2019-11-22, gives a name and a birthday entry and none for the unchanged sex. An empty result
 * means nothing differs, and the change route relies on that.
 */
export function childValues(before: ChildValues, after: ChildValues): ChangedValue[] {
  return changedValues(
    { name: before.name, sex: before.sex, birthday: before.birthday },
    { name: after.name, sex: after.sex, birthday: after.birthday },
  );
}

/** A move's old -> new class (and kindergarten when it changes), by name and code. */
export function moveValues(
  from: { classCode: string; className: string; kindergartenCode: string; kindergartenName: string },
  to: { code: string; name: string; kindergartenCode: string; kindergartenName: string },
): ChangedValue[] {
  // The class entry is written without comparing the two sides, so call this only for a real move.
  // Both routes check that the class differs first.
  const values: ChangedValue[] = [
    { field: "class", from: from.className, to: to.name, fromCode: from.classCode, toCode: to.code },
  ];
  // Compared by code, not by name. Rose Class to Daisy Class inside one kindergarten gives the
  // class entry alone; a move to a class of another kindergarten gives two entries.
  if (from.kindergartenCode !== to.kindergartenCode) {
    values.push({
      field: "kindergarten",
      from: from.kindergartenName,
      to: to.kindergartenName,
      fromCode: from.kindergartenCode,
      toCode: to.kindergartenCode,
    });
  }
  return values;
}

/**
 * Names each field it sends, so other columns of a child's row, such as its database id, stay out
 * of the answer.
 */
const childEntry = (c: { code: string; name: string; sex: string; birthday: string }) => ({
  childCode: c.code,
  childName: c.name,
  childSex: c.sex,
  birthday: c.birthday,
});

/**
 * Each route resolves the caller first, then looks up the class or child inside the caller's
 * organisation, and opens a transaction only when something will be written. The write and its log
 * entry share that transaction: if either throws, both are undone. Calls that find nothing to do
 * answer OK before it, so they log nothing.
 */
export function rosterChildRoutes(ctx: ServiceContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post(CALL.listRosterChildren.path, callRoute(CALL.listRosterChildren), async (request) => {
      const caller = await rosterCaller(ctx, request);
      // Listing asks for a class of the organisation, where adding and moving ask for an open one.
      const known = await ownClassOrRefuse(ctx.db, caller.organisationId, request.body.classCode);
      const [children, retired] = await Promise.all([
        listClassChildren(ctx.db, known.id),
        listRetiredClassChildren(ctx.db, known.id),
      ]);
      // Both lists use the same entry shape; the retired one adds the day the child left, so the
      // page can offer it for restoring.
      return {
        code: OK,
        msg: message(request, "ok"),
        childList: children.map(childEntry),
        retiredList: retired.map((c) => ({ ...childEntry(c), retiredAt: c.retiredAt })),
      };
    });

    app.post(CALL.addChild.path, callRoute(CALL.addChild), async (request) => {
      const caller = await rosterCaller(ctx, request);
      const place = await openClassOrRefuse(ctx.db, caller.organisationId, request.body.classCode);
      const child = childFieldsOrRefuse(ctx, request.body);
      const code = await ctx.db.transaction(async (tx) => {
        // The code comes from the insertion, so it is known only now; the log entry needs it as
        // its subject and the page gets it in the answer.
        const code = await insertChild(tx, place.id, child, measuringDay(ctx));
        await recordChanges(tx, caller, ctx.now(), [
          {
            action: "child.add",
            subject: code,
            name: child.name,
            kindergartenCode: place.kindergartenCode,
            classCode: place.code,
            values: addedValues(child),
          },
        ]);
        return code;
      });
      return { code: OK, msg: message(request, "childAdded"), childCode: code };
    });

    app.post(CALL.changeChild.path, callRoute(CALL.changeChild), async (request) => {
      const caller = await rosterCaller(ctx, request);
      const known = await ownChildOrRefuse(ctx.db, caller.organisationId, request.body.childCode, {
        retired: false,
      });
      const child = childFieldsOrRefuse(ctx, request.body);
      // Compares the stored row with the values as read, not with the raw body, so the log shows
      // exactly what the row will hold.
      const values = childValues(known, child);
      // Saving an unchanged form answers like a real change but touches neither the row nor the
      // log.
      if (values.length === 0) return { code: OK, msg: message(request, "childChanged") };
      await ctx.db.transaction(async (tx) => {
        await updateChild(tx, known.id, child);
        // Logged under the new name, so a renamed child appears in the log by the name it has
        // afterwards; the old one stands in `values`.
        await recordChanges(tx, caller, ctx.now(), [
          {
            action: "child.change",
            subject: known.code,
            name: child.name,
            kindergartenCode: known.kindergartenCode,
            classCode: known.classCode,
            values,
          },
        ]);
      });
      return { code: OK, msg: message(request, "childChanged") };
    });

    app.post(CALL.moveChild.path, callRoute(CALL.moveChild), async (request) => {
      const caller = await rosterCaller(ctx, request);
      const known = await ownChildOrRefuse(ctx.db, caller.organisationId, request.body.childCode, {
        retired: false,
      });
      const target = await openClassOrRefuse(ctx.db, caller.organisationId, request.body.classCode);
      // Without this exit a move to the child's own class would touch its enrolment and log a
      // class changing to itself.
      if (target.id === known.classId) return { code: OK, msg: message(request, "childAlreadyInClass") };
      await ctx.db.transaction(async (tx) => {
        // The child's row and its enrolment both hold the class, so they change in one
        // transaction; updating one alone would leave them disagreeing.
        await updateChild(tx, known.id, { classId: target.id });
        await moveEnrolment(tx, known.id, target.id, measuringDay(ctx));
        // The entry is filed under the new class and kindergarten. The old ones are kept only in
        // the values, as `fromCode`.
        await recordChanges(tx, caller, ctx.now(), [
          {
            action: "child.move",
            subject: known.code,
            name: known.name,
            kindergartenCode: target.kindergartenCode,
            classCode: target.code,
            values: moveValues(known, target),
          },
        ]);
      });
      return { code: OK, msg: message(request, "childMoved") };
    });

    app.post(CALL.retireChild.path, callRoute(CALL.retireChild), async (request) => {
      const caller = await rosterCaller(ctx, request);
      // No `retired` filter here: a child already retired must be found, so that the repeated call
      // can be answered below instead of refused.
      const known = await ownChildOrRefuse(ctx.db, caller.organisationId, request.body.childCode);
      // retiring again is no failure: the child is retired either way, and keeps the day it left
      if (known.retired) return { code: OK, msg: message(request, "childRetired") };
      await ctx.db.transaction(async (tx) => {
        // The row is marked with the current time, while the enrolment ends on the measuring day.
        // The class on the row is left alone, and restoring depends on it.
        await retireChild(tx, known.id, ctx.now());
        await endEnrolment(tx, known.id, measuringDay(ctx));
        await recordChanges(tx, caller, ctx.now(), [
          {
            action: "child.retire",
            subject: known.code,
            name: known.name,
            kindergartenCode: known.kindergartenCode,
            classCode: known.classCode,
          },
        ]);
      });
      return { code: OK, msg: message(request, "childRetired") };
    });

    app.post(OFFICE.restoreChild.path, callRoute(OFFICE.restoreChild), async (request) => {
      const caller = await rosterCaller(ctx, request);
      const known = await ownChildOrRefuse(ctx.db, caller.organisationId, request.body.childCode);
      // A child on the roll has nothing to restore, and going on would enrol it a second time.
      if (!known.retired) return { code: OK, msg: message(request, "childRestored") };
      // back into its own class, which must be open to take it
      await openClassOrRefuse(ctx.db, caller.organisationId, known.classCode);
      await ctx.db.transaction(async (tx) => {
        await restoreChild(tx, known.id);
        // Retiring ended the enrolment, so a new one starts today in the class the row still
        // names.
        await enrol(tx, known.id, known.classId, measuringDay(ctx));
        await recordChanges(tx, caller, ctx.now(), [
          {
            action: "child.restore",
            subject: known.code,
            name: known.name,
            kindergartenCode: known.kindergartenCode,
            classCode: known.classCode,
          },
        ]);
      });
      return { code: OK, msg: message(request, "childRestored") };
    });
  };
}
