// The application root's process-wide values and the shared operations every screen uses.
// Device-link operations forward to utility/, where the protocol and the connection manager live.
import { format } from "date-fns";
import { appViews, deviceLink } from "./app_parts";
import { CST } from "./const";
import { layout } from "./layout";
import type { LoginModel } from "./model/login_model";
import { measureOutbox } from "./outbox/measure_outbox";
import { platform } from "./platform";
import type { BleCharacteristic } from "./platform/ble/ble_central";
import { processLogin } from "./repository/login_repository";
import type { MeasureResult } from "./utility/measure_result";

function blurFocus(): void {
  if (typeof document !== "undefined" && document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

export class MyApp {
  // The layout scale lives beside the text styles of `CST`, which read it too.
  static get appWidth(): number {
    return layout.appWidth;
  }
  static set appWidth(width: number) {
    layout.appWidth = width;
  }
  static get appHeight(): number {
    return layout.appHeight;
  }
  static set appHeight(height: number) {
    layout.appHeight = height;
  }
  static get WR(): number {
    return layout.WR;
  }
  static set WR(ratio: number) {
    layout.WR = ratio;
  }
  static selectedTab = 0;
  static guideView = true;
  static autoConnect = true;
  static connectChecking = false;
  static checkerName = "";
  static zeroPoint = 365;
  static calibPoint = 1000;
  static writeCharacteristic: BleCharacteristic | undefined;
  static notifyCharacteristic: BleCharacteristic | undefined;

  // ---- shared screen operations

  /** Today's local date as yyyy-MM-dd. */
  static getToday(): string {
    return format(new Date(), "yyyy-MM-dd");
  }

  /** The name of the checker with the given id; "" when unknown. */
  static getCheckerName(id: string): string {
    if (CST.dentistList.length === 0 || id === "") return "";
    return CST.dentistList.find((d) => d.measurer_id === id)?.measurer_nm ?? "";
  }

  /** The message dialog; completes when it is closed. */
  static async showMessage(message: string): Promise<void> {
    await appViews().showMessage(message);
  }

  static moveLogin(): Promise<void> {
    MyApp.selectedTab = 0;
    blurFocus();
    return appViews().showLogin();
  }

  static moveHome(): Promise<void> {
    MyApp.selectedTab = 0;
    return MyApp.showShell();
  }

  static moveSetting(): Promise<void> {
    MyApp.selectedTab = 1;
    return MyApp.showShell();
  }

  private static showShell(): Promise<void> {
    blurFocus();
    return appViews().showShell();
  }

  static getBottomNavigation(onTap: (index: number) => void) {
    return appViews().bottomNavigation(onTap);
  }

  /** Ends the application. */
  static exitApp(): void {
    platform.launcher.exitApp();
  }

  static processLogin(model: LoginModel): void {
    processLogin(model);
    // Signed in: the measuring calls kept on the tablet can go.
    void measureOutbox().start();
  }

  static setAuthToken(text: string): Promise<void> {
    return CST.storage.setUserAuthToken(text);
  }

  static setLoginEmail(text: string): Promise<void> {
    return CST.storage.setLoginEmail(text);
  }

  static setLoginPassword(text: string): Promise<void> {
    return CST.storage.setLoginPassword(text);
  }

  // ---- probe commands and packets

  static measureStart(): void {
    deviceLink().measureStart();
  }

  static measureStop(): void {
    deviceLink().measureStop();
  }

  static calibrationStart(): void {
    deviceLink().calibrationStart();
  }

  static calibrationEnd(): void {
    deviceLink().calibrationEnd();
  }

  static bleConnected(): void {
    deviceLink().bleConnected();
  }

  static runPacket(text: string): void {
    deviceLink().runPacket(text);
  }

  static getLowDataCalLv(value: number): number {
    return deviceLink().getLowDataCalLv(value);
  }

  static getBatteryCalLv(value: number): number {
    return deviceLink().getBatteryCalLv(value);
  }

  // ---- connection manager

  static checkConnect(): void {
    deviceLink().checkConnect();
  }

  static runAutoConnect(): Promise<void> {
    return deviceLink().runAutoConnect();
  }

  static onConnectPressed(): Promise<void> {
    return deviceLink().onConnectPressed();
  }

  static setConStateListener(): void {
    deviceLink().setConStateListener();
  }

  static actionField(): Promise<void> {
    return deviceLink().actionField();
  }

  static showConnectDialogDirect(listener: MeasureResult): Promise<void> {
    return deviceLink().showConnectDialogDirect(listener);
  }

  static _permission(): Promise<boolean> {
    return deviceLink().permission();
  }
}
