import { isJsonObject, type JsonObject, optionalText } from "../utility/json_reader";

/** What a letter names of the checking organisation; "" where the organisation has set nothing. */
export class OrganisationProfileModel {
  constructor(
    public name = "",
    public telephone = "",
    public address = "",
    public closingLine = "",
  ) {}

  /** A field of another type reads as not set: the profile only dresses the letters. */
  static fromMap(map: JsonObject): OrganisationProfileModel {
    const text = (key: string) => {
      try {
        return optionalText(map, key) ?? "";
      } catch {
        return "";
      }
    };
    return new OrganisationProfileModel(text("name"), text("telephone"), text("address"), text("closingLine"));
  }

  /** The sign-in answer's "organisationProfile", or undefined when it sends none. */
  static fromAnswer(answer: JsonObject): OrganisationProfileModel | undefined {
    const value = Object.hasOwn(answer, "organisationProfile") ? answer.organisationProfile : undefined;
    return isJsonObject(value) ? OrganisationProfileModel.fromMap(value) : undefined;
  }
}
