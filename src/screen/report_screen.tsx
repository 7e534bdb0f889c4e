// The kindergarten report: coverage, results per class, the tooth map, diagnoses, this period against the
// previous one and the follow-up list; a class's parent letters and the CSV export start here.
import "./report/report.css";
import { createElement, memo, startTransition, useEffect, useState } from "react";
import { CST } from "../const";
import { tr, trFill } from "../i18n";
import { MyApp } from "../my_app";
import { Navigator } from "../ui/navigator";
import { PictureButton } from "../ui/picture_button";
import { u, useAppearance } from "../ui/scale";
import { useScreenState } from "../ui/state";
import { LetterDialog } from "./letter/letter_dialog";
import { LoadingVeil } from "./org/loading_veil";
import {
  ComparisonSection,
  DiagnosesSection,
  FollowUpSection,
  periodText,
  ResultsSection,
} from "./report/report_sections";
import { _ReportScreenState, PERIOD_CHOICES, type PeriodChoice, type ReportProps } from "./report/report_state";
import { figuresOf, rollByClass } from "./report/roll_figures";
import { AdviceSection, CoverageSection, ScreeningSection } from "./report/roll_sections";
import { ToothMapSection } from "./report/tooth_map";

export { warmUpCharts } from "./report/bar_chart";
export { _ReportScreenState } from "./report/report_state";

/**
 * Header looks up the text of each entry of PERIOD_CHOICES here, so a new choice needs its key in
 * this table too.
 */
const periodKey = {
  last12: "report_period_last12",
  schoolYear: "report_period_school_year",
  previousSchoolYear: "report_period_previous_school_year",
} as const;

/**
 * The select shows the state's periodChoice, so a new choice appears once the state has taken it
 * over. The cast of its value holds because the options are made from PERIOD_CHOICES alone. The
 * wide left padding of 130 keeps the text clear of the back button, whose box runs from 35 to 109.
 */
function Header({ s }: { s: _ReportScreenState }) {
  const white = { color: "#fff", margin: 0, fontWeight: "normal" } as const;
  return (
    <header
      style={{
        position: "relative",
        background: CST.color_424242,
        borderBottomLeftRadius: u(36),
        borderBottomRightRadius: u(36),
        padding: `${u(40)}px ${u(40)}px ${u(28)}px ${u(130)}px`,
        marginBottom: u(20),
      }}
    >
      <PictureButton
        picture="assets/img/btn_back.png"
        label={tr("label_back")}
        onPress={() => s.close()}
        box={{ left: 35, top: 40, width: 74, height: 74 }}
      />
      <p style={{ ...white, fontFamily: CST.font_bold, fontSize: u(20) }}>{tr("report_title")}</p>
      <h1 style={{ ...white, fontFamily: CST.font_extra_bold, fontSize: u(32), margin: `${u(6)}px 0` }}>
        {s.statistics.schoolName}
      </h1>
      <p style={{ ...white, fontFamily: CST.font_regular, fontSize: u(18) }} data-figure="period">
        {periodText(s.period)}
      </p>
      <label
        style={{
          display: "flex",
          alignItems: "center",
          gap: u(12),
          marginTop: u(14),
          color: "#fff",
          fontFamily: CST.font_regular,
          fontSize: u(18),
        }}
      >
        {tr("report_period")}
        <select
          value={s.periodChoice}
          onChange={(e) => void s.choosePeriod(e.target.value as PeriodChoice)}
          style={{ fontFamily: CST.font_regular, fontSize: u(18), padding: `${u(4)}px ${u(8)}px`, borderRadius: u(8) }}
        >
          {PERIOD_CHOICES.map((choice) => (
            <option key={choice} value={choice}>
              {tr(periodKey[choice])}
            </option>
          ))}
        </select>
      </label>
    </header>
  );
}

/**
 * Stands outside the memoised Figures, so ticking the box doesn't redraw the sections. The export
 * call takes no argument; the choice about names reaches the state through setWithNames
 * beforehand.
 */
function ExportBar({ s }: { s: _ReportScreenState }) {
  const text = { fontFamily: CST.font_regular, fontSize: u(18) };
  return (
    <div
      className="report-card"
      style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: u(16) }}
    >
      <label style={{ ...text, display: "flex", alignItems: "center", gap: u(10) }}>
        <input
          type="checkbox"
          checked={s.withNames}
          onChange={(e) => s.setWithNames(e.target.checked)}
          style={{ width: u(24), height: u(24) }}
        />
        {tr("report_with_names")}
      </label>
      <button
        type="button"
        className="text-button"
        onClick={() => void s.exportCsv()}
        style={{ ...text, padding: `${u(8)}px ${u(16)}px` }}
      >
        {tr("report_export_csv")}
      </button>
    </div>
  );
}

