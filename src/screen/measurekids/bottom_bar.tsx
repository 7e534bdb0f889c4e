// The bottom bar: the three status modes, information, calibration, delete, previous data and the
// manual value field.

import { CST } from "../../const";
import type { TranslationKey } from "../../i18n";
import { tr } from "../../i18n";
import { platform } from "../../platform";
import { PictureButton } from "../../ui/picture_button";
import { u } from "../../ui/scale";
import { MSG_DIRECT_INPUT } from "./measure_controls";
import type { _MeasureKidsScreenState } from "./measurekids_state";

/**
 * Without a leading slash for PictureButton; TEETH adds the slash for the style URL of the manual
 * field.
 */
const TEETH_PATH = "assets/img/teeth/";
const TEETH = `/${TEETH_PATH}`;
/**
 * Top of the second row: 69 + 56 = 125, exactly the height of the bar.
 */
const ROW_2 = 69;

/**
 * Positions and width are in the bar's own layout units. The width falls back to 56, and pressed
 * is left out for a button that is an action rather than a switch, such as calibration.
 */
interface ModeButtonProps {
  label: TranslationKey;
  picture: string;
  x: number;
  y: number;
  width?: number;
  pressed?: boolean;
  onPress: () => void;
}

/**
 * A picture that starts with "assets/" is used as it is, and a bare name gets the teeth folder in
 * front: "btn_measure_info_on.png" becomes "assets/img/teeth/btn_measure_info_on.png".
 */
function ModeButton(p: ModeButtonProps) {
  return (
    <PictureButton
      picture={p.picture.startsWith("assets/") ? p.picture : `${TEETH_PATH}${p.picture}`}
      label={tr(p.label)}
      pressed={p.pressed}
      onPress={p.onPress}
      box={{ left: p.x, top: p.y, width: p.width ?? 56, height: 56 }}
    />
  );
}

/**
 * Forms the end of the picture file names, so both words must match the files.
 */
const onOff = (on: boolean) => (on ? "on" : "off");

/**
 * The input is controlled: typing goes to typeValue and the shown text comes back from
 * _valueController, so a change that does not reach the controller is not shown. Enter and the
 * transparent button both call applyValue. The input covers 10 to 70 of the 126 units and the
 * button the last 56, so they meet at 70 without overlapping.
 */
function ManualValueField({ s }: { s: _MeasureKidsScreenState }) {
  const c = s.controls;
  return (
    // A tap on the picture outside the text tells how the field is used.
    // biome-ignore lint/a11y/noStaticElementInteractions: the field and the apply button are the controls
    // biome-ignore lint/a11y/useKeyWithClickEvents: the hint is a toast for pointer users only
    <div
      onClick={(e) => {
        // Clicks on the input and the button bubble up to this element; comparing the targets
        // leaves the hint to presses on the bare picture.
        if (e.target === e.currentTarget) platform.toast.show(MSG_DIRECT_INPUT());
      }}
      style={{
        position: "absolute",
        left: u(282),
        top: u(ROW_2),
        width: u(126),
        height: u(56),
        background: `url(${TEETH}btn_measure_edit.png) center / 100% 100% no-repeat`,
      }}
    >
      <input
        ref={(el) => {
          // Hands the input element to the state's focus node. React calls this with null when the
          // input is removed, so the node does not keep a stale element.
          s._valueFocusNode.element = el;
        }}
        className="mk-field"
        aria-label={tr("txt_m_value_change")}
        inputMode="numeric"
        enterKeyHint="done"
        placeholder={tr("txt_m_value_change")}
        value={s._valueController.text}
        onChange={(e) => c.typeValue(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === "Enter") c.applyValue();
        }}
        style={{
          position: "absolute",
          left: u(10),
          // a finger's 44 pixels tall, centred on the picture's line, where the picture is lower
          top: "min(0px, calc(50% - 22px))",
          width: u(60),
          height: "max(100%, 44px)",
          fontFamily: CST.font_regular,
          fontSize: u(s._valueController.text ? 21 : 18),
        }}
      />
      <button
        type="button"
        aria-label={tr("alert_confirm")}
        onClick={() => c.applyValue()}
        style={{
          position: "absolute",
          right: 0,
          top: 0,
          width: u(56),
          height: u(56),
          border: 0,
          background: "transparent",
        }}
      />
    </div>
  );
}

/**
 * Draws from the flags in s and sends presses to its controls. For the switches, picture and
 * pressed read the same flag, so what is seen and what a screen reader announces agree. Columns
 * are 70 units apart, a 56-unit button plus a gap of 14. Delete covers two of them, 56 + 14 + 56 =
 * 126, and the manual field takes the same width from 282, ending at 408 like the calibration
 * button above it.
 */
export function BottomBar({ s }: { s: _MeasureKidsScreenState }) {
  const c = s.controls;
  return (
    <div style={{ position: "relative", width: u(480), height: u(125) }}>
      <ModeButton
        label="label_mode_treatment"
        picture={`btn_measure_treatmenttooth_${onOff(s._isTreatmentMode)}.png`}
        x={72}
        y={0}
        pressed={s._isTreatmentMode}
        onPress={() => c.toggleTreatment()}
      />
      <ModeButton
        label="label_mode_missing"
        picture={`btn_measure_missing_tooth_${onOff(s._isMissingMode)}.png`}
        x={142}
        y={0}
        pressed={s._isMissingMode}
        onPress={() => c.toggleMissing()}
      />
      <ModeButton
        label="label_mode_permanent"
        picture={`btn_measure_permanent_tooth_${onOff(s._isPermanentMode)}.png`}
        x={212}
        y={0}
        pressed={s._isPermanentMode}
        onPress={() => c.togglePermanent()}
      />
      <ModeButton
        label="label_info"
        picture={`btn_measure_info_${onOff(s._isInfoView)}.png`}
        x={282}
        y={0}
        pressed={s._isInfoView}
        onPress={() => c.toggleInfo()}
      />
      <ModeButton
        label="label_calibration"
        picture="btn_measure_calibration_off.png"
        x={352}
        y={0}
        onPress={() => c.startCalibration()}
      />
      <ModeButton
        label="label_delete"
        picture={s._deleteButtonImage}
        x={72}
        y={ROW_2}
        width={126}
        pressed={s._isDeleteMode}
        onPress={() => c.toggleDelete()}
      />
      <ModeButton
        label="label_previous_data"
        picture={`btn_measure_data_${onOff(s._isPreviousView)}.png`}
        x={212}
        y={ROW_2}
        pressed={s._isPreviousView}
        onPress={() => c.togglePrevious()}
      />
      <ManualValueField s={s} />
    </div>
  );
}
