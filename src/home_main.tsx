// The main shell: the home page or the settings page above the bottom navigation, and the back key of both.
import { createElement, useCallback } from "react";
import { CST } from "./const";
import { MyApp } from "./my_app";
import { platform } from "./platform";
import { HomeScreen } from "./screen/home_screen";
import { showExitDialog } from "./screen/org/exit_dialog";
import { SettingScreen } from "./screen/setting_screen";
import { Navigator } from "./ui/navigator";
import { ScreenState, useBackHandler, useScreenState } from "./ui/state";

export class _HomeMainState extends ScreenState {
  /** The opening steps, kept so tests can wait for them. */
  opened: Promise<void> = Promise.resolve();

  override initState(): void {
    this.opened = Promise.all([this.checkSignIn(), this.loadCalibration()]).then(() => {});
  }

  /** Nobody signed in: the login screen lies over the shell, which stays underneath. */
  async checkSignIn(): Promise<void> {
    MyApp.guideView = await CST.storage.getGuideView();
    const token = await CST.storage.getUserAuthToken();
    if (token !== "" || !this.mounted) return;
    const { LoginScreen } = await import("./screen/login_screen");
    void Navigator.push(createElement(LoginScreen));
  }

  loadCalibration(): Promise<void> {
    const zero = CST.storage.getZeroPoint().then((value) => {
      MyApp.zeroPoint = value;
    });
    const calib = CST.storage.getCalibPoint().then((value) => {
      MyApp.calibPoint = value;
    });
    return Promise.all([zero, calib]).then(() => {});
  }

  onTabTapped(index: number): void {
    if (index === MyApp.selectedTab) return;
    this.setState(() => {
      MyApp.selectedTab = index;
    });
  }

  /** Settings go back to home; home asks whether to leave. The shell itself is never closed by back. */
  onBack(): void {
    if (MyApp.selectedTab !== 0) {
      void MyApp.moveHome();
      return;
    }
    void showExitDialog(() => this.quit());
  }

  /** Leaving the app lets the probe go first (without waiting for it). */
  quit(): void {
    const device = CST.myDevice;
    if (CST.connectionState === "connected" && device) {
      platform.ble.disconnect(device).catch((error) => console.warn("Disconnecting the probe failed:", error));
    }
    MyApp.exitApp();
  }
}

export function HomeMain() {
  const state = useScreenState(() => new _HomeMainState());
  useBackHandler(useCallback(() => state.onBack(), [state]));
  return (
    <div
      style={{
        width: "100%",
        maxWidth: MyApp.appWidth,
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        paddingTop: "env(safe-area-inset-top)",
        paddingBottom: "env(safe-area-inset-bottom)",
        paddingLeft: "env(safe-area-inset-left)",
        paddingRight: "env(safe-area-inset-right)",
        background: CST.color_ececec,
      }}
    >
      <div style={{ flex: 1, minHeight: 0, width: "100%", position: "relative", overflow: "hidden" }}>
        {MyApp.selectedTab === 0 ? <HomeScreen key="home" /> : <SettingScreen key="setting" />}
      </div>
      {MyApp.getBottomNavigation((index) => state.onTabTapped(index))}
    </div>
  );
}
