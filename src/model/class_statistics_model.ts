import { type JsonObject, strictText } from "../utility/json_reader";
import { StatisticsSummaryModel } from "./statistics_summary_model";

/** One class of the report: its code and name with the summary's figures. */
export class ClassStatisticsModel {
  constructor(
    public classCode: string,
    public className: string,
    public summary: StatisticsSummaryModel,
  ) {}

  static fromMap(map: JsonObject): ClassStatisticsModel {
    const classCode = strictText(map, "classCode");
    const className = strictText(map, "className");
    return new ClassStatisticsModel(classCode, className, StatisticsSummaryModel.fromMap(map));
  }
}
