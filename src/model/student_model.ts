/*
 * Turns one child's JSON object into a record of five texts; two further fields are read on the
 * way and their values dropped.
 */
import { type JsonObject, strictText } from "../utility/json_reader";

/** One child of a class. */
export class StudentModel {
  constructor(
    public userId: string,
    public userName: string,
    public userSex: string,
    public userBirthday: string,
    public measureDt: string,
  ) {}

  static fromMap(map: JsonObject): StudentModel {
    const userId = strictText(map, "userId");
    const userName = strictText(map, "userName");
    const userSex = strictText(map, "userSex");
    strictText(map, "userName");
    // The only key here in capitals with an underscore; it is looked up exactly as spelled.
    const userBirthday = strictText(map, "USER_BIRTHDAY");
    const measureDt = strictText(map, "measureDt");
    // Read for their form only.
    strictText(map, "schoolType");
    strictText(map, "isMeasuring");
    return new StudentModel(userId, userName, userSex, userBirthday, measureDt);
  }
}
