// A tap in delete mode: the tooth's value is deleted and the toast offers to put it back for a while.
import { tr } from "../../i18n";
import { platform } from "../../platform";
import type { _MeasureKidsScreenState } from "./measurekids_state";
import { chartSlot, slotKey } from "./teeth_chart";

export const UNDO_MS = 5000;

export async function deleteTooth(s: _MeasureKidsScreenState, slot: number): Promise<void> {
  const key = slotKey(slot);
  // What today's record held: an earlier visit's value was never today's, and today's record starts at 0.
  const before = s.isTodayRecord ? s.getTeethPositionInfo(slot).value : "0";
  if (!(await s.getTeethValue(s.userId, key, "-99"))) return;
  platform.toast.show(tr("msg_tooth_deleted", { tooth: chartSlot(slot)?.tooth ?? key }), {
    durationMs: UNDO_MS,
    action: { label: tr("btn_undo"), onPress: () => void s.getTeethValue(s.userId, key, before) },
  });
}
