import { count, type JsonObject, ReadError } from "../utility/json_reader";

/**
 * What screening programmes report of a group of checked children (a kindergarten, a class or the period
 * before); shares are 0..1 and means per checked child, both null when no child was checked.
 */
export class ScreeningFiguresModel {
  constructor(
    public decayCount = 0,
    public decayShare: number | null = null,
    public untreatedDecayCount = 0,
    public untreatedDecayShare: number | null = null,
    public treatedChildCount = 0,
    public treatedShare: number | null = null,
    public dmftMean: number | null = null,
    public dmftWorstThirdMean: number | null = null,
    public permDmftMean: number | null = null,
    public permDmftWorstThirdMean: number | null = null,
    public seeDentistCount = 0,
    public recheckCount = 0,
    public noProblemCount = 0,
  ) {}

  /** The figures when the answer has them (a service that does not send them gives undefined). */
  static fromMap(map: JsonObject): ScreeningFiguresModel | undefined {
    if (!Object.hasOwn(map, "decayCount")) return undefined;
    return new ScreeningFiguresModel(
      count(map, "decayCount"),
      ratio(map, "decayShare"),
      count(map, "untreatedDecayCount"),
      ratio(map, "untreatedDecayShare"),
      count(map, "treatedChildCount"),
      ratio(map, "treatedShare"),
      ratio(map, "dmftMean", Number.POSITIVE_INFINITY),
      ratio(map, "dmftWorstThirdMean", Number.POSITIVE_INFINITY),
      ratio(map, "permDmftMean", Number.POSITIVE_INFINITY),
      ratio(map, "permDmftWorstThirdMean", Number.POSITIVE_INFINITY),
      count(map, "seeDentistCount"),
      count(map, "recheckCount"),
      count(map, "noProblemCount"),
    );
  }
}

/** A number from 0 to `max` (a share's 1 by default), or null. */
function ratio(map: JsonObject, key: string, max = 1): number | null {
  const value = map[key];
  if (value === null) return null;
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0 || value > max) {
    throw new ReadError(`"${key}" must be a number from 0${max === 1 ? " to 1" : ""} or null`);
  }
  return value;
}
