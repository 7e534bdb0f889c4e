import { integer, type JsonObject, optionalText, strictText } from "../utility/json_reader";

/** One class of a kindergarten. */
export class ClassModel {
  constructor(
    public classCode: string,
    public className: string,
    public userCount: number,
  ) {}

  static fromMap(map: JsonObject): ClassModel {
    const classCode = strictText(map, "classCode");
    const className = strictText(map, "className");
    // Read for their form only: an entry with a wrong one is refused.
    optionalText(map, "userNo");
    strictText(map, "userName");
    strictText(map, "userId");
    strictText(map, "schoolCode");
    const userCount = integer(map, "userCount");
    return new ClassModel(classCode, className, userCount);
  }
}
