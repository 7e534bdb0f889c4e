// The settings page of the main shell: profile card with the two switches, the menu grid, the remembered
// probe, the version row, and sign-out.
import { createElement } from "react";
import { CST, clearList } from "../const";
import { type AppLanguage, chooseLanguage, currentLanguage, tr } from "../i18n";
import { MyApp } from "../my_app";
import { stopSigningInWhenBack } from "../offline_resume";
import { forgetOrganisation } from "../outbox/forget_organisation";
import { measureOutbox } from "../outbox/measure_outbox";
import { platform } from "../platform";
import { connectivity } from "../repository/connectivity";
import { LoginRepository } from "../repository/login_repository";
import { SettingRepository } from "../repository/setting_repository";
import { Navigator } from "../ui/navigator";
import { u } from "../ui/scale";
import { ScreenState, useScreenState } from "../ui/state";
import { isNewerVersion } from "../utility/version_number";
import { isWebAddress } from "../utility/web_address";
import { CalibrationScreen } from "./calibration_screen";
import { CheckerListScreen } from "./checkerlist_screen";
import { askWithUnsent } from "./outbox/unsent_dialog";
import {
  BrunaveltDialog,
  DownloadDialog,
  LanguageDialog,
  LogoutDialog,
  VersionHistoryDialog,
} from "./setting/setting_dialogs";
import { DeviceRow, MenuGrid, ProfileCard, VersionRow } from "./setting/setting_sections";
import { TitleBar } from "./setting/title_bar";

export const versionHistoryAsset = "assets/html/version.html";
/**
 * The shortest wait before the login screen; clearing the organisation's data can make it longer.
 */
export const signOutDelayMs = 500;

/**
 * Methods handed out as callbacks, such as goLogin, are arrow fields so that this stays bound when
 * a dialog calls them. The two switch flags live on MyApp, not here; setState is what gets the
 * page redrawn after they change.
 */
export class _SettingScreenState extends ScreenState {
  _versionText = "";
  /**
   * An empty string means that no probe is remembered, here and in the store.
   */
  _savedMacAddress = "";
  /** A version check is waiting for its answer (a second tap sends none). */
  _checkingVersion = false;
  /**
   * Set once a check has put a result in the version row; from then on a language change leaves
   * that text alone.
   */
  private _versionReplaced = false;
  /**
   * Never set back, so one state object signs out at most once.
   */
  private _signingOut = false;
  private _autoConnectTouched = false;
  private _guideTouched = false;

  /**
   * The reads are started but not awaited: the page can be drawn at once, and each value is filled
   * in when its read answers.
   */
  override initState(): void {
    this._versionText = tr("setting_version_check");
    void this._checkGuideView();
    void this._checkMacAddress();
    void this._checkAutoConnect();
  }

  async _checkGuideView(): Promise<void> {
    const stored = await CST.storage.getGuideView();
    // A tap on the switch before the answer wins.
    if (!this._guideTouched) MyApp.guideView = stored;
  }

  async _checkMacAddress(): Promise<void> {
    const address = await CST.storage.getMacAddress();
    this.setState(() => {
      this._savedMacAddress = address;
    });
  }

  /** The switch shows the stored flag even when no connection cycle has read it in this run. */
  async _checkAutoConnect(): Promise<void> {
    const stored = await CST.storage.getAutoConnect();
    if (this._autoConnectTouched) return;
    this.setState(() => {
      MyApp.autoConnect = stored;
    });
  }

  _toggleAutoConnect = (): void => {
    this._autoConnectTouched = true;
    MyApp.autoConnect = !MyApp.autoConnect;
    // The flag has already changed in memory and the write is not awaited, so the switch reacts
    // without waiting for the store.
    void CST.storage.setAutoConnect(MyApp.autoConnect);
    this.setState();
  };

  _toggleGuideView = (): void => {
    this._guideTouched = true;
    MyApp.guideView = !MyApp.guideView;
    void CST.storage.setGuideView(MyApp.guideView);
    this.setState();
  };

  // ---- menu

  _moveCheckerList = (): void => {
    void Navigator.push(createElement(CheckerListScreen));
  };

