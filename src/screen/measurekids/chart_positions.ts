// Placing a record's teeth on a chart: one TeethPositionModel per charted slot, in drawing order.
import { TeethPositionModel } from "../../model/teethposition_model";
import { isToothMeasured, type TeethValueModel } from "../../model/teethvalue_model";
import { CHART_ORDER, chartSlot, slotKey } from "./teeth_chart";

export function placeSlots(
  record: TeethValueModel,
  statuses: readonly string[],
  chart: "main" | "previous",
): TeethPositionModel[] {
  const values = record as unknown as Record<string, number>;
  return CHART_ORDER.map((index) => {
    const slot = chartSlot(index);
    const [x, y, w, h] = slot ? slot[chart] : [0, 0, 0, 0];
    // A status list shorter than the chart draws the missing entries as ordinary teeth.
    const status = statuses[index] ?? "100";
    const key = slotKey(index);
    return new TeethPositionModel(index, x, y, w, h, String(values[key] ?? 0), status, isToothMeasured(record, key));
  });
}
