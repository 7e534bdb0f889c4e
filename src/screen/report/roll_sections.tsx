// The report's sections built on the period's roll: checked of enrolled per class with who was not checked,
// the screening figures per class and in total, and the children per advice level.
import { CST } from "../../const";
import { tr, trFill } from "../../i18n";
import type { KindergartenStatisticsModel } from "../../model/kindergarten_statistics_model";
import type { ScreeningFiguresModel } from "../../model/screening_figures_model";
import { ADVICE_KEY_PART, type StatisticsChildModel } from "../../model/statistics_child_model";
import { u } from "../../ui/scale";
import { percent } from "./report_figures";
import { Card } from "./report_sections";
import { type ClassRoll, childrenByAdvice, figuresOf, notChecked, rateText } from "./roll_figures";

/**
 * Keeps the order of the list it is given. An empty list gives an empty string, so ClassRow tests
 * the length before it puts the names into a sentence.
 */
const names = (children: readonly StatisticsChildModel[]) => children.map((c) => c.userName).join(", ");

/**
 * Draws one class as one or two table rows, returned in a fragment so that both stand directly in
 * the table body. The second row, with the names of the children not checked, appears only when
 * the answer brought a roll and at least one child was missed.
 */
function ClassRow(props: {
  roll: ClassRoll;
  listed: boolean;
  onLetters: (classCode: string, className: string) => void;
}) {
  const { roll } = props;
  const text = { fontFamily: CST.font_regular, fontSize: u(18) };
  // The service's count wins where the class has a summary. The ?? lets a count of 0 stand instead
  // of falling through to the roll. A class that rollByClass added from the roll alone has no
  // summary, so its children are counted: 12 children with 9 of them checked read as 9 of 12.
  const enrolled = roll.summary?.rollCount ?? roll.children.length;
  const checked = roll.summary?.measuredCount ?? roll.children.filter((c) => c.checked).length;
  // Sets both the width of the bar and the hidden text that stands in for it. With nobody enrolled
  // neither is drawn, and the row shows the text for an empty class instead.
  const share = percent(checked, enrolled);
  // Names can come only from the roll, even where the two counts above come from the service.
  // Without a roll this is empty and no second row follows.
  const missed = notChecked(roll.children);
  return (
    <>
      <tr data-class={roll.className}>
        <th scope="row" style={{ fontWeight: "normal" }}>
          {roll.className}
        </th>
        <td>
          {enrolled === 0 ? tr("report_class_empty") : trFill("report_of", { measured: checked, roll: enrolled })}
        </td>
        <td>
          {enrolled > 0 && (
            <>
              <div className="report-bar-track" style={{ height: u(14) }} aria-hidden="true">
                <div className="report-bar-fill" style={{ width: `${share}%` }} />
              </div>
              <span className="report-visually-hidden">{`${share}%`}</span>
            </>
          )}
        </td>
        <td>
          {/* A class with no child checked in the period has no letters to print. */}
          {checked > 0 && (
            <button
              type="button"
              className="text-button"
              aria-label={trFill("report_letters_of", { className: roll.className })}
              onClick={() => props.onLetters(roll.classCode, roll.className)}
              style={{ ...text, fontSize: u(16), padding: `${u(6)}px ${u(12)}px` }}
            >
              {tr("report_letters")}
            </button>
          )}
        </td>
      </tr>
      {props.listed && missed.length > 0 && (
        <tr data-not-checked={roll.className}>
          <td colSpan={4} style={{ color: CST.color_646464, fontSize: u(16) }}>
            {trFill("report_not_checked", { names: names(missed) })}
          </td>
        </tr>
      )}
    </>
  );
}

/**
 * The headline takes the counts of the whole kindergarten from the answer's own summary; it is not
 * added up from the class rows below it.
 */
export function CoverageSection(props: {
  s: KindergartenStatisticsModel;
  /**
   * The class code is the React key of each row, so it has to be unique in this list. rollByClass
   * looks a code up before it adds a class, so the roll alone never brings the same code in twice.
   */
  rolls: readonly ClassRoll[];
  onLetters: (classCode: string, className: string) => void;
}) {
  const { summary } = props.s;
  const text = { fontFamily: CST.font_regular, fontSize: u(18) };
  // Tests for undefined and not for length: an empty roll still counts as a roll, it just leaves
  // nobody to name.
  const listed = props.s.children !== undefined;
  return (
    <Card title={tr("report_coverage")} id="report-coverage">
      <p
        style={{ ...text, margin: `0 0 ${u(12)}px`, fontFamily: CST.font_bold, fontSize: u(22) }}
        data-figure="coverage"
      >
        {trFill("report_measured_of_roll", {
          measured: summary.measuredCount,
          count: summary.rollCount,
          percent: percent(summary.measuredCount, summary.rollCount),
        })}
      </p>
      <table className="report-table" style={text}>
        <thead>
          <tr>
            <th scope="col">{tr("report_class")}</th>
            <th scope="col">{tr("report_measured")}</th>
            <th scope="col" style={{ width: "30%" }}>
              <span className="report-visually-hidden">{tr("report_share")}</span>
            </th>
            <th scope="col">
              <span className="report-visually-hidden">{tr("report_letters")}</span>
            </th>
          </tr>
        </thead>
        <tbody>
          {props.rolls.map((roll) => (
            <ClassRow key={roll.classCode} roll={roll} listed={listed} onLetters={props.onLetters} />
          ))}
        </tbody>
      </table>
    </Card>
  );
}

