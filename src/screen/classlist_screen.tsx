// The class list: one kindergarten's classes on the left, the children of the selected class on the right.
import { type ComponentType, createElement, useEffect } from "react";
import { CST, clearList } from "../const";
import { tr } from "../i18n";
import type { ClassModel } from "../model/class_model";
import type { KindergartenModel } from "../model/kindergarten_model";
import type { StudentModel } from "../model/student_model";
import { MyApp } from "../my_app";
import { ListRepository } from "../repository/list_repository";
import { CODE_OK } from "../repository/service_call";
import { Navigator } from "../ui/navigator";
import { useLandscapeTab } from "../ui/orientation";
import { u } from "../ui/scale";
import { useRoute, useScreenState } from "../ui/state";
import type { MeasureKidsProps } from "./measurekids_screen";
import { bleOffPicture, bleOnPicture } from "./org/asset";
import { ChildGrid, ClassColumn } from "./org/class_lists";
import { timeLine } from "./org/clock";
import { isFrontPage } from "./org/front";
import { ListHeader } from "./org/list_header";
import { LoadingVeil } from "./org/loading_veil";
import { OfflineBanner } from "./org/offline_banner";
import { OutboxSummary } from "./outbox/held_entries";
import "./org/org.css";
import { LinkIconScreenState } from "./org/link_icon_state";

/** The toolkit's standard double-tap interval: a second tap within it makes a double tap. */
export const doubleTapInterval = 300;
export const doubleTapMessage = (): string => tr("msg_double_tap");

export interface ClassListProps {
  kindergartenModel: KindergartenModel;
}

/** The measuring screen comes in its own chunk. */
export function loadMeasureKidsScreen(): Promise<ComponentType<MeasureKidsProps>> {
  return import("./measurekids_screen").then((m) => m.MeasureKidsScreen);
}

export class _ClassListScreenState extends LinkIconScreenState {
  _curr_time = "";
  _str_select_classname = "";
  _currentClassModel: ClassModel | undefined;
  _isLoading = false;
  _bleIcon = bleOffPicture;
  /** Replaced in tests; opens the measuring screen's module. */
  loadMeasureScreen = loadMeasureKidsScreen;
  private outstanding = 0;
  private readonly pendingTaps = new Map<number, ReturnType<typeof setTimeout>>();

  constructor(readonly kindergartenModel: KindergartenModel) {
    super();
  }

  override initState(): void {
    this._isLoading = false;
    clearList(CST.classList);
    clearList(CST.studentList);
    this.getToday_eeee();
    void this.getClassList();
    CST.measureResult = this;
    this.setBleIcon();
  }

  override dispose(): void {
    for (const timer of this.pendingTaps.values()) clearTimeout(timer);
    this.pendingTaps.clear();
  }

  getToday_eeee(): void {
    this.setState(() => {
      this._curr_time = timeLine();
    });
  }

  private setBleIcon(): void {
    this._bleIcon = CST.connectionState === "connected" ? bleOnPicture : bleOffPicture;
  }

  /** The first class of a "000" answer is selected and its children requested without a tap. */
  async getClassList(): Promise<void> {
    const result = await ListRepository.getClassList(this.kindergartenModel.schoolCode);
    if (!this.mounted) return;
    if (result.code !== CODE_OK) {
      void MyApp.showMessage(result.msg ?? tr("error"));
      return;
    }
    const first = CST.classList[0];
    if (first) this.selectClass(first);
    this.setState();
  }

  /** The veil shows while any child request is outstanding. */
  async getStudentList(classCode: string): Promise<void> {
    this.outstanding++;
    this.setState(() => {
      this._isLoading = true;
    });
    const result = await ListRepository.getStudentList(classCode);
    this.outstanding--;
    if (!this.mounted) return;
    this.setState(() => {
      this._isLoading = this.outstanding > 0;
    });
    if (result.code !== CODE_OK) void MyApp.showMessage(result.msg ?? tr("error"));
  }

