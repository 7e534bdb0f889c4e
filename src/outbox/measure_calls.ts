// The measuring calls as outbox entries: each is sent through the measuring repository exactly as a direct
// call would be (same path, body and key order).
import type { ResponseModel } from "../model/response_model";
import type { ResponseTeethValueModel } from "../model/response_teethvalue_model";
import { MeasureRepository } from "../repository/measure_repository";
import { CODE_BUSY, CODE_DATABASE_AWAY, CODE_FAILED, CODE_SIGN_IN_ENDED } from "../repository/service_call";
import { periodStart } from "../utility/period";
import type { OutboxEntry } from "./outbox_entry";

const WAITING_CODES = new Set([CODE_FAILED, CODE_SIGN_IN_ENDED, CODE_BUSY, CODE_DATABASE_AWAY]);

export type MeasureAnswer = ResponseTeethValueModel | ResponseModel;

/** A tooth call's period ends on the entry's day: the day of the tap, or today for an entry sent later. */
export function sendMeasureCall(entry: OutboxEntry): Promise<MeasureAnswer> {
  const [first = "", second = "", third = ""] = entry.args;
  switch (entry.kind) {
    case "tooth":
      return MeasureRepository.userSelectTeethMeasureValue(
        entry.childId,
        first,
        second,
        periodStart(entry.day),
        entry.day,
        third,
      );
    case "diag":
      return MeasureRepository.userUpdateDiagCd(entry.childId, first);
    case "status":
      return MeasureRepository.userUpdateTeethStatus(entry.childId, first);
    case "memo":
      return MeasureRepository.userUpdateMemo(entry.childId, first);
  }
}

/**
 * The client's own "401" (no answer, or one that cannot be read) waits, and so does an ended sign-in that could
 * not be renewed: the value was not refused, it goes once somebody signs in again. A busy service and a
 * database away for a moment refused nothing either. Every other code is final.
 */
export function isTransportFailure(answer: MeasureAnswer): boolean {
  return WAITING_CODES.has(answer.code ?? "");
}

/**
 * A refused status change must not travel on inside a later status call, which sends the whole list: later
 * lists get the slot's code from before the refused tap back.
 */
export function repairStatuses(refused: OutboxEntry, later: readonly OutboxEntry[]): OutboxEntry[] {
  const { slot, from, to } = refused;
  if (refused.kind !== "status" || slot === undefined || from === undefined) return [];
  const repaired: OutboxEntry[] = [];
  for (const entry of later) {
    if (entry.kind !== "status") continue;
    if (entry.slot === slot) {
      // A later tap on the same slot set it itself; only its "before" changes.
      repaired.push({ ...entry, from });
      continue;
    }
    const codes = (entry.args[0] ?? "").split("|");
    if (codes[slot] !== to) continue;
    codes[slot] = from;
    repaired.push({ ...entry, args: [codes.join("|")] });
  }
  return repaired;
}
