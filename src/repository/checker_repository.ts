import { serviceAddress } from "../config";
import { CST, clearList } from "../const";
import { DentistModel } from "../model/dentist_model";
import { ResponseModel } from "../model/response_model";
import { isJsonObject, type JsonObject, textForm } from "../utility/json_reader";
import { CODE_FAILED, isSuccess, serviceCall } from "./service_call";

/**
 * The organisation's whole checker list after a change replaces CST.dentistList (an empty list included).
 * A list that does not read ends the refill silently. The name list waits for the next sign-in.
 */
function refillCheckers(answer: JsonObject): void {
  const entries = answer.dentistUserList;
  if (!Array.isArray(entries)) return;
  clearList(CST.dentistList);
  for (const entry of entries) {
    if (!isJsonObject(entry)) return;
    CST.dentistList.push(DentistModel.fromMap(entry, textForm));
  }
}

function checkerCall(path: string, fields: Record<string, string>): Promise<ResponseModel> {
  return serviceCall(
    serviceAddress(path),
    fields,
    (answer) => {
      if (isSuccess(answer)) refillCheckers(answer);
      return ResponseModel.fromMap(answer);
    },
    (msg) => new ResponseModel(msg, CODE_FAILED),
  );
}

export class CheckerRepository {
  static addDentistInfo(
    measurerId: string,
    measurerNm: string,
    measurerEmail: string,
    measurerTelNo: string,
  ): Promise<ResponseModel> {
    return checkerCall("premium/user/insertMeasurerInfo.do", {
      measurerId,
      measurerNm,
      measurerEmail,
      measurerTelNo,
    });
  }

  /** The checker is identified by measurerId, its e-mail address. */
  static modifyDentistInfo(
    measurerId: string,
    measurerNm: string,
    measurerEmail: string,
    measurerTelNo: string,
  ): Promise<ResponseModel> {
    return checkerCall("premium/user/updateMeasurerInfo.do", {
      measurerId,
      measurerNm,
      measurerEmail,
      measurerTelNo,
    });
  }
}
