import { type JsonObject, textForm } from "../utility/json_reader";

/** One kindergarten (school) of the signed-in organisation. */
export class KindergartenModel {
  constructor(
    public schoolName: string,
    public schoolCode: string,
  ) {}

  static fromMap(map: JsonObject): KindergartenModel {
    const schoolCode = textForm(map, "SCHOOL_CODE");
    const schoolName = textForm(map, "SCHOOL_NAME");
    return new KindergartenModel(schoolName, schoolCode);
  }
}
