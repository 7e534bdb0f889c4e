import { type JsonObject, optionalList, optionalText } from "../utility/json_reader";
import { OrganisationProfileModel } from "./organisation_profile_model";

/** The sign-in answer; its lists are applied by processLogin. Both lists are unset on a "401". */
export class LoginModel {
  constructor(
    public msg?: string,
    public code?: string,
    public measurerList?: readonly unknown[],
    public measureOranList?: readonly unknown[],
    public organisationProfile?: OrganisationProfileModel,
  ) {}

  static fromMap(map: JsonObject): LoginModel {
    const msg = optionalText(map, "msg");
    const code = optionalText(map, "code");
    // Only the list type is tested here; entries are read one by one when the answer is applied.
    const measurerList = optionalList(map, "measurerList");
    const measureOranList = optionalList(map, "measureOranList");
    return new LoginModel(msg, code, measurerList, measureOranList, OrganisationProfileModel.fromAnswer(map));
  }
}
