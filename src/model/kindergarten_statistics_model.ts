/*
 * Turns the parsed JSON of one kindergarten's report into a tree of models. The plain fields are
 * read here, while each nested object or list entry goes to the model of its part. The current and
 * the previous period share one summary model, so their figures can be compared field by field.
 */
import { type JsonObject, objectField, objectList, strictText } from "../utility/json_reader";
import { ClassStatisticsModel } from "./class_statistics_model";
import { DiagnosisCountModel } from "./diagnosis_count_model";
import { FollowUpModel } from "./followup_model";
import { StatisticsChildModel } from "./statistics_child_model";
import { StatisticsSummaryModel } from "./statistics_summary_model";
import { ToothStatisticsModel } from "./tooth_statistics_model";

/** A kindergarten's figures for one period, with those of the period before it. */
export class KindergartenStatisticsModel {
  constructor(
    public schoolCode: string,
    public schoolName: string,
    public startDt: string,
    public endDt: string,
    public summary: StatisticsSummaryModel,
    public classes: ClassStatisticsModel[],
    public teeth: ToothStatisticsModel[],
    public diagnoses: DiagnosisCountModel[],
    public previous: StatisticsSummaryModel,
    public followUp: FollowUpModel[],
    /** Every child on the period's roll; undefined from a service that does not list them. */
    public children: StatisticsChildModel[] | undefined = undefined,
  ) {}

  /**
   * The list readers are passed as bare functions, so a `fromMap` given here must name its class
   * and not rely on `this`.
   */
  static fromMap(map: JsonObject): KindergartenStatisticsModel {
    // The arguments go by position: swapping two texts, or `summary` and `previous`, would still
    // compile. A missing "children" gives undefined, while a present one must be a valid list.
    return new KindergartenStatisticsModel(
      strictText(map, "schoolCode"),
      strictText(map, "schoolName"),
      strictText(map, "startDt"),
      strictText(map, "endDt"),
      StatisticsSummaryModel.fromMap(objectField(map, "summary")),
      objectList(map, "classes", ClassStatisticsModel.fromMap),
      objectList(map, "teeth", ToothStatisticsModel.fromMap),
      objectList(map, "diagnoses", DiagnosisCountModel.fromMap),
      StatisticsSummaryModel.fromMap(objectField(map, "previous")),
      objectList(map, "followUp", FollowUpModel.fromMap),
      Object.hasOwn(map, "children") ? objectList(map, "children", StatisticsChildModel.fromMap) : undefined,
    );
  }
}
