import { type JsonObject, list, optionalText } from "../utility/json_reader";

/** The answer of the tooth-value, diagnosis and status calls. */
export class ResponseTeethValueModel {
  msg?: string;
  code?: string;
  /** "userTeethValues": one object per measurement record; read into TeethValueModel by the screen. */
  strTeethValueInfo: readonly unknown[] = [];
  /** "teethStatus" as the server sent it (the status codes joined by "|"); unset on a "401". */
  strTeethStatusList?: unknown;

  static fromMap(map: JsonObject): ResponseTeethValueModel {
    const model = new ResponseTeethValueModel();
    model.msg = optionalText(map, "msg");
    model.code = optionalText(map, "code");
    model.strTeethValueInfo = list(map, "userTeethValues");
    model.strTeethStatusList = map.teethStatus;
    return model;
  }

  /** The result of a call that failed on the way: empty records, no status list. */
  static failure(code: string, msg: string): ResponseTeethValueModel {
    const model = new ResponseTeethValueModel();
    model.code = code;
    model.msg = msg;
    return model;
  }
}
