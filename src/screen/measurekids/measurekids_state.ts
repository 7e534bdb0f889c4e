// The state of the measuring screen for one child: readings, the chart model, the tooth taps and the
// server calls that follow them, statuses and diagnosis codes.
import { type CSSProperties, createElement } from "react";
import { type ConnectionState, CST } from "../../const";
import { tr } from "../../i18n";
import type { ClassModel } from "../../model/class_model";
import type { DentistModel } from "../../model/dentist_model";
import type { KindergartenModel } from "../../model/kindergarten_model";
import type { ResponseTeethValueModel } from "../../model/response_teethvalue_model";
import type { StudentModel } from "../../model/student_model";
import { TeethPositionModel } from "../../model/teethposition_model";
import { TeethValueModel } from "../../model/teethvalue_model";
import { MyApp } from "../../my_app";
import { platform } from "../../platform";
import { MeasureRepository } from "../../repository/measure_repository";
import { Navigator } from "../../ui/navigator";
import { ScreenState } from "../../ui/state";
import { onceAfterNextFrame } from "../../utility/after_frame";
import type { MeasureResult } from "../../utility/measure_result";
import { periodStart } from "../../utility/period";
import { MeasureGuideScreen } from "../measureguide_screen";
import { putCheckerInForce } from "../org/checker_in_force";
import { CheckerDialog } from "../org/home_dialogs";
import { askWithUnsent } from "../outbox/unsent_dialog";
import { releaseCapture } from "./capture";
import { placeSlots } from "./chart_positions";
import { deleteTooth } from "./delete_flow";
import { DIAG_CODES, flagsFromDiagCd, stateTitleStyle } from "./diag_codes";
import { probeLeftTooth } from "./held_reading";
import { BLE_OFF, BLE_ON, batteryIcon, DELETE_OFF } from "./icons";
import { MeasureControls } from "./measure_controls";
import { MemoControls } from "./memo_controls";
import { MeasureQueue } from "./outbox_flow";
import { ProbeStatus } from "./probe_status";
import { ReadingStore } from "./reading_store";
import { isMolar, PICTURE_TABLES, SLOT_COUNT } from "./teeth_chart";
import type { StatusMode } from "./teeth_pictures";
import { CaptureBoundary, FocusHandle, TextHolder } from "./text_holder";

export const NO_CHECKER = " - ";
export const MSG_NOT_MOLAR = (): string => tr("msg_not_molar");

export { periodStart } from "../../utility/period";

export interface MeasureKidsProps {
  kindergartenModel: KindergartenModel;
  classModel: ClassModel;
  studentModel: StudentModel;
}

export class _MeasureKidsScreenState extends ScreenState implements MeasureResult {
  readonly kindergartenModel: KindergartenModel;
  readonly classModel: ClassModel;
  readonly studentModel: StudentModel;

  readonly _teethImageList = PICTURE_TABLES._teethImageList;
  readonly _teethTreatedImageList = PICTURE_TABLES._teethTreatedImageList;
  readonly _teethMissingImageList = PICTURE_TABLES._teethMissingImageList;
  readonly _teethDangerImageList = PICTURE_TABLES._teethDangerImageList;
  readonly _teethCautionImageList = PICTURE_TABLES._teethCautionImageList;
  readonly _teethMissingMarkList = PICTURE_TABLES._teethMissingMarkList;
  readonly _teethTreatedMarkList = PICTURE_TABLES._teethTreatedMarkList;

  str_state_lv1: number[] = new Array(DIAG_CODES.length).fill(0);
  readonly _diagCodeList: readonly string[] = DIAG_CODES;
  readonly _valueFocusNode = new FocusHandle();
  readonly _captureKey = new CaptureBoundary();
  readonly _memoController = new TextHolder();
  readonly _valueController = new TextHolder();
  _bleIcon = BLE_OFF;
  _batteryIcon = batteryIcon(100);
  _deleteButtonImage = DELETE_OFF;
  _isInfoView = false;
  _checkerName = NO_CHECKER;
  _teethPositionList: TeethPositionModel[] = [];
  _prevTeethPositionList: TeethPositionModel[] = [];
  _teethValueList: TeethValueModel[] = [];
  _isPermanentMode = false;
  _isTreatmentMode = false;
  _isMissingMode = false;
  _isConnectionChecked = false;
  _isDeleteMode = false;
  _isHighValue = false;
  _isPreviousView = false;
  _currentValue = "0";
  _maxValue = "0";
  _memo = "";
  _inputValue = "";
  _isLoading = false;
  selectTeethValueList: TeethValueModel[] = [];
  teethStatusList: string[] = [];
  _calibrationText = "";
  _isCalibrationNext = false;
  _isCalibration = false;
  /** After a tap the probe still rests on the tapped tooth: readings are held again once it has left. */
  _isLiftAwaited = false;
  /** When the last reading arrived, to see a pause in the stream. */
  private lastReadingAt = Number.NEGATIVE_INFINITY;
  private checkerAsked = false;