/**
 * Writes the mean with the mean of the worst third in brackets. For the values 0, 0, 1, 2, 4, 5
 * the mean is 12 / 6 and the worst third is the two highest, 4 and 5, which gives "2.00 (4.50)".
 * No mean gives a lone dash; a mean without its worst third keeps the brackets with a dash inside.
 */
const meanWithWorst = (mean: number | null, worst: number | null) =>
  mean === null ? "–" : `${rateText("mean", mean)} (${rateText("mean", worst)})`;

/**
 * The five cells follow the column heads of ScreeningSection after the class name, so a change of
 * order here needs the same change there. A null share, as from a group with no checked child,
 * shows as a dash and not as 0%.
 */
function FiguresCells({ f }: { f: ScreeningFiguresModel }) {
  return (
    <>
      <td>{rateText("share", f.decayShare)}</td>
      <td>{rateText("share", f.untreatedDecayShare)}</td>
      <td>{rateText("share", f.treatedShare)}</td>
      <td>{meanWithWorst(f.dmftMean, f.dmftWorstThirdMean)}</td>
      <td>{meanWithWorst(f.permDmftMean, f.permDmftWorstThirdMean)}</td>
    </>
  );
}

/** The figures screening programmes compare: decay, caries experience and care, per class and in total. */
export function ScreeningSection(props: {
  s: KindergartenStatisticsModel;
  /**
   * Each class goes through figuresOf on its own, so one table can hold figures sent by the
   * service beside figures worked out from the roll.
   */
  rolls: readonly ClassRoll[];
  /**
   * Comes ready from the caller because shares and means can't be added up or averaged from the
   * class rows: 10 children with a mean of 1.00 and 30 with a mean of 3.00 have 2.50 together, not
   * 2.00.
   */
  total: ScreeningFiguresModel;
}) {
  const text = { fontFamily: CST.font_regular, fontSize: u(16) };
  return (
    <Card title={tr("report_screening")} id="report-screening">
      <p style={{ ...text, margin: `0 0 ${u(12)}px`, color: CST.color_646464 }}>{tr("report_screening_hint")}</p>
      <table className="report-table" style={text} data-table="screening">
        <thead>
          <tr>
            <th scope="col">{tr("report_class")}</th>
            <th scope="col">{tr("report_fig_decay")}</th>
            <th scope="col">{tr("report_fig_untreated")}</th>
            <th scope="col">{tr("report_fig_treated")}</th>
            <th scope="col">{tr("report_fig_dmft")}</th>
            <th scope="col">{tr("report_fig_perm_dmft")}</th>
          </tr>
        </thead>
        <tbody>
          {props.rolls.map((roll) => (
            <tr key={roll.classCode} data-screening={roll.className}>
              <th scope="row" style={{ fontWeight: "normal" }}>
                {roll.className}
              </th>
              <FiguresCells f={figuresOf(roll.summary, roll.children)} />
            </tr>
          ))}
          <tr data-screening="total">
            <th scope="row">{tr("report_total")}</th>
            <FiguresCells f={props.total} />
          </tr>
        </tbody>
      </table>
    </Card>
  );
}

/**
 * Looked up by the advice level that childrenByAdvice returns, so a new level needs an entry here
 * as well as in the counts of AdviceSection.
 */
const ADVICE_COLOURS = { seeDentist: "#c9302c", recheck: "#7a5a00", noProblem: "#2e7d32" } as const;

/** Who needs care how urgently: the three advice levels with their children. */
export function AdviceSection(props: { roll: readonly StatisticsChildModel[]; total: ScreeningFiguresModel }) {
  const text = { fontFamily: CST.font_regular, fontSize: u(18) };
  // The numbers come from the total, which may be the service's, while the names below come from
  // the roll. With service figures and no roll the counts still show, just without names.
  const counts = {
    seeDentist: props.total.seeDentistCount,
    recheck: props.total.recheckCount,
    noProblem: props.total.noProblemCount,
  };
  // A level with no children keeps its line and its count and only drops the names. Each name
  // carries its class, since a level mixes the children of all classes.
  return (
    <Card title={tr("report_advice")} id="report-advice">
      <ul style={{ listStyle: "none", margin: 0, padding: 0, display: "grid", gap: u(12) }}>
        {childrenByAdvice(props.roll).map(({ advice, children }) => (
          <li key={advice} data-advice={advice} style={text}>
            <span style={{ fontFamily: CST.font_bold, color: ADVICE_COLOURS[advice] }}>
              {`${tr(`advice_${ADVICE_KEY_PART[advice]}`)}: ${counts[advice]}`}
            </span>
            {children.length > 0 && (
              <span style={{ display: "block", color: CST.color_646464, fontSize: u(16) }}>
                {children.map((c) => `${c.userName} (${c.className})`).join(", ")}
              </span>
            )}
          </li>
        ))}
      </ul>
    </Card>
  );
}
