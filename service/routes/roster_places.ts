// The roster page's calls for kindergartens and classes: add, rename, address, retire and restore. Names are
// unique within their parent; nothing with records is ever deleted: retiring sets a day, restoring clears it.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { Db } from "../db/connect";
import { readPlaceName, sameName } from "../domain/place_name";
import { OK, REFUSALS, Refusal } from "../http/answers";
import type { ServiceContext } from "../http/context";
import { message } from "../http/messages";
import { rosterCaller } from "../http/roster_access";
import { callRoute } from "../openapi/call";
import { ROSTER_CALL as CALL } from "../openapi/calls/roster";
import { OFFICE_CALL as OFFICE } from "../openapi/calls/roster_office";
import { recordChanges } from "../repository/roster_change_repository";
import {
  classNames,
  countActiveChildren,
  countOpenClasses,
  findOwnClass,
  findOwnKindergarten,
  insertClass,
  insertKindergarten,
  kindergartenNames,
  type OwnClass,
  type OwnKindergarten,
  renameClass,
  type SiblingName,
  setClassRetired,
  setKindergartenRetired,
  updateKindergarten,
} from "../repository/roster_place_repository";

/** A kindergarten's or a class's name: 1 to 100 characters, blanks trimmed. */
export function placeName(text: string): string {
  // readPlaceName reports failure in its result instead of throwing, and here that becomes a
  // refusal. The routes call this before they open their transaction and store the returned value,
  // not the text as it was sent.
  const name = readPlaceName(text);
  if (!name.ok) throw new Refusal(REFUSALS.invalidValue, "rosterNameInvalid");
  return name.value;
}

const MAX_ADDRESS = 200;

/**
 * Brings free text into one form before measuring it: composed characters, no blanks at the ends,
 * and each run of whitespace, line breaks included, as one space. "  12   Hill  Road " becomes "12
 * Hill Road", 12 characters. Text of blanks alone becomes empty and passes. field and max are
 * there for the refusal's message.
 */
export function profileText(text: string, field: string, max: number): string {
  const value = text.normalize("NFC").trim().replace(/\s+/g, " ");
  // Spreading the string counts code points, where length would count UTF-16 units: one smiley is
  // 1 here but 2 by length. A text of exactly max characters still passes.
  if ([...value].length > max) throw new Refusal(REFUSALS.invalidValue, "profileTooLong", { field, max });
  return value;
}

/**
 * Turns a failed lookup into a not-found refusal, so callers use the result without testing it. A
 * retired kindergarten comes back like an open one; the routes that care read its retired field
 * themselves.
 */
export async function ownKindergartenOrRefuse(db: Db, organisationId: number, code: string): Promise<OwnKindergarten> {
  const found = await findOwnKindergarten(db, organisationId, code);
  if (!found) throw new Refusal(REFUSALS.notFound, "kindergartenNotFound");
  return found;
}

/**
 * The result also carries its kindergarten's id, code and retired state, so the class routes can
 * check siblings and write the change record without a second lookup.
 */
export async function ownClassOrRefuse(db: Db, organisationId: number, code: string): Promise<OwnClass> {
  const found = await findOwnClass(db, organisationId, code);
  if (!found) throw new Refusal(REFUSALS.notFound, "classNotFound");
  return found;
}

/** A class that takes children: it and its kindergarten are open. */
export async function openClassOrRefuse(db: Db, organisationId: number, code: string): Promise<OwnClass> {
  const found = await ownClassOrRefuse(db, organisationId, code);
  // The kindergarten is tested first, so when both are retired the refusal names the kindergarten.
  // That is the one to restore first, as the restoreClass route refuses while it is retired.
  if (found.kindergartenRetired) throw new Refusal(REFUSALS.rosterConflict, "kindergartenIsRetired");
  if (found.retired) throw new Refusal(REFUSALS.rosterConflict, "classIsRetired");
  return found;
}

