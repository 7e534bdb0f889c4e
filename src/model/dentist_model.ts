import { type JsonObject, strictText } from "../utility/json_reader";

type TextRule = (map: JsonObject, key: string) => string;

/** One checker. */
export class DentistModel {
  constructor(
    public measurer_id: string,
    public measurer_tel_no: string,
    public measurer_email: string,
    public measurer_nm: string,
  ) {}

  /** The sign-in reads the four fields as strict text; the checker calls read them by text form. */
  static fromMap(map: JsonObject, read: TextRule = strictText): DentistModel {
    const id = read(map, "MEASURER_ID");
    const telNo = read(map, "MEASURER_TEL_NO");
    const email = read(map, "MEASURER_EMAIL");
    const name = read(map, "MEASURER_NM");
    return new DentistModel(id, telNo, email, name);
  }
}
