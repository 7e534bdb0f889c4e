// Process-wide state shared by the screens and the device link, with the colours and text styles.
import type { CSSProperties } from "react";
import { layout } from "./layout";
import type { ClassModel } from "./model/class_model";
import type { DentistModel } from "./model/dentist_model";
import type { KindergartenModel } from "./model/kindergarten_model";
import type { OrganisationProfileModel } from "./model/organisation_profile_model";
import type { StudentModel } from "./model/student_model";
import type { VersionModel } from "./model/version_model";
import type { BleDevice, BleService, LinkState, Subscription } from "./platform/ble/ble_central";
import type { MeasureResult } from "./utility/measure_result";
import type { Storage } from "./utility/storage";

export type ConnectionState = LinkState;

function textStyle(fontFamily: string, size: number): CSSProperties {
  return { fontFamily, fontSize: size * layout.WR, color: "#000000" };
}

export class CST {
  // Unset until the root build creates it.
  static storage: Storage;
  static connectionState: ConnectionState = "disconnected";
  static measureResult: MeasureResult | undefined;
  static myDevice: BleDevice | undefined;
  static bleService: BleService[] = [];
  static scanResultsSubscription: Subscription | undefined;
  static isScanningSubscription: Subscription | undefined;
  static connectionStateSubscription: Subscription | undefined;
  static mtuSubscription: Subscription | undefined;
  static isConnectingSubscription: Subscription | undefined;
  static isDisconnectingSubscription: Subscription | undefined;

  static readonly kindergartenList: KindergartenModel[] = [];
  static readonly classList: ClassModel[] = [];
  static readonly studentList: StudentModel[] = [];
  static readonly dentistList: DentistModel[] = [];
  static readonly dentistNameList: string[] = [];
  static versionInfo: VersionModel | undefined;
  /** The signed-in organisation's profile for the letters; unset when the service sends none. */
  static organisationProfile: OrganisationProfileModel | undefined;

  static readonly color_424242 = "#424242";
  static readonly color_646464 = "#646464";
  static readonly color_707070 = "#707070";
  static readonly color_acacac = "#acacac";
  static readonly color_c5c5c5 = "#c5c5c5";
  static readonly color_c8c8c8 = "#c8c8c8";
  static readonly color_ececec = "#ececec";
  static readonly color_f2f2f2 = "#f2f2f2";
  static readonly color_0099ff = "#0099ff";
  static readonly color_f66c6c = "#f66c6c";
  static readonly color_f6be24 = "#f6be24";

  static readonly font_regular = "NanumSquare_acR";
  static readonly font_bold = "NanumSquare_acB";
  static readonly font_extra_bold = "NanumSquare_acEB";

  // Sizes follow the current layout scale, so the styles are computed when read.
  static get style_regular_16(): CSSProperties {
    return textStyle(CST.font_regular, 16);
  }
  static get style_regular_21(): CSSProperties {
    return textStyle(CST.font_regular, 21);
  }
  static get style_bold_16(): CSSProperties {
    return textStyle(CST.font_bold, 16);
  }
  static get style_bold_21(): CSSProperties {
    return textStyle(CST.font_bold, 21);
  }
}

/** Empties a process-wide list in place (screens hold references to the same arrays). */
export function clearList<T>(list: T[]): void {
  list.length = 0;
}
