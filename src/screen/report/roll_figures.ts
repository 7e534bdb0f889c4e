// The report's figures of the roll: who is on it per class and who was not checked, the screening figures
// (the service's where it sends them, otherwise worked out here from the roll alone), the children per advice
// level, and this period against the previous one as rates per checked child.
import type { KindergartenStatisticsModel } from "../../model/kindergarten_statistics_model";
import { ScreeningFiguresModel } from "../../model/screening_figures_model";
import { ADVICE_LEVELS, type Advice, type StatisticsChildModel } from "../../model/statistics_child_model";
import type { StatisticsSummaryModel } from "../../model/statistics_summary_model";
import { childTeeth, codesOn } from "./child_teeth";

export interface ClassRoll {
  classCode: string;
  className: string;
  summary: StatisticsSummaryModel | undefined;
  children: StatisticsChildModel[];
}

/** The roll class by class in the answer's class order; a class only the roll names comes last. */
export function rollByClass(s: KindergartenStatisticsModel, children: readonly StatisticsChildModel[]): ClassRoll[] {
  const rolls: ClassRoll[] = s.classes.map((c) => ({
    classCode: c.classCode,
    className: c.className,
    summary: c.summary,
    children: [],
  }));
  for (const child of children) {
    let roll = rolls.find((r) => r.classCode === child.classCode);
    if (!roll) {
      roll = { classCode: child.classCode, className: child.className, summary: undefined, children: [] };
      rolls.push(roll);
    }
    roll.children.push(child);
  }
  return rolls;
}

export function notChecked(children: readonly StatisticsChildModel[]): StatisticsChildModel[] {
  return children.filter((c) => !c.checked);
}

const rounded = (n: number, places: number) => Math.round(n * 10 ** places) / 10 ** places;

/** The mean of the ceil(n / 3) highest values: the worst third. */
export function worstThirdMean(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const worst = [...values].sort((a, b) => b - a).slice(0, Math.ceil(values.length / 3));
  return rounded(worst.reduce((a, b) => a + b, 0) / worst.length, 2);
}

function mean(values: readonly number[]): number | null {
  return values.length === 0 ? null : rounded(values.reduce((a, b) => a + b, 0) / values.length, 2);
}

/** Decay: an untreated tooth with suspected caries, or a code of the suspected-caries group on. */
function hasDecay(child: StatisticsChildModel): boolean {
  return childTeeth(child).some((t) => t.look === "danger") || codesOn(child.diagCd).some((c) => c.startsWith("A:"));
}

/** The screening figures of a group of children, counting checked children only. */
export function screeningOf(children: readonly StatisticsChildModel[]): ScreeningFiguresModel {
  const checked = children.filter((c) => c.checked);
  const n = checked.length;
  const share = (k: number) => (n === 0 ? null : rounded(k / n, 4));
  const decay = checked.filter(hasDecay).length;
  const untreated = checked.filter((c) => c.decayed + c.permDecayed > 0).length;
  const treated = checked.filter((c) => c.filled + c.permFilled > 0).length;
  const dmft = checked.map((c) => c.decayed + c.missing + c.filled);
  const perm = checked.map((c) => c.permDecayed + c.permMissing + c.permFilled);
  const level = (a: Advice) => checked.filter((c) => c.advice === a).length;
  return new ScreeningFiguresModel(
    decay,
    share(decay),
    untreated,
    share(untreated),
    treated,
    share(treated),
    mean(dmft),
    worstThirdMean(dmft),
    mean(perm),
    worstThirdMean(perm),
    level("seeDentist"),
    level("recheck"),
    level("noProblem"),
  );
}

/** The service's figures of a group where it sends them, else those of its children on the roll. */
export function figuresOf(
  summary: StatisticsSummaryModel | undefined,
  children: readonly StatisticsChildModel[],
): ScreeningFiguresModel {
  return summary?.screening ?? screeningOf(children);
}

/** The checked children per advice level, most urgent first. */
export function childrenByAdvice(
  children: readonly StatisticsChildModel[],
): { advice: Advice; children: StatisticsChildModel[] }[] {
  return ADVICE_LEVELS.map((advice) => ({
    advice,
    children: children.filter((c) => c.checked && c.advice === advice),
  }));
}

export type RateFigure =
  | "checkedShare"
  | "decayShare"
  | "untreatedDecayShare"
  | "treatedShare"
  | "dmftMean"
  | "permDmftMean"
  | "seeDentistShare"
  | "recheckShare"
  | "dangerTeethPerChild";

export interface RateRow {
  figure: RateFigure;
  /** "share": 0..1, shown as percent; "mean": per checked child. */
  kind: "share" | "mean";
  previous: number | null;
  current: number | null;
}

function rates(
  s: StatisticsSummaryModel,
  figures: ScreeningFiguresModel | undefined,
): Record<RateFigure, number | null> {
  const n = s.measuredCount;
  const per = (k: number) => (n === 0 ? null : k / n);
  return {
    checkedShare: s.rollCount === 0 ? null : n / s.rollCount,
    decayShare: figures?.decayShare ?? null,
    untreatedDecayShare: figures?.untreatedDecayShare ?? null,
    treatedShare: figures?.treatedShare ?? null,
    dmftMean: figures?.dmftMean ?? null,
    permDmftMean: figures?.permDmftMean ?? null,
    seeDentistShare: figures ? per(figures.seeDentistCount) : null,
    recheckShare: figures ? per(figures.recheckCount) : null,
    dangerTeethPerChild: per(s.dangerTeeth),
  };
}

const KINDS: Record<RateFigure, RateRow["kind"]> = {
  checkedShare: "share",
  decayShare: "share",
  untreatedDecayShare: "share",
  treatedShare: "share",
  dmftMean: "mean",
  permDmftMean: "mean",
  seeDentistShare: "share",
  recheckShare: "share",
  dangerTeethPerChild: "mean",
};

/**
 * This period against the previous one, as rates per checked child; "none" when the previous period has no
 * check-up, so no change is made up from an empty period. A figure the service sends for one period only is
 * left out.
 */
export function comparisonRates(
  s: KindergartenStatisticsModel,
  currentFigures: ScreeningFiguresModel | undefined,
): RateRow[] | "none" {
  if (s.previous.measuredCount === 0) return "none";
  const previous = rates(s.previous, s.previous.screening);
  const current = rates(s.summary, currentFigures);
  return (Object.keys(KINDS) as RateFigure[])
    .map((figure) => ({ figure, kind: KINDS[figure], previous: previous[figure], current: current[figure] }))
    .filter((row) => row.previous !== null && row.current !== null);
}

/** A share as whole percent, a mean with two decimals. */
export function rateText(kind: RateRow["kind"], value: number | null): string {
  if (value === null) return "–";
  return kind === "share" ? `${Math.round(value * 100)}%` : value.toFixed(2);
}

/** The change: percentage points for shares, a signed mean otherwise. */
export function changeText(row: RateRow, points: (n: string) => string): string {
  if (row.previous === null || row.current === null) return "–";
  if (row.kind === "share") {
    const diff = Math.round(row.current * 100) - Math.round(row.previous * 100);
    return points(diff > 0 ? `+${diff}` : String(diff));
  }
  const diff = row.current - row.previous;
  const text = diff.toFixed(2);
  return diff > 0 ? `+${text}` : text === "-0.00" ? "0.00" : text;
}
