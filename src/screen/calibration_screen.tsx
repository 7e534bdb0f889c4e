// Guided two-step calibration of the probe (zero point, then calibration point), its result and a test value.
import { createElement, useLayoutEffect } from "react";
import { type ConnectionState, CST } from "../const";
import { type TranslationKey, tr } from "../i18n";
import { MyApp } from "../my_app";
import { platform } from "../platform";
import { assetUrl } from "../ui/asset";
import { Navigator } from "../ui/navigator";
import { PictureButton } from "../ui/picture_button";
import { u } from "../ui/scale";
import { ScreenState, useBackHandler, useScreenState } from "../ui/state";
import type { MeasureResult } from "../utility/measure_result";
import { calibrationPictures } from "./setting/calibration_pictures";
import { CalibrationBackDialog, CalibrationResultView, CalibrationStepsView } from "./setting/calibration_views";

/**
 * Passed on so that users of the screen, such as its test, can take the pictures from the same
 * module.
 */
export { calibrationPictures };

/**
 * Three sources drive this state: the timers of _startSteps, probe events arriving through
 * CST.measureResult, and the buttons. In a normal run the steps appear within 1.5 seconds, code 1
 * shows the next control, _onNext sends the calibration-point command and code 2 brings the result
 * view. Codes -1 and -2 lead back to the first step.
 */
export class _CalibrationScreenState extends ScreenState implements MeasureResult {
  _background: string = calibrationPictures.bg1;
  _step1Image: string = calibrationPictures.step1;
  _step2Image: string = calibrationPictures.step2;
  _step3Image: string = calibrationPictures.step3;
  _isStep2Visible = false;
  _isStep3Visible = false;
  _isOver1Visible = false;
  _isOver2Visible = false;
  _isNextVisible = false;
  _isResultVisible = false;
  _isTestVisible = false;
  _testValue = 0;
  /**
   * Set by _checkConnection and left alone by _startSteps, so restarting the steps does not repeat
   * the connection check.
   */
  _connectionChecked = false;
  /** What the checker is to do now, or that the calibration finished, in words. */
  _instruction: TranslationKey = "calibration_say_zero";

  /** Step timers of the running sequence; a restart drops the old ones. */
  private _stepTimers: ReturnType<typeof setTimeout>[] = [];
  /**
   * Holds each pending delayed task, step timers included, so that dispose can cancel them
   * together; a timer that fires takes itself out.
   */
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  override initState(): void {
    this._startSteps();
  }

  /**
   * Cancels what is still waiting and stops measuring, whether or not _onTest had started it.
   */
  override dispose(): void {
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    this._stepTimers = [];
    MyApp.measureStop();
  }

