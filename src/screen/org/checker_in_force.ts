// The checker in force: the one chosen last, on the home screen or on the measuring screen, until changed.
// Every reading goes under it, so both screens put a choice in force the same way.
import { CST } from "../../const";
import type { DentistModel } from "../../model/dentist_model";
import { MyApp } from "../../my_app";

export function putCheckerInForce(dentist: DentistModel): void {
  MyApp.checkerName = dentist.measurer_nm;
  CST.storage.setCheckerId(dentist.measurer_id).catch((e) => console.warn("Could not store checkerId:", e));
}
