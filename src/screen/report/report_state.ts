// The state of the kindergarten report: the answer on screen, the period chosen, and the work started from
// it (another period, a class's letters, the CSV export, a follow-up child's measuring screen).
import { type ComponentType, createElement } from "react";
import { CST } from "../../const";
import { tr, trFill } from "../../i18n";
import { ClassModel } from "../../model/class_model";
import type { FollowUpModel } from "../../model/followup_model";
import type { KindergartenModel } from "../../model/kindergarten_model";
import type { KindergartenStatisticsModel } from "../../model/kindergarten_statistics_model";
import type { ResponseStatisticsModel } from "../../model/response_statistics_model";
import type { StatisticsChildModel } from "../../model/statistics_child_model";
import { StudentModel } from "../../model/student_model";
import { MyApp } from "../../my_app";
import { platform } from "../../platform";
import { CODE_OK } from "../../repository/service_call";
import { StatisticsRepository } from "../../repository/statistics_repository";
import { Navigator } from "../../ui/navigator";
import { ScreenState } from "../../ui/state";
import { failureText } from "../../utility/json_reader";
import {
  currentSchoolYearStart,
  lastTwelveMonths,
  type Period,
  previousPeriod,
  schoolYear,
  todayText,
} from "../../utility/period";
import { currentOrganisation, letterFor, type PrintLetters } from "../letter/letter_source";
import type { MeasureKidsProps } from "../measurekids/measurekids_state";
import { loadClassChildren } from "./class_children";
import { csvBytes, csvFileName, reportCsv } from "./csv_export";

export interface ReportProps {
  kindergartenModel: KindergartenModel;
  answer: ResponseStatisticsModel;
}

export type PeriodChoice = "last12" | "schoolYear" | "previousSchoolYear";
export const PERIOD_CHOICES: readonly PeriodChoice[] = ["last12", "schoolYear", "previousSchoolYear"];

export function periodFor(choice: PeriodChoice, today: string): Period {
  if (choice === "last12") return lastTwelveMonths(today);
  const year = currentSchoolYearStart(today);
  return schoolYear(choice === "schoolYear" ? year : year - 1);
}

/** Loads the modules of other screens and the printing on demand; replaced in tests. */
export interface ReportLoaders {
  measureScreen(): Promise<ComponentType<MeasureKidsProps>>;
  printLetters(): Promise<PrintLetters>;
}

const defaultLoaders: ReportLoaders = {
  measureScreen: () => import("../measurekids_screen").then((m) => m.MeasureKidsScreen),
  printLetters: () => import("../letter/print_letters").then((m) => m.printLetters),
};

export class _ReportScreenState extends ScreenState {
  readonly kindergartenModel: KindergartenModel;
  statistics: KindergartenStatisticsModel;
  periodChoice: PeriodChoice = "last12";
  _isLoading = false;
  /** What the busy indicator says while children load ("3 / 8"), or "". */
  progressText = "";
  withNames = false;
  loaders: ReportLoaders = defaultLoaders;

  constructor(props: ReportProps) {
    super();
    this.kindergartenModel = props.kindergartenModel;
    if (!props.answer.statistics) throw new Error("the report opens on a success only");
    this.statistics = props.answer.statistics;
  }

  get period(): Period {
    return { startDt: this.statistics.startDt, endDt: this.statistics.endDt };
  }

  get previous(): Period {
    return previousPeriod(this.period);
  }

  close(): void {
    if (this.route) Navigator.remove(this.route);
  }

  /** Another period: the call is sent again; a refusal keeps the figures on screen and says why. */
  async choosePeriod(choice: PeriodChoice): Promise<void> {
    if (this._isLoading) return;
    const before = this.periodChoice;
    this.setState(() => {
      this.periodChoice = choice;
      this._isLoading = true;
    });
    const result = await StatisticsRepository.batchGraph(this.kindergartenModel, periodFor(choice, todayText()));
    if (!this.mounted) return;
    this.setState(() => {
      this._isLoading = false;
      // The choice shown is always the period of the figures shown.
      if (result.code === CODE_OK && result.statistics) this.statistics = result.statistics;
      else this.periodChoice = before;
    });
    if (result.code !== CODE_OK) await MyApp.showMessage(result.msg ?? tr("error"));
  }

