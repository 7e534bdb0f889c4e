// The steps after a status tap and after an automatic diagnosis change.
import type { ResponseTeethValueModel } from "../../model/response_teethvalue_model";
import { MeasureRepository } from "../../repository/measure_repository";
import { joinStatuses, TREATED_CODE_POSITION } from "./diag_codes";
import type { _MeasureKidsScreenState } from "./measurekids_state";
import { SLOT_COUNT } from "./teeth_chart";
import type { StatusMode } from "./teeth_pictures";

/** A status tap: the slot flips between "100" and the mode's code, and the whole list is sent. */
export async function changeStatus(
  s: _MeasureKidsScreenState,
  slot: number,
  code: string,
  mode: Exclude<StatusMode, "none">,
): Promise<void> {
  // Without the child's full status list a change would overwrite statuses the screen never received.
  if (s.teethStatusList.length < SLOT_COUNT) return;
  s.teethStatusList[slot] = s.teethStatusList[slot] === code ? "100" : code;
  const joined = joinStatuses(s.teethStatusList);
  s.setState(() => (s._isLoading = true));
  const answer = await MeasureRepository.userUpdateTeethStatus(s.userId, joined);
  if (answer.code !== "000") {
    s.setState(() => (s._isLoading = false));
    return;
  }
  if (mode !== "treatment") {
    s.showMeasureResult(answer);
    s.setState(() => {
      s._isLoading = false;
      s.selectTeethInfo();
    });
    return;
  }
  s.setState(() => {
    s._isLoading = false;
    s.showMeasureResult(answer);
  });
  // The chart is rebuilt by the diagnosis call that follows.
  setTimeout(() => {
    if (joined.includes("300")) void s.updateState_all(TREATED_CODE_POSITION);
    else void s.updateState_all_off();
  }, 10);
}

/** The flag is set after the rebuild: the records held still carry the old codes. */
export function afterAutomaticDiag(
  s: _MeasureKidsScreenState,
  answer: ResponseTeethValueModel,
  position: number,
  flag: number,
): void {
  s.setState(() => {
    s._isLoading = false;
    if (answer.code !== "000") return;
    s.selectTeethInfo();
    s.str_state_lv1 = s.str_state_lv1.map((f, i) => (i === position ? flag : f));
  });
}
