import { serviceAddress } from "../config";
import type { KindergartenModel } from "../model/kindergarten_model";
import { ResponseStatisticsModel } from "../model/response_statistics_model";
import { lastTwelveMonths, type Period, todayText } from "../utility/period";
import { CODE_FAILED, CODE_LIST_FAILED, failureMessage, isSuccess, serviceCall } from "./service_call";

export const STATISTICS_PATH = "premium/statistics/selectKindergartenStatistics.do";

export class StatisticsRepository {
  /**
   * The kindergarten's figures for a period (by default the app's usual year back from today). A "000"
   * answer whose figures do not read gives "402" with the failure, like an unreadable list.
   */
  static batchGraph(
    kindergarten: KindergartenModel,
    period: Period = lastTwelveMonths(todayText()),
  ): Promise<ResponseStatisticsModel> {
    return serviceCall(
      serviceAddress(STATISTICS_PATH),
      { schoolCode: kindergarten.schoolCode, startDt: period.startDt, endDt: period.endDt },
      (answer) => {
        try {
          return ResponseStatisticsModel.fromMap(answer);
        } catch (error) {
          if (!isSuccess(answer)) throw error;
          return new ResponseStatisticsModel(failureMessage(error), CODE_LIST_FAILED);
        }
      },
      (msg) => new ResponseStatisticsModel(msg, CODE_FAILED),
    );
  }
}