/** An open sibling written exactly as the name: adding the name again finds it instead of refusing. */
const addedBefore = (name: string, taken: SiblingName | undefined) =>
  taken && !taken.retired && taken.name === name ? taken : undefined;

/**
 * Throws if a sibling holds the name and returns nothing if it is free. Retired siblings hold
 * their names too, under a message key of their own. A rename passes its own code as exceptCode so
 * that its present name does not block it; an addition passes none.
 */
async function kindergartenNameFree(db: Db, organisationId: number, name: string, exceptCode?: string) {
  const taken = sameName(name, await kindergartenNames(db, organisationId, exceptCode));
  if (taken) {
    const key = taken.retired ? "kindergartenNameTakenRetired" : "kindergartenNameTaken";
    throw new Refusal(REFUSALS.nameTaken, key, { name: taken.name });
  }
}

/**
 * Compares names within one kindergarten, so two kindergartens can each have a class called Rose.
 */
async function classNameFree(db: Db, kindergartenId: number, name: string, exceptCode?: string) {
  const taken = sameName(name, await classNames(db, kindergartenId, exceptCode));
  if (taken) {
    throw new Refusal(REFUSALS.nameTaken, taken.retired ? "classNameTakenRetired" : "classNameTaken", {
      name: taken.name,
    });
  }
}

/** The open kindergarten of exactly this name, if there is one; otherwise the name must be free. */
async function kindergartenToAdd(db: Db, organisationId: number, name: string) {
  // Three outcomes: an open sibling with exactly this name is returned; a retired one, or one that
  // sameName matches in another spelling, makes the next line throw; with no match the result is
  // undefined and the caller inserts.
  const found = addedBefore(name, sameName(name, await kindergartenNames(db, organisationId)));
  if (!found) await kindergartenNameFree(db, organisationId, name);
  return found;
}

async function classToAdd(db: Db, kindergartenId: number, name: string) {
  // As with kindergartens, undefined tells the caller to insert, while a returned class already
  // exists and only its code is needed for the answer.
  const found = addedBefore(name, sameName(name, await classNames(db, kindergartenId)));
  if (!found) await classNameFree(db, kindergartenId, name);
  return found;
}

/**
 * The handlers share one order: find the caller, read any text, then check, write and record the
 * change inside one transaction. Helpers must be given tx, not ctx.db, so that they belong to that
 * transaction. A Refusal thrown inside leaves the handler before its success answer.
 */
