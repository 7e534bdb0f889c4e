import {
  asObject,
  count,
  type JsonObject,
  objectList,
  optionalText,
  ReadError,
  strictText,
  textList,
} from "../utility/json_reader";

export type ChildResult = "normal" | "caution" | "danger";
/** The three advice levels of a checked child, most urgent first. */
export type Advice = "seeDentist" | "recheck" | "noProblem";
export const ADVICE_LEVELS: readonly Advice[] = ["seeDentist", "recheck", "noProblem"];
/** How an advice level is spelled in translation keys ("advice_see_dentist"). */
export const ADVICE_KEY_PART: Record<Advice, "see_dentist" | "recheck" | "no_problem"> = {
  seeDentist: "see_dentist",
  recheck: "recheck",
  noProblem: "no_problem",
};

export interface MeasurerName {
  measurerId: string;
  measurerNm: string;
}

function oneOf<T extends string>(map: JsonObject, key: string, allowed: readonly T[]): T | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value === "string" && (allowed as readonly string[]).includes(value)) return value as T;
  throw new ReadError(`"${key}" must be one of ${allowed.join(", ")} but is ${String(value)}`);
}

function truth(map: JsonObject, key: string): boolean {
  const value = map[key];
  if (typeof value !== "boolean") throw new ReadError(`"${key}" must be true or false`);
  return value;
}

/** "teeth": each charted key with the newest measured value, or null when the tooth was not measured. */
function teethValues(map: JsonObject): Record<string, number | null> {
  const teeth = asObject(map.teeth, `"teeth" field`);
  const values: Record<string, number | null> = {};
  for (const [key, value] of Object.entries(teeth)) {
    if (value !== null && (typeof value !== "number" || !Number.isInteger(value))) {
      throw new ReadError(`"teeth" entry ${key} must be a whole number or null`);
    }
    values[key] = value;
  }
  return values;
}

/** One child on a period's roll, checked or not, as the statistics answer lists it. */
export class StatisticsChildModel {
  constructor(
    public userId: string,
    public userName: string,
    public childSex: string,
    /** "yyyy-MM-dd" */
    public birthday: string,
    public classCode: string,
    public className: string,
    public retiredAt: string | null,
    public checked: boolean,
    /** "yyyy-MM-dd", ascending */
    public checkDates: string[],
    public measurers: MeasurerName[],
    public teeth: Record<string, number | null>,
    /** The 56 current statuses in slot order. */
    public teethStatus: string[],
    public diagCd: string,
    public memo: string,
    public result: ChildResult | null,
    public advice: Advice | null,
    public decayed = 0,
    public missing = 0,
    public filled = 0,
    public permDecayed = 0,
    public permMissing = 0,
    public permFilled = 0,
  ) {}

  static fromMap(map: JsonObject): StatisticsChildModel {
    const status = strictText(map, "teethStatus");
    return new StatisticsChildModel(
      strictText(map, "userId"),
      strictText(map, "userName"),
      strictText(map, "childSex"),
      strictText(map, "birthday"),
      strictText(map, "classCode"),
      strictText(map, "className"),
      optionalText(map, "retiredAt") ?? null,
      truth(map, "checked"),
      textList(map, "checkDates"),
      objectList(map, "measurers", (m) => ({
        measurerId: strictText(m, "measurerId"),
        measurerNm: strictText(m, "measurerNm"),
      })),
      teethValues(map),
      status === "" ? [] : status.split("|"),
      strictText(map, "diagCd"),
      strictText(map, "memo"),
      oneOf(map, "result", ["normal", "caution", "danger"] as const),
      oneOf(map, "advice", ADVICE_LEVELS),
      count(map, "decayed"),
      count(map, "missing"),
      count(map, "filled"),
      count(map, "permDecayed"),
      count(map, "permMissing"),
      count(map, "permFilled"),
    );
  }

  /** The newest measured value of a tooth key in the period, or null when it was not measured. */
  valueOf(key: string): number | null {
    return Object.hasOwn(this.teeth, key) ? (this.teeth[key] ?? null) : null;
  }
}