  /** Capture, calibration prompt and the other controls of the screen. */
  readonly controls: MeasureControls;
  /** The memo field and its draft. */
  readonly memo: MemoControls;
  /** The taps on their way to the service through the outbox. */
  readonly queue: MeasureQueue;

  private readonly reading = new ReadingStore();
  /** The chart's and the diagnosis buttons' own store: a tap redraws them, not the whole screen. */
  private readonly chart = new ReadingStore();
  /** The teeth alone, drawn in the tap's own frame. */
  private readonly teeth = new ReadingStore();
  private readonly redrawChartSoon = onceAfterNextFrame(() => {
    if (this.mounted) this.chart.changed();
  });
  /** The link and battery in words. */
  readonly probe = new ProbeStatus();

  constructor(props: MeasureKidsProps) {
    super();
    this.kindergartenModel = props.kindergartenModel;
    this.classModel = props.classModel;
    this.studentModel = props.studentModel;
    this.controls = new MeasureControls(this);
    this.memo = new MemoControls(this);
    this.queue = new MeasureQueue(this);
  }

  get userId(): string {
    return this.studentModel.userId;
  }

  get statusMode(): StatusMode {
    if (this._isTreatmentMode) return "treatment";
    if (this._isMissingMode) return "missing";
    if (this._isPermanentMode) return "permanent";
    return "none";
  }

  // ---- opening and closing

  override initState(): void {
    this._isLoading = false;
    void this.getCheckerName();
    this._checkerName = NO_CHECKER;
    this._isPermanentMode = false;
    this._isTreatmentMode = false;
    this._isMissingMode = false;
    this._isConnectionChecked = false;
    this.queue.attach();
    void this.readGuideView();
    void this.memo.restoreDraft();
    void this.getTeethValue(this.userId, "1", "");
  }

  override dispose(): void {
    this.queue.detach();
    MyApp.measureStop();
    releaseCapture();
  }

  /** The guide opens by itself once a day, not before every child. */
  private async readGuideView(): Promise<void> {
    const show = await CST.storage.getGuideView();
    MyApp.guideView = show;
    if (!show) return;
    const today = MyApp.getToday();
    if ((await CST.storage.getGuideShownOn()) === today || !this.mounted) return;
    void CST.storage.setGuideShownOn(today);
    void Navigator.push(createElement(MeasureGuideScreen));
  }

  /** Every redraw makes this screen the device listener; the first one also checks the link once. */
  onRedraw(): void {
    CST.measureResult = this;
    if (this._isConnectionChecked) return;
    this._isConnectionChecked = true;
    if (CST.connectionState === "connected") {
      this.setState(() => {
        this._bleIcon = BLE_ON;
      });
      MyApp.measureStart();
    } else {
      this.setState(() => {
        this._bleIcon = BLE_OFF;
      });
      void MyApp.showConnectDialogDirect(this);
    }
  }

  /** Closes the screen with the result false. */
  close(): void {
    if (this.route) Navigator.remove(this.route, false);
  }

  // ---- the reading store

  readonly subscribeReading = this.reading.subscribe;
  readonly getReadingSnapshot = this.reading.getSnapshot;
  readonly subscribeChart = this.chart.subscribe;
  readonly getChartSnapshot = this.chart.getSnapshot;
  readonly subscribeTeeth = this.teeth.subscribe;
  readonly getTeethSnapshot = this.teeth.getSnapshot;

  /** A state update of the chart and the diagnosis buttons alone. */
  chartChanged(change: () => void): void {
    if (!this.mounted) return;
    change();
    this.chart.changed();
  }

  /**
   * A tooth tap's update: the teeth are redrawn at once, the rest of the chart (the reading reset, the level
   * picture, the codes lit with the value) once the frame showing the teeth is drawn, so that the tooth's new
   * value never waits for them.
   */
  teethChanged(change: () => void): void {
    if (!this.mounted) return;
    change();
    this.teeth.changed();
    this.redrawChartSoon();
  }

  /** A state update of the reading alone. */
  setReading(change: () => void): void {
    if (!this.mounted) return;
    change();
    this.reading.changed();
  }

  resetReading(): void {
    this._currentValue = "0";
    this._maxValue = "0";
    this._isHighValue = false;
    this.reading.changed();
  }

  // ---- listener operations

  isCalibration(): boolean {
    return this._isCalibration;
  }

  isMeasureScreen(): boolean {
    return true;
  }

