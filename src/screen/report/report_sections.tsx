// The report's sections: coverage, results per class, diagnoses, the period comparison and the follow-up list.
import type { ReactNode } from "react";
import { CST } from "../../const";
import { type TranslationKey, tr, trFill } from "../../i18n";
import type { FollowUpModel } from "../../model/followup_model";
import type { KindergartenStatisticsModel } from "../../model/kindergarten_statistics_model";
import { u } from "../../ui/scale";
import type { Period } from "../../utility/period";
import { chartSlot } from "../measurekids/teeth_chart";
import { BarChart, GRADE_COLOURS, gradeFill } from "./bar_chart";
import { diagLabelKey } from "./child_findings";
import {
  type ComparedFigure,
  comparisonRows,
  coverageRows,
  diagnosesByFrequency,
  percent,
  signed,
} from "./report_figures";

export function Card(props: { title: string; children: ReactNode; id: string }) {
  return (
    <section className="report-card" aria-labelledby={props.id}>
      <h2 id={props.id} style={{ fontSize: u(24) }}>
        {props.title}
      </h2>
      {props.children}
    </section>
  );
}

const dotted = (date: string) => date.replaceAll("-", ".");

export function periodText(period: Period): string {
  return `${dotted(period.startDt)} – ${dotted(period.endDt)}`;
}

