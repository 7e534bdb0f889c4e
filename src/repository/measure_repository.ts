import { API } from "../api";
import { ResponseModel } from "../model/response_model";
import { ResponseTeethValueModel } from "../model/response_teethvalue_model";
import { CODE_FAILED, serviceCall } from "./service_call";

function teethValueCall(address: string, fields: Record<string, string>): Promise<ResponseTeethValueModel> {
  return serviceCall(address, fields, ResponseTeethValueModel.fromMap, (msg) =>
    ResponseTeethValueModel.failure(CODE_FAILED, msg),
  );
}

export class MeasureRepository {
  /** Stores one tooth value ("-99" deletes it; tooth "1" with value "" only queries) and answers the records. */
  static userSelectTeethMeasureValue(
    userId: string,
    toothNo: string,
    toothValue: string,
    startDt: string,
    endDt: string,
    measurerId: string,
  ): Promise<ResponseTeethValueModel> {
    return teethValueCall(API.API_POST_SELECT_USER_TOOTH_MEASURE_VALUE, {
      userId,
      toothNo,
      toothValue,
      startDt,
      endDt,
      measurerId,
    });
  }

  /** diagCd is a code and its flag, such as "A:001:1". */
  static userUpdateDiagCd(userId: string, diagCd: string): Promise<ResponseTeethValueModel> {
    return teethValueCall(API.API_POST_UPDATE_DIAG_CD, { userId, diagCd });
  }

  /** teethStatus is every position's status code joined by "|". */
  static userUpdateTeethStatus(userId: string, teethStatus: string): Promise<ResponseTeethValueModel> {
    return teethValueCall(API.API_POST_UPDATE_TEETH_STATUS, {
      userId,
      teethStatus,
    });
  }

  static userUpdateMemo(userId: string, memo: string): Promise<ResponseModel> {
    return serviceCall(
      API.API_POST_UPDATE_MEMO,
      { userId, memo },
      ResponseModel.fromMap,
      (msg) => new ResponseModel(msg, CODE_FAILED),
    );
  }
}
