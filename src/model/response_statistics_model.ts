import { type JsonObject, optionalText } from "../utility/json_reader";
import { KindergartenStatisticsModel } from "./kindergarten_statistics_model";

/** The statistics call's answer: "msg" and "code", and on "000" the kindergarten's figures. */
export class ResponseStatisticsModel {
  constructor(
    public msg?: string,
    public code?: string,
    public statistics?: KindergartenStatisticsModel,
  ) {}

  /** A refusal carries no figures; a "000" answer whose figures do not read fails as a whole. */
  static fromMap(map: JsonObject): ResponseStatisticsModel {
    const msg = optionalText(map, "msg");
    const code = optionalText(map, "code");
    const statistics = code === "000" ? KindergartenStatisticsModel.fromMap(map) : undefined;
    return new ResponseStatisticsModel(msg, code, statistics);
  }
}
