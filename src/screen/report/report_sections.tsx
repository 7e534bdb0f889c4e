// The report's sections: results per class, findings, the period comparison and the follow-up list.
import type { ReactNode } from "react";
import { CST } from "../../const";
import { type TranslationKey, tr, trFill } from "../../i18n";
import type { FollowUpModel } from "../../model/followup_model";
import type { KindergartenStatisticsModel } from "../../model/kindergarten_statistics_model";
import type { ScreeningFiguresModel } from "../../model/screening_figures_model";
import { u } from "../../ui/scale";
import type { Period } from "../../utility/period";
import { codeWords } from "../letter/letter_model";
import { chartSlot } from "../measurekids/teeth_chart";
import { BarChart, GRADE_COLOURS, gradeFill } from "./bar_chart";
import { diagnosesByFrequency } from "./report_figures";
import { changeText, comparisonRates, type RateFigure, rateText } from "./roll_figures";

/**
 * The heading's id also names the section for assistive technology through aria-labelledby, so
 * each card on a page needs an id of its own.
 */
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

/**
 * Works on the text alone, without parsing a date, so no time zone can shift the day: "2025-05-06"
 * becomes "2025.05.06" and an empty string stays empty.
 */
const dotted = (date: string) => date.replaceAll("-", ".");

export function periodText(period: Period): string {
  return `${dotted(period.startDt)} – ${dotted(period.endDt)}`;
}

/**
 * This order sets both the stacking of the bars and the columns of the table, so the two stay in
 * step. The literal types from "as const" let the translation keys built from a grade be
 * type-checked.
 */
const GRADES = ["normal", "caution", "danger"] as const;
/**
 * Leads from a grade to the field of a class summary that holds its count; a new grade needs an
 * entry here as well as in GRADES.
 */
const gradeCount = { normal: "normalCount", caution: "cautionCount", danger: "dangerCount" } as const;

/**
 * Draws the children per grade in each class twice from the same summaries: as stacked bars, and
 * as a table that gives the numbers as text. A change to one has to be made in the other, or the
 * chart and its text version will disagree.
 */
export function ResultsSection({ s }: { s: KindergartenStatisticsModel }) {
  const classes = s.classes;
  // The chart grows by 56 for each class on a base of 70, before scaling: three classes give 238.
  // Math.max keeps room for one row when there are no classes, so the chart never shrinks to its
  // base.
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
          label: tr(`report_grade_${grade}`),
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
                {tr(`report_grade_${g}`)}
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

/**
 * Shows how many children have each diagnosis code, with the same rows feeding the bars and the
 * text table.
 */
export function DiagnosesSection({ s }: { s: KindergartenStatisticsModel }) {
  // Codes with a count of 0 are already removed and the rest sorted by frequency, so an empty list
  // means that no code is on for any child. The height below therefore needs no minimum: it is
  // worked out only when there is at least one row, and five rows give 230 before scaling.
  const rows = diagnosesByFrequency(s);
  return (
    <Card title={tr("report_diagnoses")} id="report-diagnoses">
      {rows.length === 0 ? (
        <p style={{ fontFamily: CST.font_regular, fontSize: u(18), margin: 0 }}>{tr("report_none")}</p>
      ) : (
        <>
          <BarChart
            label={tr("report_diagnoses")}
            labels={rows.map((r) => codeWords(r.diagCd))}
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
                  <th scope="row">{codeWords(r.diagCd)}</th>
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

/**
 * Typed as a full Record, so a figure added to RateFigure does not compile until it has a label
 * here.
 */
const rateKey: Record<RateFigure, TranslationKey> = {
  checkedShare: "report_rate_checked",
  decayShare: "report_fig_decay",
  untreatedDecayShare: "report_fig_untreated",
  treatedShare: "report_fig_treated",
  dmftMean: "report_rate_dmft",
  permDmftMean: "report_rate_perm_dmft",
  seeDentistShare: "report_rate_see_dentist",
  recheckShare: "report_rate_recheck",
  dangerTeethPerChild: "report_rate_danger_teeth",
};

/** This period against the previous one as rates per checked child, or that there was no earlier check-up. */
export function ComparisonSection(props: {
  s: KindergartenStatisticsModel;
  /**
   * Used only to print the dates, in the column heading or in the sentence about no earlier
   * check-up; the earlier rates do not come from it.
   */
  previous: Period;
  /**
   * May be undefined, and is handed on as it is: comparisonRates decides what can be compared.
   */
  figures: ScreeningFiguresModel | undefined;
}) {
  // Either the word "none" or the rows to draw, so the check for "none" must come before rows.map.
  // Rows are shown in the order they arrive.
  const rows = comparisonRates(props.s, props.figures);
  const text = { fontFamily: CST.font_regular, fontSize: u(18) };
  // Given to changeText as a function, so that the translated wording for points is filled in
  // around a number already made into text.
  const points = (n: string) => trFill("report_points", { n });
  return (
    <Card title={tr("report_comparison")} id="report-comparison">
      {rows === "none" ? (
        <p style={{ ...text, margin: 0 }} data-figure="no-earlier">
          {trFill("report_no_earlier", { period: periodText(props.previous) })}
        </p>
      ) : (
        <table className="report-table" style={text}>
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
                  {tr(rateKey[r.figure])}
                </th>
                <td>{rateText(r.kind, r.previous)}</td>
                <td>{rateText(r.kind, r.current)}</td>
                <td>{changeText(r, points)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </Card>
  );
}

/**
 * Lists the children to follow up as buttons, each handing its whole entry to onOpen. Tooth keys
 * are turned into tooth numbers by way of the slot, which is one less than the number in the key:
 * "t55" is slot 54 and prints 85. A key with no charted slot is printed unchanged, so the tooth is
 * not lost from the line.
 */
export function FollowUpSection(props: { s: KindergartenStatisticsModel; onOpen: (child: FollowUpModel) => void }) {
  // Shown in the order of the answer, with no sorting or filtering here. The userId serves as the
  // React key, so a child should appear only once.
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
