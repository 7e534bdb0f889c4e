// The calibration prompt over the measuring screen: the probe's progress and, after the zero point,
// the Next button.
import { useSyncExternalStore } from "react";
import { CST } from "../../const";
import { tr } from "../../i18n";
import { DialogFrame } from "../../ui/dialogs";
import { u } from "../../ui/scale";
import type { _MeasureKidsScreenState } from "./measurekids_state";

/**
 * The prompt keeps no state of its own: the text and the button are read from the state object on
 * each render, and a click only calls nextCalibration() on its controls. The button is not hidden
 * but absent while _isCalibrationNext is false, so it cannot be focused early.
 */
export function CalibrationPrompt({ state: s }: { state: _MeasureKidsScreenState }) {
  // The returned snapshot is dropped because the fields are read straight from s. A change to them
  // brings a render from here only if subscribers are called and getSnapshot then returns a
  // different value. Both functions are passed unbound, so they must work without s as their this.
  useSyncExternalStore(s.subscribe, s.getSnapshot);
  return (
    <DialogFrame label={tr("label_calibration")} style={{ borderRadius: u(16) }}>
      <h2 style={{ margin: 0, fontWeight: "normal", fontFamily: CST.font_bold, fontSize: u(20) }}>
        {tr("label_calibration")}
      </h2>
      <div
        style={{
          width: u(250),
          height: u(150),
          marginTop: u(50),
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "space-between",
        }}
      >
        <p
          role="status"
          style={{ margin: 0, whiteSpace: "pre-line", textAlign: "center", fontFamily: CST.font_bold, fontSize: u(18) }}
        >
          {s._calibrationText}
        </p>
        {s._isCalibrationNext && (
          <button
            type="button"
            className="text-button"
            onClick={() => s.controls.nextCalibration()}
            style={{
              display: "flex",
              alignItems: "center",
              gap: u(8),
              fontFamily: CST.font_regular,
              fontSize: u(18),
              padding: u(8),
            }}
          >
            <span aria-hidden="true">▶</span>
            {tr("btn_next")}
          </button>
        )}
      </div>
    </DialogFrame>
  );
}
