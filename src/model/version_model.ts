import { type JsonObject, textForm } from "../utility/json_reader";

const rowFields = [
  "seq",
  "appType",
  "versionCode",
  "versionName",
  "serviceCode",
  "serviceName",
  "installOption",
  "installUrl",
  "regDate",
  "regId",
] as const;

/** The newest published version. */
export class VersionModel {
  constructor(
    public versionName: string,
    public installOption: string,
    public installUrl: string,
  ) {}

  /** Reads a version row; every field by text form, three of them kept. */
  static fromMap(map: JsonObject): VersionModel {
    const row = Object.fromEntries(rowFields.map((key) => [key, textForm(map, key)])) as Record<
      (typeof rowFields)[number],
      string
    >;
    return new VersionModel(row.versionName, row.installOption, row.installUrl);
  }
}
