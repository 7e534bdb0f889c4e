// The measuring screen's controls beside the tooth taps: modes, the manual value, the capture
// and the calibration prompt.
import { createElement } from "react";
import { CST } from "../../const";
import { tr } from "../../i18n";
import { MyApp } from "../../my_app";
import { platform } from "../../platform";
import { Navigator, type Route } from "../../ui/navigator";
import { NumberFormatter } from "../../utility/numberformatter";
import { LetterDialog } from "../letter/letter_dialog";
import { CalibrationPrompt } from "./calibration_prompt";
import { captureFileName, renderToPng } from "./capture";
import { DELETE_OFF, DELETE_ON } from "./icons";
import type { _MeasureKidsScreenState } from "./measurekids_state";
import { isMolar } from "./teeth_chart";

/**
 * These labels are functions, not constants, so tr is asked each time a label is needed and not
 * once when the module loads.
 */
export const MSG_NUMBERS_ONLY = (): string => tr("msg_numbers_only");
export const MSG_DIRECT_INPUT = (): string => tr("txt_direct_input");
export const MSG_NO_TOOTH = (): string => tr("msg_no_tooth");
export const CAL_INIT = (): string => tr("cal_init");
export const CAL_PRESS_NEXT = (): string => tr("cal_press_next");
export const CAL_ALMOST = (): string => tr("cal_almost");
export const CAL_FINISHING = (): string => tr("cal_finishing");

const formatter = new NumberFormatter();

/**
 * The manual value field's input chain: digits only, the formatter, at most two characters. A text with
 * anything but digits is refused whole, so "7.5" does not become 75.
 */
export function filterManualInput(previous: string, typed: string): string {
  if (/\D/.test(typed)) return previous;
  // Both texts are handed over with the caret behind their last character. An empty text passes
  // the digit test above, so the field can be emptied.
  const formatted = formatter.formatEditUpdate(
    { text: previous, selection: { baseOffset: previous.length, extentOffset: previous.length } },
    { text: typed, selection: { baseOffset: typed.length, extentOffset: typed.length } },
  );
  // The cut comes after the formatter, so "123" typed into an empty field ends as "12".
  return formatted.text.slice(0, 2);
}

export class MeasureControls {
  /**
   * The route of the calibration prompt on screen. closePrompt empties it before removing the
   * route, which is how the callback in openPrompt tells a close by code from a dismissal by the
   * user.
   */
  private promptRoute: Route | undefined;

  constructor(private readonly s: _MeasureKidsScreenState) {}

  // ---- modes: at most one status mode is on; delete mode is a switch of its own

  toggleTreatment(): void {
    this.s.setState(() => {
      this.s._isTreatmentMode = !this.s._isTreatmentMode;
      // Only switching a mode on clears the other two; switching it off leaves all three off.
      if (this.s._isTreatmentMode) this.s._isMissingMode = this.s._isPermanentMode = false;
    });
  }

  toggleMissing(): void {
    this.s.setState(() => {
      this.s._isMissingMode = !this.s._isMissingMode;
      if (this.s._isMissingMode) this.s._isTreatmentMode = this.s._isPermanentMode = false;
    });
  }

  togglePermanent(): void {
    this.s.setState(() => {
      this.s._isPermanentMode = !this.s._isPermanentMode;
      if (this.s._isPermanentMode) this.s._isTreatmentMode = this.s._isMissingMode = false;
    });
  }

  toggleDelete(): void {
    this.s.setState(() => {
      this.s._isDeleteMode = !this.s._isDeleteMode;
      // The picture is derived from the flag within the same change, so the two are not drawn out
      // of step.
      this.s._deleteButtonImage = this.s._isDeleteMode ? DELETE_ON : DELETE_OFF;
    });
  }

  toggleInfo(): void {
    this.s.setState(() => (this.s._isInfoView = !this.s._isInfoView));
  }

  togglePrevious(): void {
    this.s.setState(() => (this.s._isPreviousView = !this.s._isPreviousView));
  }

