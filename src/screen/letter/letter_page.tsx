// One parent letter: the organisation, the child and the check, the chart with a legend that matches it, the
// advice in one plain line, the findings in plain words, and what this screening is. It flows onto further
// A4 pages of the same child rather than losing anything.
import { tr } from "../../i18n";
import { PICTURE_TABLES as P } from "../measurekids/teeth_chart";
import type { ChildTooth } from "../report/child_teeth";
import { StaticChart, type StaticSlot } from "../report/static_chart";
import {
  adviceLine,
  codeLines,
  type LetterModel,
  lookWords,
  organisationDetails,
  tableTeeth,
  teethLine,
  teethWith,
  toothWords,
} from "./letter_model";

/**
 * Used twice by LetterPage: as the drawing scale of StaticChart and to size the figure around it,
 * 480 * 0.4 = 192 pixels wide. Taking both from one constant keeps the caption and legend as wide
 * as the chart when the scale changes.
 */
const CHART_SCALE = 0.4;
/** The chart's width on the measuring screen's canvas; the caption and legend wrap within it. */
const CHART_WIDTH = 480;
/** The tooth the legend shows each look on. */
const LEGEND_SLOT = 37;

/**
 * Gives the picture paths to draw for one tooth, looked up by slot in the table for its look. An
 * absent tooth gives an empty list, so chartSlots passes no picture for it, while the other looks
 * give exactly one. A look with its own picture needs a case here and a row in LEGEND.
 */
function slotLayers(t: ChildTooth): string[] {
  switch (t.look) {
    case "absent":
      return [];
    case "danger":
      return [P._teethDangerImageList[t.slot]];
    case "caution":
      return [P._teethCautionImageList[t.slot]];
    case "treated":
      return [P._teethTreatedImageList[t.slot]];
    case "missing":
      return [P._teethMissingImageList[t.slot]];
    default:
      // Normal and unmeasured teeth both end here and share the plain picture; chartSlots tells
      // them apart by fading the unmeasured one.
      return [P._teethImageList[t.slot]];
  }
}

/**
 * Turns the teeth into what StaticChart draws. A caution tooth with reading 23 gets one layer at
 * opacity 1, the text "23" and a frame. A treated tooth gets no number even if it has a reading,
 * because its look does not come from one. The test is against null, so a reading of 0 on a graded
 * tooth is still printed as "0".
 */
function chartSlots(teeth: readonly ChildTooth[]): StaticSlot[] {
  return teeth.map((t) => ({
    slot: t.slot,
    layers: slotLayers(t).map((src) => ({ src, opacity: t.look === "unmeasured" ? 0.4 : 1 })),
    // Graded teeth carry the number they are graded by, so tooth and legend agree.
    text:
      t.reading !== null && (t.look === "normal" || t.look === "caution" || t.look === "danger")
        ? String(t.reading)
        : "",
    frame: t.look !== "absent",
    unmeasured: t.look === "unmeasured",
  }));
}

/**
 * Each row holds the text key, the picture table and whether the picture is faded. The tables are
 * the ones slotLayers reads, so a changed picture reaches chart and legend together. Unmeasured
 * has no table of its own and reuses the normal one with the flag set.
 */
const LEGEND = [
  ["letter_legend_normal", P._teethImageList, false],
  ["letter_legend_caution", P._teethCautionImageList, false],
  ["letter_legend_danger", P._teethDangerImageList, false],
  ["letter_legend_treated", P._teethTreatedImageList, false],
  ["letter_legend_missing", P._teethMissingImageList, false],
  ["letter_legend_unmeasured", P._teethImageList, true],
] as const;

/**
 * The chart fades unmeasured teeth with opacity 0.4 from chartSlots, but here the fading comes
 * from a style class, so the two have to be changed together to keep matching. The pictures have
 * an empty alt because the words beside them already say what they show.
 */
function Legend() {
  return (
    <ul className="letter-legend">
      {LEGEND.map(([key, table, faded]) => (
        <li key={key}>
          <img src={`/${table[LEGEND_SLOT]}`} alt="" className={faded ? "letter-legend-unmeasured" : undefined} />
          {tr(key)}
        </li>
      ))}
    </ul>
  );
}

/**
 * Renders a term and its value as a pair, so it belongs inside a dl, as in LetterPage's header;
 * HTML allows a div as the wrapper of such a pair.
 */
function Fact(props: { label: string; value: string }) {
  return (
    <div className="letter-fact">
      <dt>{props.label}</dt>
      <dd>{props.value}</dd>
    </div>
  );
}

