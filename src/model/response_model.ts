import { type JsonObject, optionalText } from "../utility/json_reader";

/** The generic result of an operation without a data record of its own. */
export class ResponseModel {
  constructor(
    public msg?: string,
    public code?: string,
  ) {}

  static fromMap(map: JsonObject): ResponseModel {
    const msg = optionalText(map, "msg");
    const code = optionalText(map, "code");
    return new ResponseModel(msg, code);
  }
}