  MeasureValue(level: number): void {
    const now = Date.now();
    const sinceLast = now - this.lastReadingAt;
    this.lastReadingAt = now;
    this.setReading(() => {
      this._currentValue = String(level);
      if (this._isLiftAwaited) {
        if (!probeLeftTooth(level, sinceLast)) return;
        this._isLiftAwaited = false;
      }
      if (level > (Number.parseInt(this._maxValue, 10) || 0)) this._maxValue = String(level);
      if (level > 20) this._isHighValue = true;
    });
  }

  Battery(level: number): void {
    this.setState(() => {
      this._batteryIcon = batteryIcon(level);
    });
    if (this.mounted) this.probe.onBattery(level);
  }

  CalibrationState(code: number): void {
    if (!this.mounted) return;
    this.controls.onCalibrationState(code);
  }

  onStateChange(state: ConnectionState): void {
    if (!this.mounted) return;
    CST.connectionState = state;
    const connected = state === "connected";
    this.probe.onLink(this._bleIcon === BLE_ON, connected);
    this.setState(() => {
      this._bleIcon = connected ? BLE_ON : BLE_OFF;
    });
    setTimeout(
      () =>
        this.setState(() => {
          this.selectTeethInfo();
          if (connected) MyApp.measureStart();
          else MyApp.measureStop();
        }),
      connected ? 2000 : 500,
    );
  }

  // ---- the chart model

  /** Places the current and previous records; changes still waiting in the outbox are shown over them. */
  setTeethValue(): void {
    this.queue.overlayStatuses();
    this.placeRecords();
    this.queue.overlayValues();
  }

  private placeRecords(): void {
    this._teethPositionList = [];
    this._prevTeethPositionList = [];
    const current = this._teethValueList[0];
    if (!current) {
      // A child measured for the first time has no record yet: once the service has answered with the
      // child's statuses, its teeth are charted at 0 so that they can be measured at all.
      if (this.teethStatusList.length >= SLOT_COUNT)
        this._teethPositionList = placeSlots(new TeethValueModel(), this.teethStatusList, "main");
      return;
    }
    this._teethPositionList = placeSlots(current, this.teethStatusList, "main");
    const previous = this._teethValueList[1];
    // The previous chart has no status list of its own.
    if (previous) this._prevTeethPositionList = placeSlots(previous, this.teethStatusList, "previous");
  }

  getTeethPositionInfo(index: number): TeethPositionModel {
    return this._teethPositionList.find((p) => p.index === index) ?? TeethPositionModel.notFound();
  }

  getTeethPositionInfo2(index: number): TeethPositionModel {
    return this._prevTeethPositionList.find((p) => p.index === index) ?? TeethPositionModel.notFound();
  }

  /** The charted record is today's (not an earlier visit's). */
  get isTodayRecord(): boolean {
    const day = this._teethValueList[0]?.measureDt.slice(0, 10).replaceAll(".", "-");
    return day === MyApp.getToday();
  }

  // ---- checkers

  getDentistId(name: string): string {
    if (CST.dentistList.length === 0 || name === "") return "";
    return CST.dentistList.find((d) => d.measurer_nm === name)?.measurer_id ?? "";
  }

  showDentist(id: string): void {
    if (id === "" || id === "null") return;
    this._checkerName = CST.dentistList.find((d) => d.measurer_id === id)?.measurer_nm ?? NO_CHECKER;
  }

  /** The checker in force; without one the choice is asked first. */
  async getCheckerName(): Promise<void> {
    const id = await CST.storage.getCheckerId();
    const name = id === "" ? "" : MyApp.getCheckerName(id);
    if (name !== "") this.setState(() => (this._checkerName = name));
    else if (this.mounted) this.askChecker();
  }

  /** The checker selector: the choice is in force from now on, here and on every screen. */
  selectChecker(name: string): void {
    const dentist = CST.dentistList.find((d) => d.measurer_nm === name);
    if (dentist) this.chooseChecker(dentist);
  }

  /** The checker dialog's rows: the checker in force is marked. */
  isChosen(dentist: DentistModel): boolean {
    return dentist.measurer_nm === this._checkerName;
  }

  chooseChecker(dentist: DentistModel, close?: () => void): void {
    putCheckerInForce(dentist);
    this.setState(() => (this._checkerName = dentist.measurer_nm));
    close?.();
  }

  /** Nothing is measured without a checker: the checker dialog opens (once at a time). */
  askChecker(): void {
    if (this.checkerAsked) return;
    this.checkerAsked = true;
    void Navigator.showDialog(createElement(CheckerDialog, { state: this })).finally(() => {
      this.checkerAsked = false;
    });
  }

  // ---- server calls

  /** The chosen checker's id, "" when none is chosen. */
  get measurerId(): string {
    return this._checkerName === NO_CHECKER ? "" : this.getDentistId(this._checkerName);
  }