  /** A tooth tap from either chart; an absent molar answers with a toast unless permanent mode is on. */
  tapTooth(slot: number): void {
    // Status "400" marks an absent tooth. In permanent mode the tap still goes through, since that
    // mode is the one that sets and clears this status.
    const status = this.s.teethStatusList[slot];
    if (status === "400" && !this.s._isPermanentMode && isMolar(slot)) {
      platform.toast.show(MSG_NO_TOOTH());
      return;
    }
    void this.s.inputTeethValue(slot);
  }

  /** The level picture: the held reading is dropped. */
  tapLevel(): void {
    this.s.setReading(() => this.s.resetReading());
  }

  /** The reading panel's plate: this screen listens and the connect dialog opens. */
  tapPlate(): void {
    CST.measureResult = this.s;
    void MyApp.showConnectDialogDirect(this.s);
  }

  // ---- manual value

  typeValue(typed: string): void {
    // The toast is shown here because filterManualInput refuses silently: it hands back the
    // previous text, which is then written to the field again.
    if (/\D/.test(typed)) platform.toast.show(MSG_NUMBERS_ONLY());
    this.s.setState(() => {
      const text = filterManualInput(this.s._valueController.text, typed);
      this.s._valueController.text = text;
      this.s._inputValue = text;
    });
  }

  applyValue(): void {
    const typed = this.s._valueController.text;
    const n = Number.parseInt(typed, 10);
    // An empty field or "-" parses to NaN and "0" falls below 1. All of them return before any
    // change, so a reading already held stays as it was.
    if (Number.isNaN(n) || n < 1) {
      platform.toast.show(MSG_NUMBERS_ONLY());
      return;
    }
    this.s.setState(() => {
      // Kept as typed, so "07" stays "07".
      this.s._currentValue = typed;
      // The maximum is overwritten too, not compared: after a held 25, a typed "07" leaves "07" as
      // the value for the next tap.
      this.s._maxValue = typed;
      // 21 is the lowest high value, in line with probe readings, where 20 is not high yet.
      this.s._isHighValue = n >= 21;
      // A typed value is the next tooth's, wherever the probe rests.
      this.s._isLiftAwaited = false;
      this.s._inputValue = "";
      this.s._valueController.clear();
      this.s._valueFocusNode.unfocus();
      // The fields are already set above, so the change passed here is empty; the call is for
      // those who listen to the reading and not to the screen.
      this.s.setReading(() => {});
    });
  }

  // ---- capture

  async capture(): Promise<void> {
    const permission = await platform.gallery.requestStoragePermission();
    // Only "denied" ends the capture; any other answer goes on to render.
    if (permission === "denied") {
      platform.toast.show(tr("msg_capture_denied"));
      return;
    }
    const { userId, userName } = this.s.studentModel;
    const name = captureFileName(MyApp.getToday(), userId, userName);
    const element = this.s._captureKey.element;
    // Without an element to draw, the capture ends without a toast.
    if (!element) return;
    let png: Uint8Array | undefined;
    try {
      png = await renderToPng(element);
    } catch (error) {
      console.warn("capture failed", error);
      platform.toast.show(tr("msg_error_short"));
      return;
    }
    // An empty result ends quietly, unlike a thrown error, which is logged and shown.
    if (!png) return;
    try {
      const saved = await platform.gallery.saveImage(png, name, 80);
      // The answer is turned into text and searched for "true", so both a boolean true and a
      // longer text holding that word count as saved. Anything else shows the error.
      platform.toast.show(String(saved).includes("true") ? tr("msg_save_image") : tr("msg_error_short"));
    } catch {
      platform.toast.show(tr("msg_error_short"));
    }
  }

  // ---- parent letter

  /** The letter of the child on screen, from its current record; the memo as edited here when ticked. */
  openLetter(): void {
    // Checked before the dialog opens, so nobody fills in a letter that has no record behind it.
    // printLetter checks again, because childLetter may still return nothing.
    const record = this.s._teethValueList[0];
    if (!record) {
      platform.toast.show(tr("letter_no_record"));
      return;
    }
    void Navigator.showDialog(
      createElement(LetterDialog, {
        subject: this.s.studentModel.userName,
        onPrint: (withMemo: boolean) => void this.printLetter(withMemo),
      }),
    );
  }

