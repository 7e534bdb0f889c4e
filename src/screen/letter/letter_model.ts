// What a parent letter says about one child, built from the child's roll entry; the page draws it.
import { tr, trFill } from "../../i18n";
import { ADVICE_KEY_PART, type Advice } from "../../model/statistics_child_model";
import { type ChildTooth, codeGroupKey, codeLabelKey, type ToothLook } from "../report/child_teeth";

/** The checking organisation as the letter signs: "" where its profile has nothing. */
export interface OrganisationLines {
  name: string;
  telephone: string;
  address: string;
  closingLine: string;
}

export interface LetterModel {
  organisation: OrganisationLines;
  kindergarten: string;
  className: string;
  childName: string;
  /** "yyyy.MM.dd", ascending */
  checkDates: string[];
  checkers: string[];
  /** Every charted tooth in drawing order with its look. */
  teeth: ChildTooth[];
  /** Codes switched on, in panel order. */
  codes: string[];
  advice: Advice;
  /** Left out (undefined) unless the checker asked for it. */
  memo?: string;
}

/** A tooth in plain words: its side and kind, with its FDI number, "upper right baby molar (55)". */
export function toothWords(tooth: number): string {
  const quadrant = Math.floor(tooth / 10);
  const position = tooth % 10;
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
  return `${trFill("letter_tooth_words", { side, kind })} (${tooth})`;
}

export function teethWith(letter: LetterModel, look: ToothLook): ChildTooth[] {
  return letter.teeth.filter((t) => t.look === look);
}

/** The teeth of one look in plain words, or "None.". */
export function teethLine(letter: LetterModel, look: ToothLook): string {
  const teeth = teethWith(letter, look);
  return teeth.length === 0 ? tr("letter_none") : teeth.map((t) => toothWords(t.tooth)).join(", ");
}

/** A code with its group, "Suspected caries: baby back teeth". */
export function codeWords(code: string): string {
  const label = tr(codeLabelKey(code));
  const group = codeGroupKey(code);
  if (!group) return label;
  return trFill("letter_code_in_group", { group: tr(group), label: label.charAt(0).toLowerCase() + label.slice(1) });
}

export function codeLines(letter: LetterModel): string[] {
  return letter.codes.map(codeWords);
}

/** The advice in one plain line, and what to do about it. */
export function adviceLine(letter: LetterModel): { headline: string; step: string } {
  const part = ADVICE_KEY_PART[letter.advice];
  return { headline: tr(`letter_advice_${part}`), step: tr(`letter_advice_${part}_step`) };
}

/** The teeth the values table lists: everything but the ordinary, the unmeasured and the absent. */
export function tableTeeth(letter: LetterModel): ChildTooth[] {
  return letter.teeth.filter((t) => t.look !== "normal" && t.look !== "unmeasured" && t.look !== "absent");
}

/** What the table says a tooth is. */
export function lookWords(look: ToothLook): string {
  return tr(`letter_look_${look}`);
}

/** The organisation's lines under its name: telephone and address where set. */
export function organisationDetails(o: OrganisationLines): string[] {
  return [o.telephone === "" ? "" : trFill("letter_telephone", { telephone: o.telephone }), o.address].filter(
    (line) => line !== "",
  );
}
