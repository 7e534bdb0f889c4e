// The application root's process-wide values and the shared operations every screen uses.
// Device-link operations forward to utility/, where the protocol and the connection manager live.
import { format } from "date-fns";
import { createElement } from "react";
import { CST } from "./const";
import type { LoginModel } from "./model/login_model";
import { measureOutbox } from "./outbox/measure_outbox";
import { platform } from "./platform";
import type { BleCharacteristic } from "./platform/ble/ble_central";
import { processLogin } from "./repository/login_repository";
import { BottomNavigation } from "./ui/bottom_navigation";
import { MessageDialog } from "./ui/dialogs";
import { Navigator } from "./ui/navigator";
import * as link from "./utility/connection_manager";
import type { MeasureResult } from "./utility/measure_result";
import * as probe from "./utility/probe_protocol";

function blurFocus(): void {
  if (typeof document !== "undefined" && document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

export class MyApp {
  static appWidth = 800;
  static appHeight = 1280;
  static WR = 1;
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
    await Navigator.showDialog(createElement(MessageDialog, { message }));
  }

  static moveLogin(): Promise<void> {
    MyApp.selectedTab = 0;
    blurFocus();
    return import("./screen/login_screen").then((m) => Navigator.replaceAll(createElement(m.LoginScreen)));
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
    return import("./home_main").then((m) => Navigator.replaceAll(createElement(m.HomeMain)));
  }

  static getBottomNavigation(onTap: (index: number) => void) {
    return createElement(BottomNavigation, { onTap });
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
    probe.measureStart();
  }

  static measureStop(): void {
    probe.measureStop();
  }

  static calibrationStart(): void {
    probe.calibrationStart();
  }

  static calibrationEnd(): void {
    probe.calibrationEnd();
  }

  static bleConnected(): void {
    probe.bleConnected();
  }

  static runPacket(text: string): void {
    probe.runPacket(text);
  }

  static getLowDataCalLv(value: number): number {
    return probe.getLowDataCalLv(value);
  }

  static getBatteryCalLv(value: number): number {
    return probe.getBatteryCalLv(value);
  }

  // ---- connection manager

  static checkConnect(): void {
    link.checkConnect();
  }

  static runAutoConnect(): Promise<void> {
    return link.runAutoConnect();
  }

  static onConnectPressed(): Promise<void> {
    return link.onConnectPressed();
  }

  static setConStateListener(): void {
    link.setConStateListener();
  }

  static actionField(): Promise<void> {
    return link.actionField();
  }

  static showConnectDialogDirect(listener: MeasureResult): Promise<void> {
    return link.showConnectDialogDirect(listener);
  }

  static _permission(): Promise<boolean> {
    return link.permission();
  }
}
