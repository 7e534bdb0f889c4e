// The two views of the calibration screen: the three step pictures, and the result with the test value.
import type { CSSProperties } from "react";
import { CST } from "../../const";
import { tr } from "../../i18n";
import { assetUrl } from "../../ui/asset";
import { DialogFrame } from "../../ui/dialogs";
import { Navigator } from "../../ui/navigator";
import { u } from "../../ui/scale";
import { calibrationPictures } from "./calibration_pictures";

/** What the views read of the calibration screen's state. */
export interface CalibrationViewState {
  /**
   * An asset path rather than a finished address: StepPicture runs it through assetUrl at drawing,
   * so the screen can swap a step's picture by storing another calibrationPictures entry here.
   */
  _step1Image: string;
  _step2Image: string;
  _step3Image: string;
  /**
   * Steps 2 and 3 are drawn even while this flag or the next is false; they are merely hidden.
   * Step 1 has no such flag and is shown from the start.
   */
  _isStep2Visible: boolean;
  _isStep3Visible: boolean;
  /**
   * Lays the finished mark over step 1, as _isOver2Visible does for step 2. Step 3 has no mark,
   * since the view passes a fixed false.
   */
  _isOver1Visible: boolean;
  _isOver2Visible: boolean;
  _isNextVisible: boolean;
  /**
   * Gates the whole line with _testValue, so a value of 0 is still shown as a number while this is
   * true.
   */
  _isTestVisible: boolean;
  _testValue: number;
  /**
   * The views hand _onNext, _onTest and _close to onClick as bare references, so an implementation
   * that uses this must be bound, for instance as an arrow property.
   */
  _onNext(): void;
  _onTest(): void;
  _close(): void;
}

type Props = { state: CalibrationViewState };

// Read at each drawing, so the labels follow the layout scale when the window turns or resizes.
function controlText(): CSSProperties {
  return { fontFamily: CST.font_bold, fontSize: u(25), color: "#fff" };
}

/**
 * Hiding uses visibility instead of leaving the element out, so a hidden step keeps its 650 by 200
 * box and nothing jumps when it appears. The finished mark is placed absolutely with inset 0 and
 * needs the relative position of the outer box to cover exactly this picture. Its alt is empty
 * because the label already names the step.
 */
function StepPicture(props: { src: string; visible: boolean; done: boolean; label: string }) {
  return (
    <div
      style={{ position: "relative", width: u(650), height: u(200), visibility: props.visible ? "visible" : "hidden" }}
    >
      <img src={assetUrl(props.src)} alt={props.label} style={{ width: "100%", height: "100%", display: "block" }} />
      {props.done && (
        <img
          src={assetUrl(calibrationPictures.over)}
          alt=""
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
        />
      )}
    </div>
  );
}

/**
 * Three boxes of 200 with two gaps of 20 take 640 units. The Next control is left out, not hidden,
 * while unavailable; when it comes it adds 20 of gap, 20 of margin and 76 of height, 756 in all.
 */
export function CalibrationStepsView({ state }: Props) {
  return (
    <section style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: u(20) }}>
      <StepPicture src={state._step1Image} visible done={state._isOver1Visible} label={tr("calibration_step_1")} />
      <StepPicture
        src={state._step2Image}
        visible={state._isStep2Visible}
        done={state._isOver2Visible}
        label={tr("calibration_step_2")}
      />
      <StepPicture
        src={state._step3Image}
        visible={state._isStep3Visible}
        done={false}
        label={tr("calibration_step_3")}
      />
      {state._isNextVisible && (
        <button
          type="button"
          className="image-button"
          onClick={state._onNext}
          style={{
            ...controlText(),
            width: u(140),
            height: u(76),
            marginTop: u(20),
            backgroundImage: `url(${assetUrl("assets/img/btn_cali.png")})`,
          }}
        >
          {tr("btn_next")}
        </button>
      )}
    </section>
  );
}

export function CalibrationResultView({ state }: Props) {
  const control = (picture: string): CSSProperties => ({
    ...controlText(),
    width: u(227),
    height: u(76),
    backgroundImage: `url(${assetUrl(picture)})`,
  });
  // The test value is joined to its label without a separator, so a space between them has to come
  // from the translated text.
  return (
    <section style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: u(40), paddingTop: u(60) }}>
      <img src={assetUrl(calibrationPictures.ok)} alt="OK" style={{ width: u(473), height: u(266) }} />
      <div style={{ display: "flex", gap: u(30) }}>
        <button
          type="button"
          className="image-button"
          onClick={state._close}
          style={control("assets/img/btn_home.png")}
        >
          {tr("calibration_msg_02")}
        </button>
        <button
          type="button"
          className="image-button"
          onClick={state._onTest}
          style={control("assets/img/btn_test.png")}
        >
          {tr("calibration_msg_03")}
        </button>
      </div>
      {state._isTestVisible && (
        // On a light plate: the result background is dark.
        <p
          aria-live="polite"
          style={{
            margin: 0,
            padding: `${u(10)}px ${u(24)}px`,
            borderRadius: u(12),
            background: "rgba(255,255,255,0.92)",
            fontFamily: CST.font_bold,
            fontSize: u(25),
            color: "#000",
          }}
        >
          {`${tr("calibration_test_value")}${state._testValue}`}
        </p>
      )}
    </section>
  );
}

/** The back action's question: stay, or leave the calibration. Named for assistive technology only. */
export function CalibrationBackDialog(props: { onLeave: () => void }) {
  const button = { fontFamily: CST.font_regular, fontSize: u(16), padding: `${u(8)}px ${u(16)}px` };
  return (
    <DialogFrame label={tr("txt_back_title")}>
      <p style={{ fontFamily: CST.font_regular, fontSize: u(18), margin: `0 0 ${u(24)}px` }}>
        {tr("txt_back_content")}
      </p>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: u(12) }}>
        <button type="button" className="text-button" style={button} onClick={() => Navigator.pop()}>
          {tr("btn_back_no")}
        </button>
        <button
          type="button"
          className="text-button"
          style={button}
          onClick={() => {
            // The dialog leaves the stack before onLeave runs, so navigation done there acts on
            // the screen below and not on this dialog.
            Navigator.pop();
            props.onLeave();
          }}
        >
          {tr("btn_back_yes")}
        </button>
      </div>
    </DialogFrame>
  );
}
