/*
 * Fetches the app version from the service and keeps it in shared CST state, while the caller
 * receives just a code and message. For a successful answer the rows are read first; a failure
 * there replaces the result that ResponseModel.fromMap would give.
 */
import { serviceAddress } from "../config";
import { CST } from "../const";
import { ResponseModel } from "../model/response_model";
import { VersionModel } from "../model/version_model";
import { asObject, type JsonObject, list, optionalText } from "../utility/json_reader";
import { CODE_FAILED, CODE_LIST_FAILED, failureMessage, isSuccess, serviceCall } from "./service_call";

/** Keeps the first version row of a "000" answer in CST.versionInfo; a failure is the "402" record. */
function applyVersion(answer: JsonObject): ResponseModel | undefined {
  try {
    // Each row goes through asObject although only rows[0] is used, so a throw for a later row
    // also ends as the "402" record.
    const rows = list(answer, "rows").map((row) => asObject(row, "version row"));
    if (rows.length === 0) return undefined;
    // Both results are dropped; if a read throws, it does so before CST.versionInfo is replaced.
    optionalText(answer, "msg");
    optionalText(answer, "code");
    CST.versionInfo = VersionModel.fromMap(rows[0]);
    return undefined;
  } catch (error) {
    return new ResponseModel(failureMessage(error), CODE_LIST_FAILED);
  }
}

export class SettingRepository {
  static versionCheck(): Promise<ResponseModel> {
    return serviceCall(
      serviceAddress("admin/setting/ajaxSelectAppVersion2.do"),
      { appType: "AOS", serviceCode: "8091" },
      (answer) => {
        const rowsFailure = isSuccess(answer) ? applyVersion(answer) : undefined;
        return rowsFailure ?? ResponseModel.fromMap(answer);
      },
      (msg) => new ResponseModel(msg, CODE_FAILED),
    );
  }
}
