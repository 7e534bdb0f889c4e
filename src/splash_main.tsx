// The start screen: fixes the screen metrics, offers or forces an update, then signs in again with the
// remembered credentials or opens the login screen.
import { useCallback, useLayoutEffect } from "react";
import { CST } from "./const";
import { tr } from "./i18n";
import { MyApp } from "./my_app";
import { signInWhenBack } from "./offline_resume";
import { platform } from "./platform";
import { LoginRepository, processLogin } from "./repository/login_repository";
import { CODE_FAILED, CODE_OK } from "./repository/service_call";
import { SettingRepository } from "./repository/setting_repository";
import { delay } from "./screen/org/delay";
import { showExitDialog } from "./screen/org/exit_dialog";
import { UpdateDialog } from "./screen/org/update_dialog";
import { vectorUrl } from "./ui/asset";
import { Navigator } from "./ui/navigator";
import { u, updateMetrics } from "./ui/scale";
import { ScreenState, useBackHandler, useScreenState } from "./ui/state";
import { isNewerVersion } from "./utility/version_number";
import { isWebAddress } from "./utility/web_address";

type Move = () => Promise<void>;

export class _SplashMainState extends ScreenState {
  /** The start sequence, kept so tests can wait for it. */
  started: Promise<void> = Promise.resolve();

  override initState(): void {
    this.started = this.startSequence();
  }

  async startSequence(): Promise<void> {
    const appVersion = await readAppVersion();
    const result = await SettingRepository.versionCheck();
    if (!this.mounted) return;
    // Versions that cannot be compared (unreadable text, no version row) offer no update.
    if (result.code === CODE_OK && isNewerVersion(CST.versionInfo?.versionName, appVersion) === true) {
      this.showUpdateDialog();
      return;
    }
    await this.checkCredentials();
  }

  showUpdateDialog(): void {
    void Navigator.showDialog(<UpdateDialog state={this} />, { barrierDismissible: false });
  }

  get isMandatoryUpdate(): boolean {
    return CST.versionInfo?.installOption === "1";
  }

  /** "Later" continues with the sign-in; "close the app" of a mandatory update leaves. */
  onUpdateFirstButton(close: () => void): void {
    close();
    if (this.isMandatoryUpdate) MyApp.exitApp();
    else void this.checkCredentials();
  }

  onUpdateButton(close: () => void): void {
    close();
    MyApp.exitApp();
    const url = CST.versionInfo?.installUrl ?? "";
    if (isWebAddress(url)) void platform.launcher.openUrl(url);
    else console.warn("The update address is not a web address; not opened");
  }

  async checkCredentials(): Promise<void> {
    const email = await CST.storage.getLoginEmail();
    if (email === "") return this.moveAfter(1000, MyApp.moveLogin);
    const password = await CST.storage.getLoginPassword();
    if (password === "") return this.moveAfter(2000, MyApp.moveLogin);
    await this.autoSignIn(email, password);
  }

  async autoSignIn(email: string, password: string): Promise<void> {
    let next: Move;
    try {
      const address = await platform.wifi.ipv4();
      const result = await LoginRepository.getList(email, password, address);
      if (typeof result.msg !== "string") throw new Error("The sign-in answer has no message");
      const kept =
        result.code === CODE_FAILED ? await LoginRepository.getKeptList(email, password, address) : undefined;
      if (kept) {
        // No network: the lists of the last sign-in, measuring into the outbox, and a sign-in once it is back.
        // Home opens at once (its banner and the toast say offline): no sign-in answer waits to be read.
        platform.toast.show(tr("msg_offline_start"));
        processLogin(kept);
        signInWhenBack(email, password);
        return this.moveAfter(0, MyApp.moveHome);
      }
      platform.toast.show(result.msg);
      if (result.code === CODE_OK) {
        MyApp.processLogin(result);
        next = MyApp.moveHome;
      } else {
        next = MyApp.moveLogin;
      }
    } catch (error) {
      console.warn("Automatic sign-in failed:", error instanceof Error ? error.message : String(error));
      platform.toast.show(tr("error"));
      next = MyApp.moveLogin;
    }
    await this.moveAfter(2000, next);
  }

  /** The splash stays on screen during the wait; a splash already replaced moves nowhere. */
  private async moveAfter(ms: number, move: Move): Promise<void> {
    if (ms > 0) await delay(ms);
    if (!this.mounted) return;
    await move();
  }

  onBack(): void {
    void showExitDialog(() => MyApp.exitApp());
  }
}

function removeBootSplash(): void {
  document.getElementById("boot-splash")?.remove();
}

async function readAppVersion(): Promise<string | undefined> {
  try {
    return await platform.appInfo.versionName();
  } catch {
    return undefined;
  }
}

export function SplashMain() {
  const state = useScreenState(() => new _SplashMainState());
  useBackHandler(useCallback(() => state.onBack(), [state]));
  // Every layout pass of the splash fixes the metrics the other screens scale by.
  useLayoutEffect(() => {
    updateMetrics(window.innerWidth, window.innerHeight);
  });
  // The page's own drawing of this screen has been covered by this one: it goes before the next paint.
  useLayoutEffect(removeBootSplash, []);
  return (
    <main
      aria-label={tr("splash_bottom_title")}
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        backgroundColor: "#F99A3F",
        backgroundImage: "linear-gradient(to bottom right, #FFDF21, #F43F67)",
        overflow: "hidden",
      }}
    >
      <img
        src={vectorUrl("assets/img/img_brunavelt_logo.png")}
        alt="Brunavelt"
        style={{
          position: "absolute",
          top: u(46),
          left: "50%",
          transform: "translateX(-50%)",
          width: u(145),
          height: u(138),
        }}
      />
      <h1
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: u(153),
          margin: 0,
          textAlign: "center",
          color: "#fff",
          fontFamily: CST.font_bold,
          fontWeight: "normal",
          fontSize: u(28),
          lineHeight: 1.2,
        }}
      >
        {tr("splash_bottom_title")}
      </h1>
      <p
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: u(110),
          margin: 0,
          textAlign: "center",
          color: "rgba(255,255,255,.7)",
          fontFamily: CST.font_regular,
          fontSize: u(22),
          lineHeight: 1.2,
        }}
      >
        {tr("splash_by_brunavelt")}
      </p>
    </main>
  );
}