  /** Any class card, the selected one included, requests its children again. */
  selectClass(classModel: ClassModel): void {
    this._currentClassModel = classModel;
    this._str_select_classname = classModel.className;
    void this.getStudentList(classModel.classCode);
  }

  isSelected(classModel: ClassModel): boolean {
    return classModel.className === this._str_select_classname;
  }

  /** Each card tells a single tap (opens the child) from a double tap (refused) by the double-tap interval. */
  onChildTap(index: number, child: StudentModel): void {
    const pending = this.pendingTaps.get(index);
    if (pending !== undefined) {
      clearTimeout(pending);
      this.pendingTaps.delete(index);
      void MyApp.showMessage(doubleTapMessage());
      return;
    }
    const timer = setTimeout(() => {
      this.pendingTaps.delete(index);
      // A single tap of another card may have opened a child already.
      if (this.mounted && isFrontPage(this.route)) void this._moveMeasureKidsScreen(child);
    }, doubleTapInterval);
    this.pendingTaps.set(index, timer);
  }

  async _moveMeasureKidsScreen(child: StudentModel): Promise<void> {
    const classModel = this._currentClassModel;
    if (!classModel) return;
    let MeasureKidsScreen: ComponentType<MeasureKidsProps>;
    try {
      MeasureKidsScreen = await this.loadMeasureScreen();
    } catch (error) {
      console.warn("The measuring screen could not be loaded:", error);
      void MyApp.showMessage(tr("error"));
      return;
    }
    await Navigator.push(
      createElement(MeasureKidsScreen, {
        kindergartenModel: this.kindergartenModel,
        classModel,
        studentModel: child,
      }),
    );
    if (!this.mounted) return;
    CST.measureResult = this;
    this.setBleIcon();
    void this.getStudentList(classModel.classCode);
    this.getToday_eeee();
  }

  _onItemTapped(index: number): void {
    if (index === 0) void MyApp.moveHome();
    else if (index === 1) void MyApp.moveSetting();
  }

  onDevicePressed(): void {
    void MyApp.showConnectDialogDirect(this);
  }

  protected override showLinkState(): void {
    this.setBleIcon();
  }
}

export function ClassListScreen(props: ClassListProps) {
  const state = useScreenState(() => new _ClassListScreenState(props.kindergartenModel));
  const route = useRoute();
  // Every drawing makes the page in front the device listener again.
  useEffect(() => {
    if (isFrontPage(route)) CST.measureResult = state;
  });
  const loading = state._isLoading;
  // Sideways the page takes the window's whole width: the classes in a row, more children per row.
  const wide = useLandscapeTab().landscape;
  return (
    <div
      style={{
        position: "relative",
        width: "100%",
        maxWidth: wide ? undefined : MyApp.appWidth,
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: CST.color_ececec,
      }}
    >
      {/* Sideways a short window (the browser's bars) leaves the children little height: the page scrolls as a
          whole there, so every card can be brought into view. */}
      <main
        inert={loading}
        style={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          overflowY: wide ? "auto" : undefined,
        }}
      >
        <ListHeader
          time={state._curr_time}
          bleIcon={state._bleIcon}
          onDevicePressed={() => state.onDevicePressed()}
          heading={tr("txt_class_select")}
          headingSize={21}
          thirdLine={
            <h1
              style={{
                margin: 0,
                fontWeight: "normal",
                fontFamily: CST.font_extra_bold,
                fontSize: u(32),
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {props.kindergartenModel.schoolName}
            </h1>
          }
        />
        <OfflineBanner />
        <OutboxSummary />
        <div
          style={{
            flex: wide ? "1 0 auto" : 1,
            minHeight: 0,
            marginTop: u(5),
            display: "flex",
            flexDirection: wide ? "column" : "row",
          }}
        >
          <ClassColumn state={state} wide={wide} />
          <ChildGrid state={state} wide={wide} />
        </div>
      </main>
      <div inert={loading} style={{ flex: "none" }}>
        {MyApp.getBottomNavigation((index) => state._onItemTapped(index))}
      </div>
      {loading && <LoadingVeil />}
    </div>
  );
}