  setWithNames(on: boolean): void {
    this.setState(() => (this.withNames = on));
  }

  /** Runs a long job under the busy indicator; a failure is shown in the message dialog. */
  private async busy<T>(job: () => Promise<T>): Promise<T | undefined> {
    if (this._isLoading) return undefined;
    this.setState(() => {
      this._isLoading = true;
      this.progressText = "";
    });
    try {
      return await job();
    } catch (error) {
      if (this.mounted) await MyApp.showMessage(failureText(error) || tr("error"));
      return undefined;
    } finally {
      this.setState(() => {
        this._isLoading = false;
        this.progressText = "";
      });
    }
  }

  private showProgress = (done: number, total: number): void => {
    this.setState(() => (this.progressText = trFill("report_progress", { done, total })));
  };

  /**
   * The roll of one class, or of every class: the answer's children, or for a service that lists none, the
   * class lists and each child's records, loaded under the busy indicator.
   */
  private async roll(classCode?: string): Promise<StatisticsChildModel[]> {
    const listed = this.statistics.children;
    if (listed) return classCode === undefined ? listed : listed.filter((c) => c.classCode === classCode);
    const classes = this.statistics.classes.filter((c) => classCode === undefined || c.classCode === classCode);
    const children: StatisticsChildModel[] = [];
    for (const c of classes)
      children.push(...(await loadClassChildren(c.classCode, c.className, this.period, this.showProgress)));
    return children;
  }

  /** One letter per checked child of the class, in the roll's order. */
  async printClassLetters(classCode: string, withMemo: boolean): Promise<void> {
    await this.busy(async () => {
      const print = await this.loaders.printLetters();
      const children = (await this.roll(classCode)).filter((c) => c.checked);
      if (children.length === 0) {
        platform.toast.show(tr("letter_no_checked"));
        return;
      }
      const organisation = await currentOrganisation();
      const kindergarten = this.statistics.schoolName;
      await print(children.map((child) => letterFor(child, { organisation, kindergarten, withMemo })));
    });
  }

  /** Every child on the period's roll as CSV, through the share sheet or a download. */
  async exportCsv(): Promise<void> {
    await this.busy(async () => {
      const children = await this.roll();
      const { schoolCode, schoolName } = this.statistics;
      const name = csvFileName(schoolCode, schoolName, this.period);
      const text = reportCsv(children, this.period, this.withNames);
      const saved = await platform.gallery.saveFile(csvBytes(text), name, "text/csv");
      if (saved) platform.toast.show(tr("report_csv_saved"));
    });
  }

  /** A follow-up child opens its measuring screen, like a tap on its card in the class list. */
  async openChild(child: FollowUpModel): Promise<void> {
    if ((await CST.storage.getCheckerId()) === "") {
      await MyApp.showMessage(tr("msg_no_checker"));
      return;
    }
    let MeasureKidsScreen: ComponentType<MeasureKidsProps>;
    try {
      MeasureKidsScreen = await this.loaders.measureScreen();
    } catch (error) {
      console.warn("The measuring screen could not be loaded:", error);
      await MyApp.showMessage(tr("error"));
      return;
    }
    const roll = this.statistics.classes.find((c) => c.classCode === child.classCode)?.summary.rollCount ?? 0;
    await Navigator.push(
      createElement(MeasureKidsScreen, {
        kindergartenModel: this.kindergartenModel,
        classModel: new ClassModel(child.classCode, child.className, roll),
        studentModel: new StudentModel(child.userId, child.userName, "", "", child.measureDt),
      }),
    );
    // What was measured there counts in the figures.
    if (this.mounted) await this.choosePeriod(this.periodChoice);
  }
}
