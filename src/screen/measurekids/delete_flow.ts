// A tap in delete mode: the tooth's value is deleted at once and, unless the service refuses, the toast
// offers to put it back for a while.
import { tr } from "../../i18n";
import { measureOutbox } from "../../outbox/measure_outbox";
import { platform } from "../../platform";
import type { _MeasureKidsScreenState } from "./measurekids_state";
import { chartSlot, slotKey } from "./teeth_chart";

export const UNDO_MS = 5000;

export async function deleteTooth(s: _MeasureKidsScreenState, slot: number): Promise<void> {
  const key = slotKey(slot);
  // What today's record held: an earlier visit's value was never today's, and today's record starts at 0.
  const before = s.isTodayRecord ? s.getTeethPositionInfo(slot).value : "0";
  const entry = s.queue.tooth(slot, "-99", s.measurerId);
  // Stored, or kept on the tablet until the network is back: either way it can be undone.
  const outcome = await measureOutbox().whenSettled(entry.id);
  if (outcome === "refused" || outcome === "discarded" || !s.mounted) return;
  platform.toast.show(tr("msg_tooth_deleted", { tooth: chartSlot(slot)?.tooth ?? key }), {
    durationMs: UNDO_MS,
    action: { label: tr("btn_undo"), onPress: () => void s.queue.tooth(slot, before, s.measurerId) },
  });
}