export function rosterPlaceRoutes(ctx: ServiceContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post(CALL.addKindergarten.path, callRoute(CALL.addKindergarten), async (request) => {
      const caller = await rosterCaller(ctx, request);
      const name = placeName(request.body.schoolName);
      const added = await ctx.db.transaction(async (tx) => {
        const there = await kindergartenToAdd(tx, caller.organisationId, name);
        // A repeated request ends here: nothing is inserted, no change is recorded, and the caller
        // gets the code of the existing kindergarten. The before flag later picks the message.
        if (there) return { code: there.code, before: true };
        // The code exists only after the insert, so the change record, which uses it as subject
        // and as kindergartenCode, has to follow.
        const code = await insertKindergarten(tx, caller.organisationId, name);
        await recordChanges(tx, caller, ctx.now(), [
          { action: "kindergarten.add", subject: code, name, kindergartenCode: code },
        ]);
        return { code, before: false };
      });
      const msg = added.before
        ? message(request, "kindergartenThere", { name, code: added.code })
        : message(request, "kindergartenAdded");
      return { code: OK, msg, schoolCode: added.code };
    });

    app.post(CALL.renameKindergarten.path, callRoute(CALL.renameKindergarten), async (request) => {
      const caller = await rosterCaller(ctx, request);
      const name = placeName(request.body.schoolName);
      await ctx.db.transaction(async (tx) => {
        const known = await ownKindergartenOrRefuse(tx, caller.organisationId, request.body.schoolCode);
        // Leaving out known.code lets a kindergarten change just the spelling of its own name.
        // known still holds the old name after the update, which gives the record its from value.
        await kindergartenNameFree(tx, caller.organisationId, name, known.code);
        await updateKindergarten(tx, known.id, { name });
        await recordChanges(tx, caller, ctx.now(), [
          {
            action: "kindergarten.rename",
            subject: known.code,
            name,
            kindergartenCode: known.code,
            values: [{ field: "name", from: known.name, to: name }],
          },
        ]);
      });
      return { code: OK, msg: message(request, "kindergartenRenamed") };
    });

    app.post(OFFICE.saveKindergartenAddress.path, callRoute(OFFICE.saveKindergartenAddress), async (request) => {
      const caller = await rosterCaller(ctx, request);
      const address = profileText(request.body.schoolAddress, "schoolAddress", MAX_ADDRESS);
      await ctx.db.transaction(async (tx) => {
        const known = await ownKindergartenOrRefuse(tx, caller.organisationId, request.body.schoolCode);
        // The stored address is compared with the tidied text, so a difference in spacing alone
        // writes and records nothing. This return leaves the transaction callback, not the route:
        // the caller still gets the success message.
        if (known.address === address) return;
        await updateKindergarten(tx, known.id, { address });
        await recordChanges(tx, caller, ctx.now(), [
          {
            action: "kindergarten.address",
            subject: known.code,
            name: known.name,
            kindergartenCode: known.code,
            values: [{ field: "address", from: known.address, to: address }],
          },
        ]);
      });
      return { code: OK, msg: message(request, "kindergartenAddressChanged") };
    });

    app.post(OFFICE.retireKindergarten.path, callRoute(OFFICE.retireKindergarten), async (request) => {
      const caller = await rosterCaller(ctx, request);
      await ctx.db.transaction(async (tx) => {
        const known = await ownKindergartenOrRefuse(tx, caller.organisationId, request.body.schoolCode);
        // retiring again changes nothing: it is retired either way
        if (known.retired) return;
        // Only open classes stand in the way; retired ones do not count. With 2 open classes the
        // refusal carries count 2 and the kindergarten stays open.
        const open = await countOpenClasses(tx, known.id);
        if (open > 0) throw new Refusal(REFUSALS.rosterConflict, "kindergartenHasClasses", { count: open });
        await setKindergartenRetired(tx, known.id, ctx.now());
        await recordChanges(tx, caller, ctx.now(), [
          { action: "kindergarten.retire", subject: known.code, name: known.name, kindergartenCode: known.code },
        ]);
      });
      return { code: OK, msg: message(request, "kindergartenRetired") };
    });

    app.post(OFFICE.restoreKindergarten.path, callRoute(OFFICE.restoreKindergarten), async (request) => {
      const caller = await rosterCaller(ctx, request);
      await ctx.db.transaction(async (tx) => {
        const known = await ownKindergartenOrRefuse(tx, caller.organisationId, request.body.schoolCode);
        if (!known.retired) return;
        // Null clears the retired day. The kindergarten's classes are not touched and are restored
        // one at a time by their own route. No name check is needed, because a retired
        // kindergarten's name counts as taken in the meantime.
        await setKindergartenRetired(tx, known.id, null);
        await recordChanges(tx, caller, ctx.now(), [
          { action: "kindergarten.restore", subject: known.code, name: known.name, kindergartenCode: known.code },
        ]);
      });
      return { code: OK, msg: message(request, "kindergartenRestored") };
    });

    app.post(CALL.addClass.path, callRoute(CALL.addClass), async (request) => {
      const caller = await rosterCaller(ctx, request);
      const name = placeName(request.body.className);
      const added = await ctx.db.transaction(async (tx) => {
        const kindergarten = await ownKindergartenOrRefuse(tx, caller.organisationId, request.body.schoolCode);
        // This must come before classToAdd: otherwise an open class of the same name would be
        // found and answered as a success although its kindergarten is retired.
        if (kindergarten.retired) throw new Refusal(REFUSALS.rosterConflict, "kindergartenIsRetired");
        const there = await classToAdd(tx, kindergarten.id, name);
        if (there) return { code: there.code, before: true };
        // Unlike the kindergarten's record, this one needs two codes: the parent's from the lookup
        // and the new class's from the insert.
        const code = await insertClass(tx, kindergarten.id, name);
        await recordChanges(tx, caller, ctx.now(), [
          { action: "class.add", subject: code, name, kindergartenCode: kindergarten.code, classCode: code },
        ]);
        return { code, before: false };
      });
      const msg = added.before
        ? message(request, "classThere", { name, code: added.code })
        : message(request, "classAdded");
      return { code: OK, msg, classCode: added.code };
    });

    app.post(CALL.renameClass.path, callRoute(CALL.renameClass), async (request) => {
      const caller = await rosterCaller(ctx, request);
      const name = placeName(request.body.className);
      await ctx.db.transaction(async (tx) => {
        const known = await ownClassOrRefuse(tx, caller.organisationId, request.body.classCode);
        // Siblings are looked up by the kindergarten the class belongs to, taken from the stored
        // class and not from the request, which names only the class.
        await classNameFree(tx, known.kindergartenId, name, known.code);
        await renameClass(tx, known.id, name);
        await recordChanges(tx, caller, ctx.now(), [
          {
            action: "class.rename",
            subject: known.code,
            name,
            kindergartenCode: known.kindergartenCode,
            classCode: known.code,
            values: [{ field: "name", from: known.name, to: name }],
          },
        ]);
      });
      return { code: OK, msg: message(request, "classRenamed") };
    });

    app.post(OFFICE.retireClass.path, callRoute(OFFICE.retireClass), async (request) => {
      const caller = await rosterCaller(ctx, request);
      await ctx.db.transaction(async (tx) => {
        const known = await ownClassOrRefuse(tx, caller.organisationId, request.body.classCode);
        // Tested before the children are counted, so retiring a class again succeeds whatever the
        // count would be.
        if (known.retired) return;
        const children = await countActiveChildren(tx, known.id);
        // A class with 3 active children is refused with count 3; they have to leave the class or
        // stop being active before it can retire.
        if (children > 0) throw new Refusal(REFUSALS.rosterConflict, "classHasChildren", { count: children });
        await setClassRetired(tx, known.id, ctx.now());
        await recordChanges(tx, caller, ctx.now(), [
          {
            action: "class.retire",
            subject: known.code,
            name: known.name,
            kindergartenCode: known.kindergartenCode,
            classCode: known.code,
          },
        ]);
      });
      return { code: OK, msg: message(request, "classRetired") };
    });

    app.post(OFFICE.restoreClass.path, callRoute(OFFICE.restoreClass), async (request) => {
      const caller = await rosterCaller(ctx, request);
      await ctx.db.transaction(async (tx) => {
        const known = await ownClassOrRefuse(tx, caller.organisationId, request.body.classCode);
        // An open class returns before the kindergarten is looked at, so only a restore that would
        // change something can be refused.
        if (!known.retired) return;
        // Keeps an open class from appearing under a retired kindergarten, the same rule that
        // makes retireKindergarten refuse while classes are open.
        if (known.kindergartenRetired) throw new Refusal(REFUSALS.rosterConflict, "kindergartenIsRetired");
        await setClassRetired(tx, known.id, null);
        await recordChanges(tx, caller, ctx.now(), [
          {
            action: "class.restore",
            subject: known.code,
            name: known.name,
            kindergartenCode: known.kindergartenCode,
            classCode: known.code,
          },
        ]);
      });
      return { code: OK, msg: message(request, "classRestored") };
    });
  };
}
