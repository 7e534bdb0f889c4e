// What a parent letter says about one child, built from the child's findings; the page draws it.
import { tr, trFill } from "../../i18n";
import { type ChildFindings, diagLabelKey, type ToothFinding } from "../report/child_findings";

export interface LetterModel {
  organisation: string;
  kindergarten: string;
  className: string;
  childName: string;
  /** "yyyy.MM.dd" */
  date: string;
  checker: string;
  findings: ChildFindings;
  /** The 56 tooth statuses, for the chart's status marks. */
  statuses: readonly string[];
  /** Left out (undefined) unless the checker asked for it. */
  memo?: string;
}

/** A tooth in plain words: its side and kind, with its FDI number, "upper right baby molar (55)". */
export function toothWords(tooth: ToothFinding): string {
  const quadrant = Math.floor(tooth.tooth / 10);
  const position = tooth.tooth % 10;
  const side = tr(`letter_side_${((quadrant - 1) % 4) + 1}` as "letter_side_1");
  const primary = quadrant >= 5;
  const kind = primary
    ? position <= 2
      ? tr("letter_kind_baby_front")
      : position === 3
        ? tr("letter_kind_baby_canine")
        : tr("letter_kind_baby_molar")
    : position <= 2
      ? tr("letter_kind_adult_front")
      : tr("letter_kind_adult_molar");
  return `${trFill("letter_tooth_words", { side, kind })} (${tooth.tooth})`;
}

export function dangerLine(letter: LetterModel): string {
  const teeth = letter.findings.danger;
  return teeth.length === 0 ? tr("letter_danger_none") : teeth.map(toothWords).join(", ");
}

export function cautionLine(letter: LetterModel): string {
  const teeth = letter.findings.caution;
  return teeth.length === 0 ? tr("letter_caution_none") : teeth.map(toothWords).join(", ");
}

export function diagnosisLines(letter: LetterModel): string[] {
  return letter.findings.diagnosesOn.map((code) => tr(diagLabelKey(code)));
}

/** One line of advice by the child's result. */
export function recommendation(letter: LetterModel): string {
  return tr(`letter_advice_${letter.findings.result}` as "letter_advice_normal");
}
