import { count, type JsonObject, strictText } from "../utility/json_reader";

/** One diagnosis code of the report: how many measured children's newest record has it on. */
export class DiagnosisCountModel {
  constructor(
    public diagCd: string,
    public count: number,
  ) {}

  static fromMap(map: JsonObject): DiagnosisCountModel {
    const diagCd = strictText(map, "diagCd");
    return new DiagnosisCountModel(diagCd, count(map, "count"));
  }
}