  /** The opening query; taps go through the outbox instead. */
  async getTeethValue(userId: string, toothNo: string, toothValue: string): Promise<void> {
    const today = MyApp.getToday();
    const measurerId = this.measurerId;
    this.setState(() => (this._isLoading = true));
    const answer = await this.queue.opened(
      await MeasureRepository.userSelectTeethMeasureValue(
        userId,
        toothNo,
        toothValue,
        periodStart(today),
        today,
        measurerId,
      ),
    );
    this.showMeasureResult(answer);
    this.setState(() => {
      this._isLoading = false;
      if (answer.code === "000") this.selectTeethInfo();
    });
  }

  async inputTeethValue(slot: number): Promise<void> {
    if (this._isPermanentMode) {
      if (!isMolar(slot)) {
        this.setState(() => (this._isLoading = false));
        platform.toast.show(MSG_NOT_MOLAR());
        return;
      }
      this.queue.status(slot, "400", "permanent");
      return;
    }
    if (this._isTreatmentMode) return this.queue.status(slot, "300", "treatment");
    if (this._isMissingMode) return this.queue.status(slot, "200", "missing");
    if (this._isDeleteMode || (Number.parseInt(this._maxValue, 10) || 0) >= 5) {
      // A tooth value never goes under no checker: the choice comes first, the reading stays held.
      if (this.measurerId === "") return this.askChecker();
    }
    if (this._isDeleteMode) return deleteTooth(this, slot);
    if ((Number.parseInt(this._maxValue, 10) || 0) < 5) {
      if (this._isLiftAwaited) platform.toast.show(tr("msg_lift_probe"));
      return;
    }
    this.queue.tooth(slot, this._maxValue, this.measurerId);
    // The probe still rests on this tooth: what it sends now is not the next tooth's.
    this.setReading(() => (this._isLiftAwaited = true));
  }

  showMeasureResult(answer: ResponseTeethValueModel): void {
    if (answer.code !== "000") {
      platform.toast.show(answer.msg ?? "");
      return;
    }
    this._isHighValue = false;
    TeethValueModel.refill(this.selectTeethValueList, answer.strTeethValueInfo);
    const status = answer.strTeethStatusList;
    if (typeof status === "string" && status !== "") this.setTeethStatus(status.split("|"));
    if (this.selectTeethValueList.length === 0) return;
    this._teethValueList = [...this.selectTeethValueList];
  }

  /** The answer's statuses replace the list when they hold at least one entry. */
  setTeethStatus(parts: readonly string[]): void {
    if (parts.length === 0) return;
    this.teethStatusList = [...parts];
    this.queue.confirmStatuses(parts);
  }

  /** A diagnosis label's style: white on a lit button, black otherwise. */
  getStateTitleStyle(position: number): CSSProperties {
    return stateTitleStyle(this.str_state_lv1, position);
  }

  selectTeethInfo(): void {
    this.resetReading();
    this.applyRecord();
  }

  /** The chart, memo, checker and codes from the current record, without touching the held reading. */
  applyRecord(): void {
    this.setTeethValue();
    const current = this._teethValueList[0];
    if (current) {
      // The record's checker does not replace the one in force: readings go under the checker chosen last.
      this.memo.load(current.memo);
      const flags = flagsFromDiagCd(current.diagCd);
      if (flags) {
        while (flags.length < DIAG_CODES.length) flags.push(0);
        this.str_state_lv1 = flags;
      }
    }
    this.queue.overlayFlags();
  }

  /** A diagnosis button: the code switched the other way, shown at once and queued. */
  async updateState(position: number): Promise<void> {
    this.queue.diag(position);
  }

  /** The capture button. */
  _capture(): Promise<void> {
    return this.controls.capture();
  }

  /** Complete: the memo is sent and the screen closes. */
  async updateMemo(): Promise<void> {
    // An earlier visit's memo left as it was is not copied into a new record of today.
    if (!this.memo.edited && !this.isTodayRecord && this._teethValueList.length > 0) {
      if (await this.askWithUnsent()) this.close();
      return;
    }
    this.setState(() => (this._isLoading = true));
    const result = await this.queue.memo(this._memo);
    this.setState(() => (this._isLoading = false));
    if (!this.mounted) return;
    if (result.outcome === "refused") return MyApp.showMessage(result.msg);
    if (result.outcome === "stored") this.memo.stored();
    else if (!(await this.askWithUnsent())) return;
    this.close();
  }

  /** Leaving with entries not stored yet asks first; they stay in the outbox either way. */
  async askWithUnsent(): Promise<boolean> {
    const count = this.queue.childCount;
    return count === 0 || askWithUnsent(count, tr("outbox_complete_go"));
  }
}
