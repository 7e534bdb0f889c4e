// The home page of the main shell: greeting, time, checker choice, probe button and the kindergarten cards.
import { type ComponentType, createElement, useEffect } from "react";
import { CST } from "../const";
import { tr } from "../i18n";
import type { DentistModel } from "../model/dentist_model";
import type { KindergartenModel } from "../model/kindergarten_model";
import type { ResponseStatisticsModel } from "../model/response_statistics_model";
import { MyApp } from "../my_app";
import { platform } from "../platform";
import { CODE_OK } from "../repository/service_call";
import { StatisticsRepository } from "../repository/statistics_repository";
import { Navigator } from "../ui/navigator";
import { u } from "../ui/scale";
import { useRoute, useScreenState } from "../ui/state";
import { ClassListScreen } from "./classlist_screen";
import { bleOffPicture, bleOnPicture } from "./org/asset";
import { putCheckerInForce } from "./org/checker_in_force";
import { timeLine } from "./org/clock";
import { isFrontPage } from "./org/front";
import { CheckerDialog, StatisticsDialog } from "./org/home_dialogs";
import { KindergartenCard } from "./org/kindergarten_card";
import { LinkIconScreenState } from "./org/link_icon_state";
import { ListHeader } from "./org/list_header";
import { OfflineBanner } from "./org/offline_banner";
import { offerHeldEntries } from "./outbox/held_entries";
import type { ReportProps } from "./report/report_state";

export const chooseCheckerPrompt = (): string => tr("msg_choose_checker");
export const noCheckerMessage = (): string => tr("msg_no_checker");

/** The report screen comes in its own chunk, with its charts. */
export function loadReportScreen(): Promise<ComponentType<ReportProps>> {
  return import("./report_screen").then((m) => m.ReportScreen);
}

/** Fetches the report's chunk and readies its charts while the user reads the statistics dialog. */
function prepareReportScreen(): void {
  import("./report_screen")
    .then((m) => {
      const idle =
        typeof requestIdleCallback === "function" ? requestIdleCallback : (f: () => void) => setTimeout(f, 0);
      idle(() => m.warmUpCharts());
    })
    .catch(() => {});
}

export class _HomeScreenState extends LinkIconScreenState {
  _curr_time = "";
  checkerSuffix = "";
  /** The checker steps of the opening, kept so tests can wait for them. */
  opened: Promise<void> = Promise.resolve();
  /** Replaced in tests; opens the report screen's module. */
  loadReportScreen = loadReportScreen;
  prepareReportScreen = prepareReportScreen;
  private statisticsRunning = false;

  get bleIcon(): string {
    return CST.connectionState === "connected" ? bleOnPicture : bleOffPicture;
  }

  /** A checker is chosen: the greeting names them; before that it is one sentence asking for the choice. */
  get hasChecker(): boolean {
    return MyApp.checkerName !== "" && MyApp.checkerName !== chooseCheckerPrompt();
  }

  get checkerLabel(): string {
    return this.hasChecker ? `${MyApp.checkerName} ${this.checkerSuffix}` : tr("txt_home_choose_checker");
  }

  /** What follows the label: the welcome after a name, nothing after the request. */
  get greetingTail(): string {
    return this.hasChecker ? tr("txt_home_subject") : "";
  }

  override initState(): void {
    this.refreshTime();
    CST.measureResult = this;
    this.opened = this.loadCheckerName();
    MyApp.checkConnect();
    void offerHeldEntries();
  }

  refreshTime(): void {
    this._curr_time = timeLine();
  }

  async loadCheckerName(): Promise<void> {
    this.checkerSuffix = tr("txt_check_name");
    const checkerId = await CST.storage.getCheckerId();
    // Without a stored checker no earlier name survives (another organisation may have signed in since).
    MyApp.checkerName = checkerId === "" ? "" : MyApp.getCheckerName(checkerId);
    if (MyApp.checkerName === "") MyApp.checkerName = chooseCheckerPrompt();
    this.setState();
  }

  /** Marked in the dialog: every checker of that name, so two of the same name are both marked. */
  isChosen(dentist: DentistModel): boolean {
    return dentist.measurer_nm === MyApp.checkerName;
  }

