import { ResponseModel } from "../model/response_model";
import { CODE_OK } from "./service_call";

export class StatisticsRepository {
  /** The statistics run needs no request: it completes at once as a success. */
  static async batchGraph(): Promise<ResponseModel> {
    return new ResponseModel("성공", CODE_OK);
  }
}
