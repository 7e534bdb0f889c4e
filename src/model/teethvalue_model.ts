import { asObject, integer, type JsonObject, textForm } from "../utility/json_reader";

/** The 32 charted tooth positions whose values a record keeps, in record order. */
export const chartedToothKeys = [
  "t07",
  "t08",
  "t09",
  "t10",
  "t23",
  "t24",
  "t25",
  "t26",
  "t33",
  "t34",
  "t35",
  "t36",
  "t37",
  "t38",
  "t39",
  "t40",
  "t41",
  "t42",
  "t43",
  "t44",
  "t45",
  "t46",
  "t47",
  "t48",
  "t49",
  "t50",
  "t51",
  "t52",
  "t53",
  "t54",
  "t55",
  "t56",
] as const;
export type ChartedToothKey = (typeof chartedToothKeys)[number];

/** The tooth key of position n (1 to 56): "t" and two digits. */
export function toothKey(position: number): string {
  return `t${String(position).padStart(2, "0")}`;
}

const droppedTexts1 = ["userNo", "userName", "userId", "startDt", "endDt"];
const cavityCounts = [
  "cavityNormal",
  "cavityCaution",
  "cavityDanger",
  "permCavityNormal",
  "permCavityCaution",
  "permCavityDanger",
];
const droppedTexts2 = ["diagDescript", "diagList", "diagTitle", "diagDescriptFl"];
const droppedTexts3 = ["measurerNm", "schoolName", "schoolCode"];

/** "measuredTeeth" when it is a list of texts; anything else reads as a service that does not send it. */
function measuredList(map: JsonObject): string[] | undefined {
  const value = Object.hasOwn(map, "measuredTeeth") ? map.measuredTeeth : undefined;
  if (!Array.isArray(value) || !value.every((v) => typeof v === "string")) return undefined;
  return [...value];
}

/**
 * Whether a tooth was measured in a record: its key in "measuredTeeth" when the record has the list,
 * otherwise a stored value above 0 (a deleted value, "-99", is not a measurement).
 */
export function isToothMeasured(record: Pick<TeethValueModel, "measuredTeeth">, key: string): boolean {
  if (record.measuredTeeth) return record.measuredTeeth.includes(key);
  const value = (record as unknown as Record<string, unknown>)[key];
  return typeof value === "number" && value > 0;
}

/** One measurement record of a child. */
export class TeethValueModel {
  measureDt = "";
  diagCd = "";
  memo = "";
  measurerId = "";
  /**
   * The tooth keys measured in this record, in slot order, when the service says so; undefined for a
   * service that does not, whose records count every value above 0 as measured.
   */
  measuredTeeth: string[] | undefined = undefined;
  t07 = 0;
  t08 = 0;
  t09 = 0;
  t10 = 0;
  t23 = 0;
  t24 = 0;
  t25 = 0;
  t26 = 0;
  t33 = 0;
  t34 = 0;
  t35 = 0;
  t36 = 0;
  t37 = 0;
  t38 = 0;
  t39 = 0;
  t40 = 0;
  t41 = 0;
  t42 = 0;
  t43 = 0;
  t44 = 0;
  t45 = 0;
  t46 = 0;
  t47 = 0;
  t48 = 0;
  t49 = 0;
  t50 = 0;
  t51 = 0;
  t52 = 0;
  t53 = 0;
  t54 = 0;
  t55 = 0;
  t56 = 0;

  /** Reads every field in answer order; all 56 tooth values and the cavity counts must be whole numbers. */
  static fromMap(map: JsonObject): TeethValueModel {
    const model = new TeethValueModel();
    for (const key of droppedTexts1) textForm(map, key);
    model.measureDt = textForm(map, "measureDt");
    for (const key of cavityCounts) integer(map, key);
    textForm(map, "deteriorateScore");
    model.diagCd = textForm(map, "diagCd");
    for (const key of droppedTexts2) textForm(map, key);
    model.memo = textForm(map, "memo");
    model.measurerId = textForm(map, "measurerId");
    for (const key of droppedTexts3) textForm(map, key);
    const kept = new Set<string>(chartedToothKeys);
    for (let position = 1; position <= 56; position++) {
      const key = toothKey(position);
      const value = integer(map, key);
      if (kept.has(key)) model[key as ChartedToothKey] = value;
    }
    model.measuredTeeth = measuredList(map);
    return model;
  }

  /**
   * Refills a record list from an answer's "userTeethValues": an empty answer list leaves it as it is, and
   * a record that does not read ends the refill silently, keeping the records before it.
   */
  static refill(records: TeethValueModel[], entries: readonly unknown[]): void {
    if (entries.length === 0) return;
    records.length = 0;
    for (const entry of entries) {
      try {
        records.push(TeethValueModel.fromMap(asObject(entry)));
      } catch {
        return;
      }
    }
  }
}