  openCheckerDialog(): void {
    void Navigator.showDialog(createElement(CheckerDialog, { state: this }));
  }

  chooseChecker(dentist: DentistModel, close: () => void): void {
    this.setState(() => putCheckerInForce(dentist));
    close();
  }

  openStatisticsDialog(kindergarten: KindergartenModel): void {
    this.prepareReportScreen();
    void Navigator.showDialog(
      createElement(StatisticsDialog, { onConfirm: (close: () => void) => this.runStatistics(kindergarten, close) }),
    );
  }

  /** The kindergarten's figures: "000" toasts its msg and opens the report; anything else is shown as a message. */
  async runStatistics(kindergarten: KindergartenModel, close: () => void): Promise<void> {
    // A second tap on confirm while the call runs starts nothing more.
    if (this.statisticsRunning) return;
    this.statisticsRunning = true;
    // The report's chunk loads while the service computes.
    const screen = this.loadReportScreen();
    screen.catch(() => {});
    let result: ResponseStatisticsModel;
    try {
      result = await StatisticsRepository.batchGraph(kindergarten);
    } finally {
      this.statisticsRunning = false;
    }
    if (result.code === CODE_OK && result.msg) platform.toast.show(result.msg);
    close();
    if (!this.mounted) return;
    if (result.code !== CODE_OK) {
      await MyApp.showMessage(result.msg ?? tr("error"));
      return;
    }
    let ReportScreen: ComponentType<ReportProps>;
    try {
      ReportScreen = await screen;
    } catch (error) {
      console.warn("The report screen could not be loaded:", error);
      await MyApp.showMessage(tr("error"));
      return;
    }
    await Navigator.push(createElement(ReportScreen, { kindergartenModel: kindergarten, answer: result }));
    if (!this.mounted) return;
    CST.measureResult = this;
    this.setState(() => this.refreshTime());
  }

  onDevicePressed(): void {
    void MyApp.showConnectDialogDirect(this);
  }

  /** The class list opens only with a checker chosen; on return this page is the listener again. */
  async openClassList(kindergarten: KindergartenModel): Promise<void> {
    const checkerId = await CST.storage.getCheckerId();
    if (checkerId === "") {
      await MyApp.showMessage(noCheckerMessage());
      return;
    }
    await Navigator.push(createElement(ClassListScreen, { kindergartenModel: kindergarten }));
    if (!this.mounted) return;
    CST.measureResult = this;
    this.setState(() => this.refreshTime());
  }
}

export function HomeScreen() {
  const state = useScreenState(() => new _HomeScreenState());
  const route = useRoute();
  // Every drawing makes the page in front the device listener again.
  useEffect(() => {
    if (isFrontPage(route)) CST.measureResult = state;
  });
  return (
    <main
      style={{
        position: "relative",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: CST.color_ececec,
      }}
    >
      <ListHeader
        time={state._curr_time}
        bleIcon={state.bleIcon}
        onDevicePressed={() => state.onDevicePressed()}
        heading={tr("txt_home_select")}
        headingSize={21}
        thirdLine={
          <span style={{ whiteSpace: "nowrap" }}>
            <button
              type="button"
              onClick={() => state.openCheckerDialog()}
              style={{
                border: 0,
                padding: 0,
                background: "transparent",
                cursor: "pointer",
                color: CST.color_f6be24,
                fontFamily: CST.font_bold,
                fontSize: u(32),
                textDecoration: "underline",
              }}
            >
              {state.checkerLabel}
            </button>
            {state.greetingTail}
          </span>
        }
      />
      <OfflineBanner />
      <ul
        aria-label={tr("txt_home_select")}
        style={{
          listStyle: "none",
          margin: 0,
          padding: `0 ${u(36)}px ${u(20)}px`,
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          gap: u(5),
        }}
      >
        {CST.kindergartenList.map((kindergarten, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a server list may repeat an id, and it is always redrawn whole
          <li key={`${index}-${kindergarten.schoolCode}`}>
            <KindergartenCard
              kindergarten={kindergarten}
              onOpen={() => void state.openClassList(kindergarten)}
              onStatistics={() => state.openStatisticsDialog(kindergarten)}
            />
          </li>
        ))}
      </ul>
    </main>
  );
}