/**
 * The look selects the teeth that teethLine puts into words, while kind is only written to the
 * data-letter attribute. LetterPage shows the danger and caution sections even when no tooth has
 * that look, so teethLine must have words for an empty result too.
 */
function TeethSection(props: { letter: LetterModel; look: ChildTooth["look"]; title: string; kind: string }) {
  return (
    <section>
      <h2>{props.title}</h2>
      <p data-letter={props.kind}>{teethLine(props.letter, props.look)}</p>
    </section>
  );
}

/**
 * With no teeth to list it renders nothing, so no caption or header row stands alone. A null
 * reading is shown as a dash, while a reading of 0 stays 0.
 */
function ValuesTable({ letter }: { letter: LetterModel }) {
  const teeth = tableTeeth(letter);
  if (teeth.length === 0) return null;
  return (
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
        {teeth.map((t) => (
          <tr key={t.key}>
            <td>{toothWords(t.tooth)}</td>
            <td>{t.reading ?? "–"}</td>
            <td>{lookWords(t.look)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * Draws from the model alone, with no state or effect of its own, so the flushSync in printLetters
 * leaves the letter's markup in the document before its pictures are collected. Organisation
 * details and code lines serve as their own React keys, so the lines within one list must differ
 * from each other.
 */
export function LetterPage({ letter }: { letter: LetterModel }) {
  const codes = codeLines(letter);
  // Holds the words of the advice; the raw letter.advice value goes separately into the class name
  // and data attribute, so renaming a value also affects the styles.
  const advice = adviceLine(letter);
  const org = letter.organisation;
  return (
    <article className="letter-page" aria-label={`${tr("letter_title")}: ${letter.childName}`}>
      <header className="letter-header">
        <div className="letter-organisation">
          <p className="letter-organisation-name">{org.name}</p>
          {organisationDetails(org).map((line) => (
            <p key={line}>{line}</p>
          ))}
        </div>
        <h1>{tr("letter_title")}</h1>
        <dl className="letter-facts">
          <Fact label={tr("letter_kindergarten")} value={letter.kindergarten} />
          <Fact label={tr("letter_class")} value={letter.className} />
          <Fact label={tr("letter_child")} value={letter.childName} />
          <Fact label={tr("letter_dates")} value={letter.checkDates.join(", ")} />
          <Fact label={tr("letter_checker")} value={letter.checkers.length === 0 ? "-" : letter.checkers.join(", ")} />
        </dl>
      </header>
      <div className="letter-top">
        <figure className="letter-chart" style={{ width: CHART_WIDTH * CHART_SCALE }}>
          <StaticChart slots={chartSlots(letter.teeth)} scale={CHART_SCALE} textSize={9} />
          <figcaption>{tr("letter_chart_caption")}</figcaption>
          <Legend />
        </figure>
        <div className="letter-text">
          <section className={`letter-advice letter-advice-${letter.advice}`} data-advice={letter.advice}>
            <h2>{tr("letter_advice_title")}</h2>
            <p className="letter-advice-headline">{advice.headline}</p>
            <p>{advice.step}</p>
          </section>
          <p className="letter-note" data-letter="note">
            {tr("letter_screening_note")}
          </p>
          <TeethSection letter={letter} look="danger" title={tr("letter_danger_title")} kind="danger" />
          <TeethSection letter={letter} look="caution" title={tr("letter_caution_title")} kind="caution" />
          {teethWith(letter, "treated").length > 0 && (
            <TeethSection letter={letter} look="treated" title={tr("letter_treated_title")} kind="treated" />
          )}
          {teethWith(letter, "missing").length > 0 && (
            <TeethSection letter={letter} look="missing" title={tr("letter_missing_title")} kind="missing" />
          )}
          <section>
            <h2>{tr("letter_diag_title")}</h2>
            {codes.length === 0 ? (
              <p>{tr("letter_diag_none")}</p>
            ) : (
              <ul data-letter="codes">
                {codes.map((line) => (
                  <li key={line}>{line}</li>
                ))}
              </ul>
            )}
          </section>
        </div>
      </div>
      <div className="letter-rest">
        {letter.memo !== undefined && (
          <section>
            <h2>{tr("letter_memo_title")}</h2>
            <p className="letter-memo">{letter.memo}</p>
          </section>
        )}
        <ValuesTable letter={letter} />
        <footer className="letter-closing">
          {org.closingLine !== "" && <p>{org.closingLine}</p>}
          <p className="letter-organisation-name">{org.name}</p>
        </footer>
      </div>
    </article>
  );
}