  _moveCalibration = (): void => {
    void Navigator.push(createElement(CalibrationScreen));
  };

  _moveMeasureGuide = (): void => {
    // The guide's module is loaded when the entry is tapped, so the page is pushed only after the
    // import has resolved.
    void import("./measureguide_screen").then((m) => Navigator.push(createElement(m.MeasureGuideScreen)));
  };

  /** The system language settings where the platform has them, otherwise the app's own choice. */
  _moveLanguageSetting = async (): Promise<void> => {
    const opened = await platform.launcher.openLanguageSettings();
    if (opened) {
      platform.toast.show(tr("msg_language_restart"));
      return;
    }
    const chosen = await Navigator.showDialog<AppLanguage>(createElement(LanguageDialog));
    // Closing the dialog without a choice gives no value, and the language stays as it is.
    if (!chosen) return;
    // Must finish before the text below is translated, or tr would still answer in the old
    // language.
    await chooseLanguage(chosen);
    // The page's own text follows the new language unless a check has replaced it.
    if (!this._versionReplaced) {
      this.setState(() => {
        this._versionText = tr("setting_version_check");
      });
    }
  };

  // ---- sign-out

  _showdialogLogout = async (): Promise<void> => {
    // Entries not stored stay on the tablet and go after the next sign-in; the checker is told first.
    const unsent = measureOutbox().pending().length;
    // With nothing pending the question is skipped. Otherwise a refusal returns here and the
    // sign-out dialog is never opened.
    if (unsent > 0 && !(await askWithUnsent(unsent, tr("outbox_signout_go")))) return;
    void Navigator.showDialog(createElement(LogoutDialog, { onConfirm: this.goLogin }));
  };

  /** Forgets the sign-in and everything of the organisation, then shows the login screen. */
  goLogin = (): void => {
    // A second confirmation during the delay would clear everything and move to the login screen
    // again.
    if (this._signingOut) return;
    this._signingOut = true;
    measureOutbox().stop();
    stopSigningInWhenBack();
    connectivity.back();
    LoginRepository.signOut();
    MyApp.checkerName = "";
    // The promise is kept for the timer below, which moves on only when both the delay and this
    // work are done: if clearing takes 100 ms the move comes at 500 ms, if it takes 800 ms at 800
    // ms. The store writes that follow are started but not awaited.
    const forgotten = forgetOrganisation();
    void CST.storage.setLoginEmail("");
    void CST.storage.setLoginPassword("");
    void CST.storage.setUserAuthToken("");
    clearList(CST.kindergartenList);
    clearList(CST.dentistList);
    clearList(CST.dentistNameList);
    clearList(CST.classList);
    clearList(CST.studentList);
    // Not tied to this screen: the move happens even if the page is left meanwhile.
    setTimeout(() => void forgotten.then(() => MyApp.moveLogin()), signOutDelayMs);
    platform.toast.show(tr("msg_setting_logout_success"));
  };

  // ---- remembered probe

  _showBrunaveltSetting = (): void => {
    // Decided when the dialog opens: the same dialog forgets the probe if one is remembered and
    // saves the connected one if not.
    const remembered = this._savedMacAddress !== "";
    void Navigator.showDialog(
      createElement(BrunaveltDialog, {
        remembered,
        onConfirm: remembered ? this._clearBrunaveltSetting : this._setBrunaveltSetting,
      }),
    );
  };

  _setBrunaveltSetting = (): void => {
    // Checked before the identifier, because CST.myDevice may hold a device while the link is
    // down, and that one must not be stored.
    if (CST.connectionState !== "connected") {
      platform.toast.show(tr("msg_no_connected_probe"));
      return;
    }
    // No device and a device with an empty id take the same path. An empty address must not be
    // saved, since it stands for no probe.
    const address = CST.myDevice?.id ?? "";
    if (address === "") {
      platform.toast.show(tr("msg_no_probe_to_set"));
      return;
    }
    void CST.storage.setMacAddress(address);
    platform.toast.show(tr("msg_probe_set"));
    this.setState(() => {
      this._savedMacAddress = address;
    });
  };