  /**
   * Loads the two letter modules on demand and side by side, builds the letter, then prints it.
   * The loading flag is taken down before printing starts, and the catch also covers a failure of
   * the printing itself.
   */
  private async printLetter(withMemo: boolean): Promise<void> {
    const s = this.s;
    s.setState(() => (s._isLoading = true));
    try {
      const [{ printLetters }, { childLetter }] = await Promise.all([
        import("../letter/print_letters"),
        import("../letter/child_letter"),
      ]);
      // These fields are read after the modules have loaded, so an edit made in the meantime is
      // part of the letter.
      const letter = await childLetter(
        {
          kindergarten: s.kindergartenModel,
          classModel: s.classModel,
          student: s.studentModel,
          record: s._teethValueList[0],
          statuses: s.teethStatusList,
          memo: s._memo,
        },
        withMemo,
      );
      // The screen may have closed during the waits. The flag is then left alone, but the letter
      // is still printed.
      if (s.mounted) s.setState(() => (s._isLoading = false));
      if (!letter) {
        platform.toast.show(tr("letter_no_record"));
        return;
      }
      await printLetters([letter]);
    } catch (error) {
      if (s.mounted) s.setState(() => (s._isLoading = false));
      console.warn("The letter could not be printed:", error);
      await MyApp.showMessage(tr("error"));
    }
  }

  // ---- calibration

  startCalibration(): void {
    if (CST.connectionState !== "connected") {
      void MyApp.showConnectDialogDirect(this.s);
      return;
    }
    CST.measureResult = this.s;
    // Measuring is stopped before calibrationStart is sent, and the first text is set before the
    // prompt opens, so the prompt starts with it.
    MyApp.measureStop();
    this.s.setState(() => {
      this.s._calibrationText = CAL_INIT();
      this.s._isCalibrationNext = false;
    });
    MyApp.calibrationStart();
    this.openPrompt();
  }

  openPrompt(): void {
    // Checked again although startCalibration has done so, because onCalibrationState also opens
    // the prompt and the link may be lost by then.
    if (CST.connectionState !== "connected") {
      void MyApp.showConnectDialogDirect(this.s);
      return;
    }
    this.s._isCalibration = true;
    const closed = Navigator.showDialog(createElement(CalibrationPrompt, { state: this.s }), {
      barrierDismissible: true,
    });
    // Read straight after showDialog, while the prompt is the top route; after a wait, another
    // route could be on top.
    const route = Navigator.top;
    this.promptRoute = route;
    void closed.then(() => {
      // After closePrompt the field is undefined or already holds the next prompt's route, so this
      // callback does nothing. Without the comparison, moving from the first prompt to the second
      // would restart measuring in the middle of calibration.
      if (this.promptRoute !== route) return;
      // Dismissed by the user before the probe finished: back to measuring rather than stuck in calibration.
      this.promptRoute = undefined;
      this.s._isCalibration = false;
      MyApp.measureStart();
    });
  }

  closePrompt(): void {
    const route = this.promptRoute;
    // Emptied before the removal, so that the close is not taken for a dismissal by the user.
    this.promptRoute = undefined;
    if (route) Navigator.remove(route);
  }

  get isPromptOpen(): boolean {
    return this.promptRoute !== undefined;
  }

  nextCalibration(): void {
    this.s.setState(() => (this.s._calibrationText = CAL_ALMOST()));
    platform.toast.show(CAL_FINISHING());
    // The prompt stays open with the new text until the probe reports code 2.
    MyApp.calibrationEnd();
  }

  /**
   * Code 1 lets the user press Next, code 2 ends the calibration, and other codes are ignored.
   */
  onCalibrationState(code: number): void {
    if (code === 1) {
      this.s.setState(() => {
        this.s._isCalibrationNext = true;
        this.s._calibrationText = CAL_PRESS_NEXT();
      });
      // The prompt is replaced by a fresh one, built after the text and the flag above are set.
      // The stack holds one prompt before and after.
      this.closePrompt();
      this.openPrompt();
    } else if (code === 2) {
      this.s._calibrationText = "";
      this.s._isCalibrationNext = false;
      this.closePrompt();
      this.s._isCalibration = false;
      // Measuring restarts half a second later. There is no check that the screen is still
      // mounted, so the command goes out even if it has closed meanwhile.
      setTimeout(() => MyApp.measureStart(), 500);
    }
  }
}
