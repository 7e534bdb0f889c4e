import { count, type JsonObject, strictText } from "../utility/json_reader";

/** One charted tooth of the report: how many measured children have it in caution and in danger. */
export class ToothStatisticsModel {
  constructor(
    public toothNo: string,
    public cautionCount: number,
    public dangerCount: number,
  ) {}

  static fromMap(map: JsonObject): ToothStatisticsModel {
    const toothNo = strictText(map, "toothNo");
    return new ToothStatisticsModel(toothNo, count(map, "cautionCount"), count(map, "dangerCount"));
  }
}