  _clearBrunaveltSetting = (): void => {
    void CST.storage.setMacAddress("");
    this._savedMacAddress = "";
    platform.toast.show(tr("msg_probe_forgotten"));
    this.setState();
  };

  // ---- version

  _showVersionHistory = (): void => {
    void Navigator.showDialog(createElement(VersionHistoryDialog, { load: this.localLoader }));
  };

  /** The version history document as text. */
  localLoader = async (): Promise<string> => {
    // The path is put behind the base address the app is served from. The text returned below gets
    // a language attribute on its first body tag; text without such a tag is passed on unchanged.
    const response = await fetch(`${import.meta.env.BASE_URL}${versionHistoryAsset}`);
    // fetch rejects only when the request itself fails, so a 404 has to be turned into an error
    // here. The status text can be empty, and trim then removes the space left at the end.
    if (!response.ok) throw new Error(`${versionHistoryAsset}: ${response.status} ${response.statusText}`.trim());
    // The document shows the entries of the app's language, not of the device's.
    return (await response.text()).replace("<body", `<body data-lang="${currentLanguage()}"`);
  };

  _versionCheck = async (): Promise<void> => {
    if (this._checkingVersion) return;
    this.setState(() => {
      this._checkingVersion = true;
    });
    // The finally block frees the row even when a request throws; otherwise later taps would be
    // ignored for good. The error itself still reaches the caller.
    try {
      await this._runVersionCheck();
    } finally {
      this.setState(() => {
        this._checkingVersion = false;
      });
    }
  };

  /**
   * Each early return leaves both the text and _versionReplaced untouched, so a failed check looks
   * as if none had been made.
   */
  private async _runVersionCheck(): Promise<void> {
    const installed = await platform.appInfo.versionName();
    const answer = await SettingRepository.versionCheck();
    if (answer.code !== "000") return;
    // Read only after the answer has arrived, because the check delivers the server's record
    // through CST and the answer is used just for its code.
    const server = CST.versionInfo;
    if (!server) return;
    const newer = isNewerVersion(server.versionName, installed);
    // undefined means the versions could not be compared. It must be kept apart from false, which
    // would claim that the app is up to date.
    if (newer === undefined) return;
    this._versionReplaced = true;
    if (newer) {
      // With 1.0.9 installed and 1.0.10 on the server, the English text reads "App:1.0.9,
      // Server:1.0.10".
      this.setState(() => {
        this._versionText = `${tr("setting_version_app")}:${installed}, ${tr("setting_version_svr")}:${server.versionName}`;
      });
      this._showdialogDownload();
    } else {
      this.setState(() => {
        this._versionText = tr("txt_latest_version", { version: installed });
      });
    }
  }

  _showdialogDownload(): void {
    // Held for the life of the dialog, so its button opens the address of the version it was
    // opened for, even if a later check replaces CST.versionInfo.
    const info = CST.versionInfo;
    if (!info) return;
    void Navigator.showDialog(
      createElement(DownloadDialog, {
        mandatory: info.installOption === "1",
        // The address comes from the server's record. One that isWebAddress refuses, such as a
        // javascript: address, is ignored without a message.
        onUpdate: () => {
          if (isWebAddress(info.installUrl)) void platform.launcher.openUrl(info.installUrl);
        },
      }),
      { barrierDismissible: true },
    );
  }
}

/**
 * The sections all receive the same state object, so a change made through one can show in the
 * others. The page fills its parent and scrolls, while the title bar keeps a width of 800 units in
 * the centre. Back goes to the home screen through MyApp instead of popping the Navigator.
 */
export function SettingScreen() {
  const state = useScreenState(() => new _SettingScreenState());
  return (
    <main
      aria-label={tr("title_setting")}
      style={{
        width: "100%",
        height: "100%",
        overflowY: "auto",
        background: CST.color_f2f2f2,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        paddingBottom: u(24),
      }}
    >
      <div style={{ width: u(800), flex: "none" }}>
        <TitleBar title={tr("title_setting")} onBack={() => void MyApp.moveHome()} />
      </div>
      <ProfileCard state={state} />
      <MenuGrid state={state} />
      <DeviceRow state={state} />
      <VersionRow state={state} />
    </main>
  );
}
