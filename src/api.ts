// The addresses of the four measurement operations, each formed once, at its first use, from the base URL.
import { serviceAddress } from "./config";

const formed = new Map<string, string>();

function once(path: string): string {
  let address = formed.get(path);
  if (address === undefined) {
    address = serviceAddress(path);
    formed.set(path, address);
  }
  return address;
}

export class API {
  static get API_POST_SELECT_USER_TOOTH_MEASURE_VALUE(): string {
    return once("kindergarten/user/selectUserToothMeasureValue.do");
  }
  static get API_POST_UPDATE_DIAG_CD(): string {
    return once("premium/user/updateDiagCd.do");
  }
  static get API_POST_UPDATE_TEETH_STATUS(): string {
    return once("premium/user/updateTeethStatus.do");
  }
  static get API_POST_UPDATE_MEMO(): string {
    return once("premium/user/updateMemo.do");
  }
}
