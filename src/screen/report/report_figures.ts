// The report's figures as the sections show them, worked out from the statistics answer.
import type { KindergartenStatisticsModel } from "../../model/kindergarten_statistics_model";
import { chartSlot, slotKey } from "../measurekids/teeth_chart";

/** Whole percent of part in whole; 0 of 0 is 0. */
export function percent(part: number, whole: number): number {
  return whole === 0 ? 0 : Math.round((part / whole) * 100);
}

export interface ToothShare {
  slot: number;
  key: string;
  tooth: number;
  caution: number;
  danger: number;
  /** Shares of the measured children, 0 to 1. */
  cautionShare: number;
  dangerShare: number;
}

/** The teeth of the answer that are charted slots, with their shares of the measured children. */
export function toothShares(s: KindergartenStatisticsModel): ToothShare[] {
  const measured = s.summary.measuredCount;
  const share = (n: number) => (measured === 0 ? 0 : n / measured);
  return s.teeth.flatMap((t) => {
    const slot = Number.parseInt(t.toothNo.slice(1), 10) - 1;
    const place = chartSlot(slot);
    if (!place || slotKey(slot) !== t.toothNo) return [];
    return [
      {
        slot,
        key: t.toothNo,
        tooth: place.tooth,
        caution: t.cautionCount,
        danger: t.dangerCount,
        cautionShare: share(t.cautionCount),
        dangerShare: share(t.dangerCount),
      },
    ];
  });
}

/** Codes that are on for at least one child, most frequent first (panel order among equals). */
export function diagnosesByFrequency(s: KindergartenStatisticsModel): { diagCd: string; count: number }[] {
  return s.diagnoses
    .map((d, order) => ({ diagCd: d.diagCd, count: d.count, order }))
    .filter((d) => d.count > 0)
    .sort((a, b) => b.count - a.count || a.order - b.order)
    .map(({ diagCd, count }) => ({ diagCd, count }));
}