/**
 * The class name is only for the dialog's title, while the class code picks the letters to print.
 */
function openLetters(s: _ReportScreenState, classCode: string, className: string): void {
  // The result of showDialog is not awaited; the user's decision comes back through onPrint.
  void Navigator.showDialog(
    createElement(LetterDialog, {
      subject: trFill("report_letters_of", { className }),
      // The class code is bound when the dialog opens, so the dialog has to hand back only whether
      // the memo goes along.
      onPrint: (withMemo: boolean) => void s.printClassLetters(classCode, withMemo),
    }),
  );
}

/** The figures redraw when the answer, the scale or the language changes, not with the busy indicator. */
const Figures = memo(
  function Figures(props: { s: _ReportScreenState; stats: _ReportScreenState["statistics"]; appearance: number }) {
    // The comparison at the end looks at stats by identity, so a new answer must be a new object;
    // changing the old one in place would leave the old figures on screen. Whatever is read from s
    // here, such as s.previous, is taken up only when stats or the appearance changes.
    const { s, stats } = props;
    // The sections in sight come first; those further down follow once the first ones are on screen.
    const [all, setAll] = useState(false);
    // Runs once after the first render and marks the remaining sections as a transition, so React
    // can interrupt that work for input. The flag never goes back to false while mounted, so a
    // later change of period draws all sections together.
    useEffect(() => startTransition(() => setAll(true)), []);
    // A missing roll becomes an empty list for the helpers. Whether there was one at all is still
    // read from stats.children, by the total below and by CoverageSection.
    const children = stats.children ?? [];
    // Built once and shared by the coverage and the screening table, so both list the same classes
    // in the same order.
    const rolls = rollByClass(stats, children);
    // Without a roll from the service the figures are only those it sends.
    const total = stats.children || stats.summary.screening ? figuresOf(stats.summary, children) : undefined;
    // Without a total the advice and screening sections drop out, while the comparison is still
    // drawn and gets undefined figures. An empty roll is truthy and does give a total, with counts
    // of 0 and null shares unless the service sent its own.
    return (
      <>
        <CoverageSection s={stats} rolls={rolls} onLetters={(code, name) => openLetters(s, code, name)} />
        {total && <AdviceSection roll={children} total={total} />}
        {total && <ScreeningSection s={stats} rolls={rolls} total={total} />}
        {all && (
          <>
            <ResultsSection s={stats} />
            <ToothMapSection s={stats} />
            <DiagnosesSection s={stats} />
            <ComparisonSection s={stats} previous={s.previous} figures={total} />
            <FollowUpSection s={stats} onOpen={(child) => void s.openChild(child)} />
          </>
        )}
      </>
    );
  },
  (a, b) => a.stats === b.stats && a.appearance === b.appearance,
);

/**
 * While the state is loading, the content stays mounted but inert: it takes no clicks or focus,
 * yet keeps its drawn sections and scroll position under the veil.
 */
export function ReportScreen(props: ReportProps) {
  const s = useScreenState(() => new _ReportScreenState(props));
  // Passed on to Figures because sizes and texts come from u() and tr(), not from props; without
  // this number the memo would keep the old ones.
  const appearance = useAppearance();
  const stats = s.statistics;
  // Descendants inherit these custom properties, so style sheet rules can use the scaled sizes
  // through var(). The cast is needed because React's style type doesn't know such names.
  const cssUnits = {
    "--r16": `${u(16)}px`,
    "--p24": `${u(24)}px`,
    "--gap": `${u(16)}px`,
  } as React.CSSProperties;
  // The positioned box for the progress text, which sits at 58% of its height. The text is outside
  // the scrolling part, so it stays in place however far the report is scrolled.
  return (
    <div
      style={{
        position: "relative",
        width: "100%",
        maxWidth: MyApp.appWidth,
        height: MyApp.appHeight,
        background: CST.color_ececec,
        ...cssUnits,
      }}
    >
      <div inert={s._isLoading} style={{ height: "100%", overflowY: "auto" }}>
        <Header s={s} />
        <main style={{ padding: `0 ${u(36)}px ${u(36)}px` }}>
          <ExportBar s={s} />
          <Figures s={s} stats={stats} appearance={appearance} />
        </main>
      </div>
      {s._isLoading && (
        <>
          <LoadingVeil />
          <p
            role="status"
            style={{
              position: "absolute",
              left: 0,
              right: 0,
              top: "58%",
              zIndex: 6,
              textAlign: "center",
              color: "#fff",
              fontFamily: CST.font_bold,
              fontSize: u(20),
            }}
          >
            {s.progressText}
          </p>
        </>
      )}
    </div>
  );
}
