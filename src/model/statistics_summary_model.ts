import { count, type JsonObject } from "../utility/json_reader";
import { ScreeningFiguresModel } from "./screening_figures_model";

/** The figures of a kindergarten, a class or the previous period: children by result and teeth by grade. */
export class StatisticsSummaryModel {
  constructor(
    public rollCount = 0,
    public measuredCount = 0,
    public normalCount = 0,
    public cautionCount = 0,
    public dangerCount = 0,
    public cautionTeeth = 0,
    public dangerTeeth = 0,
    public treatedTeeth = 0,
    public missingTeeth = 0,
    /** Undefined from a service that does not send them. */
    public screening: ScreeningFiguresModel | undefined = undefined,
  ) {}

  static fromMap(map: JsonObject): StatisticsSummaryModel {
    return new StatisticsSummaryModel(
      count(map, "rollCount"),
      count(map, "measuredCount"),
      count(map, "normalCount"),
      count(map, "cautionCount"),
      count(map, "dangerCount"),
      count(map, "cautionTeeth"),
      count(map, "dangerTeeth"),
      count(map, "treatedTeeth"),
      count(map, "missingTeeth"),
      ScreeningFiguresModel.fromMap(map),
    );
  }
}
