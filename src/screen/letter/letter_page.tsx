// One parent letter: an A4 page for one child with the chart, the findings in plain words and one line of
// advice, in the app's language.
import { tr } from "../../i18n";
import { chartSlot } from "../measurekids/teeth_chart";
import { mainSlotPicture } from "../measurekids/teeth_pictures";
import type { ChildFindings } from "../report/child_findings";
import { StaticChart, type StaticSlot } from "../report/static_chart";
import { cautionLine, dangerLine, diagnosisLines, type LetterModel, recommendation } from "./letter_model";

const CHART_SCALE = 0.44;

function chartSlots(findings: ChildFindings, statuses: readonly string[]): StaticSlot[] {
  return findings.teeth.map((t) => {
    const status = statuses[t.slot] ?? "100";
    const picture = mainSlotPicture(t.slot, String(t.value), status, "none");
    return {
      slot: t.slot,
      layers: picture.layers.map((src) => ({ src })),
      text: picture.showNumber ? String(Math.max(0, t.value)) : "",
      frame: status !== "400",
    };
  });
}

function Fact(props: { label: string; value: string }) {
  return (
    <div className="letter-fact">
      <dt>{props.label}</dt>
      <dd>{props.value}</dd>
    </div>
  );
}

export function LetterPage({ letter }: { letter: LetterModel }) {
  const diagnoses = diagnosisLines(letter);
  const tableTeeth = letter.findings.teeth.filter((t) => t.grade !== "normal");
  return (
    <article className="letter-page" aria-label={`${tr("letter_title")}: ${letter.childName}`}>
      <header className="letter-header">
        <h1>{tr("letter_title")}</h1>
        <dl className="letter-facts">
          <Fact label={tr("letter_organisation")} value={letter.organisation} />
          <Fact label={tr("letter_kindergarten")} value={letter.kindergarten} />
          <Fact label={tr("letter_class")} value={letter.className} />
          <Fact label={tr("letter_child")} value={letter.childName} />
          <Fact label={tr("letter_date")} value={letter.date} />
          <Fact label={tr("letter_checker")} value={letter.checker} />
        </dl>
      </header>
      <div className="letter-body">
        <figure className="letter-chart">
          <StaticChart slots={chartSlots(letter.findings, letter.statuses)} scale={CHART_SCALE} textSize={9} />
          <figcaption>{tr("letter_chart_caption")}</figcaption>
          <ul className="letter-legend">
            <li>
              <img src="/assets/img/teeth_kids/btn_measure_milkteeth_5.png" alt="" />
              {tr("grade_normal")} (0-10)
            </li>
            <li>
              <img src="/assets/img/teeth_kids/btn_measure_milkteeth_y_5.png" alt="" />
              {tr("grade_caution")} (11-20)
            </li>
            <li>
              <img src="/assets/img/teeth_kids/btn_measure_milkteeth_r_5.png" alt="" />
              {tr("grade_danger")} (21+)
            </li>
          </ul>
        </figure>
        <div className="letter-text">
          <section>
            <h2>{tr("letter_danger_title")}</h2>
            <p data-letter="danger">{dangerLine(letter)}</p>
          </section>
          <section>
            <h2>{tr("letter_caution_title")}</h2>
            <p data-letter="caution">{cautionLine(letter)}</p>
          </section>
          <section>
            <h2>{tr("letter_diag_title")}</h2>
            {diagnoses.length === 0 ? (
              <p>{tr("letter_diag_none")}</p>
            ) : (
              <ul>
                {diagnoses.map((line) => (
                  <li key={line}>{line}</li>
                ))}
              </ul>
            )}
          </section>
          <section>
            <h2>{tr("letter_advice_title")}</h2>
            <p className="letter-advice">{recommendation(letter)}</p>
          </section>
          {letter.memo !== undefined && (
            <section>
              <h2>{tr("letter_memo_title")}</h2>
              <p className="letter-memo">{letter.memo}</p>
            </section>
          )}
          {tableTeeth.length > 0 && (
            <table className="letter-values">
              <caption>{tr("letter_values_caption")}</caption>
              <thead>
                <tr>
                  <th scope="col">{tr("label_tooth")}</th>
                  <th scope="col">{tr("letter_value")}</th>
                  <th scope="col">{tr("letter_grade")}</th>
                </tr>
              </thead>
              <tbody>
                {tableTeeth.map((t) => (
                  <tr key={t.key}>
                    <td>{chartSlot(t.slot)?.tooth}</td>
                    <td>{t.value}</td>
                    <td>{tr(`grade_${t.grade}`)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
        </div>
      </div>
    </article>
  );
}