export function CoverageSection(props: {
  s: KindergartenStatisticsModel;
  onLetters: (classCode: string, className: string) => void;
}) {
  const { summary } = props.s;
  const text = { fontFamily: CST.font_regular, fontSize: u(18) };
  return (
    <Card title={tr("report_coverage")} id="report-coverage">
      <p
        style={{ ...text, margin: `0 0 ${u(12)}px`, fontFamily: CST.font_bold, fontSize: u(22) }}
        data-figure="coverage"
      >
        {trFill("report_measured_of_roll", {
          measured: summary.measuredCount,
          roll: summary.rollCount,
          percent: percent(summary.measuredCount, summary.rollCount),
        })}
      </p>
      <table className="report-table" style={text}>
        <thead>
          <tr>
            <th scope="col">{tr("report_class")}</th>
            <th scope="col">{tr("report_measured")}</th>
            <th scope="col" style={{ width: "35%" }}>
              <span className="report-visually-hidden">{tr("report_share")}</span>
            </th>
            <th scope="col">
              <span className="report-visually-hidden">{tr("report_letters")}</span>
            </th>
          </tr>
        </thead>
        <tbody>
          {coverageRows(props.s).map((row) => (
            <tr key={row.classCode} data-class={row.className}>
              <th scope="row" style={{ fontWeight: "normal" }}>
                {row.className}
              </th>
              <td>{trFill("report_of", { measured: row.measured, roll: row.roll })}</td>
              <td>
                <div className="report-bar-track" style={{ height: u(14) }} aria-hidden="true">
                  <div className="report-bar-fill" style={{ width: `${row.percent}%` }} />
                </div>
                <span className="report-visually-hidden">{`${row.percent}%`}</span>
              </td>
              <td>
                {/* A class with no child checked in the period has no letters to print. */}
                {row.measured > 0 && (
                  <button
                    type="button"
                    className="text-button"
                    aria-label={trFill("report_letters_of", { className: row.className })}
                    onClick={() => props.onLetters(row.classCode, row.className)}
                    style={{ ...text, fontSize: u(16), padding: `${u(6)}px ${u(12)}px` }}
                  >
                    {tr("report_letters")}
                  </button>
                )}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </Card>
  );
}

const GRADES = ["normal", "caution", "danger"] as const;
const gradeCount = { normal: "normalCount", caution: "cautionCount", danger: "dangerCount" } as const;

export function ResultsSection({ s }: { s: KindergartenStatisticsModel }) {
  const classes = s.classes;
  return (
    <Card title={tr("report_results")} id="report-results">
      <BarChart
        label={tr("report_results")}
        labels={classes.map((c) => c.className)}
        stacked
        horizontal
        height={u(70 + 56 * Math.max(1, classes.length))}
        fontSize={u(16)}
        datasets={GRADES.map((grade) => ({
          label: tr(`grade_${grade}`),
          data: classes.map((c) => c.summary[gradeCount[grade]]),
          backgroundColor: gradeFill(grade),
          borderColor: GRADE_COLOURS[grade].line,
          borderWidth: 1,
        }))}
      />
      <table className="report-visually-hidden">
        <caption>{tr("report_results")}</caption>
        <thead>
          <tr>
            <th scope="col">{tr("report_class")}</th>
            {GRADES.map((g) => (
              <th key={g} scope="col">
                {tr(`grade_${g}`)}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {classes.map((c) => (
            <tr key={c.classCode}>
              <th scope="row">{c.className}</th>
              {GRADES.map((g) => (
                <td key={g}>{c.summary[gradeCount[g]]}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </Card>
  );
}

export function DiagnosesSection({ s }: { s: KindergartenStatisticsModel }) {
  const rows = diagnosesByFrequency(s);
  return (
    <Card title={tr("report_diagnoses")} id="report-diagnoses">
      {rows.length === 0 ? (
        <p style={{ fontFamily: CST.font_regular, fontSize: u(18), margin: 0 }}>{tr("report_none")}</p>
      ) : (
        <>
          <BarChart
            label={tr("report_diagnoses")}
            labels={rows.map((r) => tr(diagLabelKey(r.diagCd)))}
            horizontal
            height={u(50 + 36 * rows.length)}
            fontSize={u(16)}
            datasets={[{ label: tr("report_children"), data: rows.map((r) => r.count), backgroundColor: "#9fd3ff" }]}
          />
          <table className="report-visually-hidden">
            <caption>{tr("report_diagnoses")}</caption>
            <tbody>
              {rows.map((r) => (
                <tr key={r.diagCd}>
                  <th scope="row">{tr(diagLabelKey(r.diagCd))}</th>
                  <td>{r.count}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </>
      )}
    </Card>
  );
}

const figureKey: Record<ComparedFigure, TranslationKey> = {
  measuredCount: "report_fig_measured",
  normalCount: "report_fig_normal",
  cautionCount: "report_fig_caution",
  dangerCount: "report_fig_danger",
  cautionTeeth: "report_fig_caution_teeth",
  dangerTeeth: "report_fig_danger_teeth",
};

export function ComparisonSection(props: { s: KindergartenStatisticsModel; previous: Period }) {
  const rows = comparisonRows(props.s);
  const text = { fontFamily: CST.font_regular, fontSize: u(18) };
  const chartRows = rows.filter((r) => r.figure !== "measuredCount");
  return (
    <Card title={tr("report_comparison")} id="report-comparison">
      <BarChart
        label={tr("report_comparison")}
        labels={chartRows.map((r) => tr(figureKey[r.figure]))}
        height={u(300)}
        fontSize={u(14)}
        datasets={[
          { label: tr("report_previous"), data: chartRows.map((r) => r.previous), backgroundColor: "#c5c5c5" },
          { label: tr("report_this_period"), data: chartRows.map((r) => r.current), backgroundColor: "#0099ff" },
        ]}
      />
      <table className="report-table" style={{ ...text, marginTop: u(12) }}>
        <thead>
          <tr>
            <th scope="col">
              <span className="report-visually-hidden">{tr("report_figure")}</span>
            </th>
            <th scope="col">{`${tr("report_previous")} (${periodText(props.previous)})`}</th>
            <th scope="col">{tr("report_this_period")}</th>
            <th scope="col">{tr("report_change")}</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((r) => (
            <tr key={r.figure} data-figure={r.figure}>
              <th scope="row" style={{ fontWeight: "normal" }}>
                {tr(figureKey[r.figure])}
              </th>
              <td>{r.previous}</td>
              <td>{r.current}</td>
              <td>{signed(r.change)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </Card>
  );
}

export function FollowUpSection(props: { s: KindergartenStatisticsModel; onOpen: (child: FollowUpModel) => void }) {
  const list = props.s.followUp;
  const text = { fontFamily: CST.font_regular, fontSize: u(18) };
  return (
    <Card title={tr("report_follow_up")} id="report-follow-up">
      {list.length === 0 ? (
        <p style={{ ...text, margin: 0 }}>{tr("report_none")}</p>
      ) : (
        <ul
          className="report-followup"
          style={{ listStyle: "none", margin: 0, padding: 0, display: "grid", gap: u(8) }}
        >
          {list.map((child) => (
            <li key={child.userId}>
              <button
                type="button"
                onClick={() => props.onOpen(child)}
                style={{ ...text, padding: `${u(12)}px ${u(16)}px` }}
              >
                <span>
                  <span style={{ fontFamily: CST.font_extra_bold, fontSize: u(22) }}>{child.userName}</span>
                  <span
                    style={{ color: CST.color_646464 }}
                  >{` · ${child.className} · ${dotted(child.measureDt)}`}</span>
                </span>
                <span style={{ color: GRADE_COLOURS.danger.line, fontFamily: CST.font_bold }}>
                  {trFill("report_danger_teeth", {
                    teeth: child.dangerTeeth
                      .map((key) => chartSlot(Number.parseInt(key.slice(1), 10) - 1)?.tooth ?? key)
                      .join(", "),
                  })}
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </Card>
  );
}