  /** A delayed task that is dropped when the screen closes. */
  private _later(ms: number, task: () => void): ReturnType<typeof setTimeout> {
    // The callback may refer to timer because setTimeout never runs it before returning. The
    // mounted check is a second guard beside the clearing in dispose.
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (this.mounted) task();
    }, ms);
    this._timers.add(timer);
    return timer;
  }

  _startSteps(): void {
    // Without this, a restart 1200 ms into a run would get the old third step only 300 ms into the
    // new one. Other delayed tasks are left to run.
    for (const t of this._stepTimers) {
      clearTimeout(t);
      this._timers.delete(t);
    }
    // Puts back the first picture and hides whatever a previous run had revealed, including the
    // next control and the result, as a restart can come at a later stage.
    this.setState(() => {
      this._background = calibrationPictures.bg1;
      this._step1Image = calibrationPictures.step1;
      this._step2Image = calibrationPictures.step2;
      this._isStep2Visible = false;
      this._isStep3Visible = false;
      this._isOver1Visible = false;
      this._isOver2Visible = false;
      this._isNextVisible = false;
      this._isResultVisible = false;
      this._isTestVisible = false;
      this._instruction = "calibration_say_zero";
    });
    // The three delays all count from this call, not from one another, so the steps come 500 ms
    // apart.
    this._stepTimers = [
      this._later(500, () =>
        this.setState(() => {
          this._background = calibrationPictures.bg2;
          this._step2Image = calibrationPictures.step2;
          this._isStep2Visible = true;
          this._isOver1Visible = true;
        }),
      ),
      this._later(1000, () =>
        this.setState(() => {
          this._step2Image = calibrationPictures.step2Done;
        }),
      ),
      this._later(1500, () =>
        this.setState(() => {
          this._background = calibrationPictures.bg3;
          this._isStep3Visible = true;
          this._isOver2Visible = true;
        }),
      ),
    ];
  }

  /** Runs once, on the first layout: listen to the probe and start the zero-point step, or ask to connect. */
  _checkConnection(): void {
    if (this._connectionChecked) return;
    this._connectionChecked = true;
    // Registered before the start command goes out, so the probe's answer finds its listener.
    CST.measureResult = this;
    // Sent through _later, so closing the screen within the 500 ms sends no command.
    if (CST.connectionState === "connected") this._later(500, () => MyApp.calibrationStart());
    else void MyApp.showConnectDialogDirect(this);
  }

  // ---- the device listener

  isCalibration(): boolean {
    return true;
  }

  isMeasureScreen(): boolean {
    return false;
  }

  /**
   * Stores the latest level even while the test view is hidden; until the first one arrives the
   * value stays 0.
   */
  MeasureValue(level: number): void {
    this.setState(() => {
      this._testValue = level;
    });
  }

  /**
   * Does nothing, as this screen shows no battery level.
   */
  Battery(_level: number): void {}

  /**
   * Codes that arrive after closing are dropped. Code 1 offers the next control and 2 leads to the
   * result; -1 and -2 both restart and differ only in their message. Other codes change nothing.
   */
  CalibrationState(code: number): void {
    if (!this.mounted) return;
    switch (code) {
      case 1:
        this.setState(() => {
          this._isNextVisible = true;
          this._instruction = "calibration_say_block";
        });
        break;
      case 2:
        // Code 1 need not have come first. Closing the screen within this second cancels the
        // result view.
        this._later(1000, () =>
          this.setState(() => {
            this._isResultVisible = true;
            this._background = calibrationPictures.bg4;
            this._instruction = "calibration_say_done";
          }),
        );
        break;
      case -1:
        this._restartAfter(tr("calibration_not_ready"));
        break;
      case -2:
        this._restartAfter(tr("calibration_failed"));
        break;
      default:
        break;
    }
  }

  onStateChange(state: ConnectionState): void {
    // Updates only the shared connection state; nothing is redrawn here.
    if (this.mounted) CST.connectionState = state;
  }

  /**
   * Shows the message at once and leaves the current picture for 500 ms. Then the zero-point
   * command and the step sequence start together, so the screen again guides the user through what
   * the probe is doing.
   */
  private _restartAfter(message: string): void {
    platform.toast.show(message);
    this._later(500, () => {
      MyApp.calibrationStart();
      this._startSteps();
    });
  }

  // ---- controls

  _onNext = (): void => {
    // Sends the command without changing the view, which moves on when the probe reports code 2.
    MyApp.calibrationEnd();
  };

  /**
   * The test view opens at once with the last known level, and MeasureValue updates it as levels
   * arrive.
   */
  _onTest = (): void => {
    platform.toast.show(tr("calibration_msg_03"));
    MyApp.measureStart();
    this.setState(() => {
      this._isTestVisible = true;
    });
  };

  /** Closes the screen with "ok"; measuring stops as it goes (dispose). */
  _close = (): void => {
    // Removing by route matters when the leave dialog is on top: a pop would take the dialog
    // instead. The pop serves a state that has no route. "ok" is what the code awaiting the push
    // receives.
    if (this.route) Navigator.remove(this.route, "ok");
    else Navigator.pop("ok");
  };

  /**
   * Only asks; the screen stays open underneath with its timers running until onLeave calls
   * _close.
   */
  _onBackKey = (): void => {
    void Navigator.showDialog(createElement(CalibrationBackDialog, { onLeave: this._close }));
  };
}

/**
 * Connects the state to React. The check runs in a layout effect, so after the first commit and
 * not during rendering. React may run an effect again, in strict mode for instance, and
 * _connectionChecked makes the second call harmless.
 */
export function CalibrationScreen() {
  const state = useScreenState(() => new _CalibrationScreenState());
  useBackHandler(state._onBackKey);
  useLayoutEffect(() => state._checkConnection(), [state]);
  return (
    <main
      aria-label={tr("label_calibration")}
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflowY: "auto",
        backgroundColor: CST.color_424242,
        backgroundImage: `url(${assetUrl(state._background)})`,
        // Drawn as wide as the steps' column (800 units), so its progress bar stays above the cards however
        // wide the window.
        backgroundSize: `${u(800)}px auto`,
        backgroundRepeat: "no-repeat",
        backgroundPosition: "top center",
        // The progress bar drawn in the background scrolls with the steps, so no card ever passes over it.
        backgroundAttachment: "local",
      }}
    >
      <div style={{ position: "relative", width: u(800), margin: "0 auto", minHeight: "100%", paddingBottom: u(40) }}>
        <header style={{ position: "relative", height: u(180) }}>
          <h1
            style={{
              position: "absolute",
              top: u(64),
              left: u(120),
              right: u(120),
              height: u(74),
              margin: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              fontFamily: CST.font_bold,
              fontWeight: "normal",
              fontSize: u(25),
              color: "#fff",
            }}
          >
            {tr("label_calibration")}
          </h1>
          <PictureButton
            picture="assets/img/btn_exit.png"
            label={tr("label_exit")}
            onPress={state._close}
            box={{ right: 35, top: 64, width: 74, height: 74 }}
          />
        </header>
        <p
          role="status"
          style={{
            margin: `0 auto ${u(20)}px`,
            width: "fit-content",
            maxWidth: u(650),
            padding: `${u(10)}px ${u(24)}px`,
            borderRadius: u(12),
            background: "rgba(255,255,255,0.92)",
            fontFamily: CST.font_bold,
            fontSize: u(22),
            color: "#000",
            textAlign: "center",
          }}
        >
          {tr(state._instruction)}
        </p>
        {state._isResultVisible ? <CalibrationResultView state={state} /> : <CalibrationStepsView state={state} />}
      </div>
    </main>
  );
}
