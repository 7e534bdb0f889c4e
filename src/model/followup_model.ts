import { type JsonObject, strictText, textList } from "../utility/json_reader";

/** A measured child whose result is danger: who, where, when, and which teeth (keys in drawing order). */
export class FollowUpModel {
  constructor(
    public userId: string,
    public userName: string,
    public classCode: string,
    public className: string,
    public measureDt: string,
    public dangerTeeth: string[],
  ) {}

  static fromMap(map: JsonObject): FollowUpModel {
    return new FollowUpModel(
      strictText(map, "userId"),
      strictText(map, "userName"),
      strictText(map, "classCode"),
      strictText(map, "className"),
      strictText(map, "measureDt"),
      textList(map, "dangerTeeth"),
    );
  }
}
