// The views and the device link that the process-wide operations of `MyApp` hand over to. The layers below
// the screens may not import the screens, the screen stack or the link code that uses `MyApp`, so the app's
// start registers them here (see register_app_parts.ts).
import type { ReactNode } from "react";
import type { MeasureResult } from "./utility/measure_result";

export interface AppViews {
  /** The message dialog; completes when it is closed. */
  showMessage(message: string): Promise<void>;
  showLogin(): Promise<void>;
  /** The home or settings page above the bottom navigation, after `MyApp.selectedTab`. */
  showShell(): Promise<void>;
  bottomNavigation(onTap: (index: number) => void): ReactNode;
  /** The scan dialog over whatever is shown. */
  showScanDialog(): void;
}

export interface DeviceLink {
  measureStart(): void;
  measureStop(): void;
  calibrationStart(): void;
  calibrationEnd(): void;
  bleConnected(): void;
  runPacket(text: string): void;
  getLowDataCalLv(value: number): number;
  getBatteryCalLv(value: number): number;
  checkConnect(): void;
  runAutoConnect(): Promise<void>;
  onConnectPressed(): Promise<void>;
  setConStateListener(): void;
  actionField(): Promise<void>;
  showConnectDialogDirect(listener: MeasureResult): Promise<void>;
  permission(): Promise<boolean>;
}

let views: AppViews | undefined;
let link: DeviceLink | undefined;

export function registerAppViews(parts: AppViews): void {
  views = parts;
}

export function registerDeviceLink(parts: DeviceLink): void {
  link = parts;
}

export function appViews(): AppViews {
  if (!views) throw new Error("The app's views were not registered at start");
  return views;
}

export function deviceLink(): DeviceLink {
  if (!link) throw new Error("The device link was not registered at start");
  return link;
}
