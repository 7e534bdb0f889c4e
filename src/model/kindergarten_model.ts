import { type JsonObject, textForm } from "../utility/json_reader";

/** One kindergarten (school) of the signed-in organisation. */
export class KindergartenModel {
  constructor(
    public schoolName: string,
    public schoolCode: string,
    /** "" when the service sends none. */
    public schoolAddress = "",
  ) {}

  static fromMap(map: JsonObject): KindergartenModel {
    const schoolCode = textForm(map, "SCHOOL_CODE");
    const schoolName = textForm(map, "SCHOOL_NAME");
    // An older service sends no address; anything but text reads as none.
    const address = Object.hasOwn(map, "SCHOOL_ADDRESS") ? map.SCHOOL_ADDRESS : undefined;
    return new KindergartenModel(schoolName, schoolCode, typeof address === "string" ? address : "");
  }
}
