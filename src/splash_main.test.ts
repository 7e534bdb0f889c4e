/*
 * Runs the start screen's state object without a browser page and checks where its start sequence
 * ends: home, login, an open update dialog or the closed app. Each test prepares the stored
 * credentials, the app version and the repository answers first, because mounting starts the
 * sequence at once. Fake timers then step through its waits to the millisecond, while the shared
 * env records moves, toasts, exits and opened addresses. The groups follow the order of the
 * sequence: the version check decides whether the credential check runs, and that decides whether
 * a sign-in is tried.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import en from "../public/assets/translations/en-US.json";
import { CST } from "./const";
import { LoginModel } from "./model/login_model";
import { ResponseModel } from "./model/response_model";
import { VersionModel } from "./model/version_model";
import { MyApp } from "./my_app";
import { RESUME_EVERY_MS, stopSigningInWhenBack } from "./offline_resume";
import { installPlatform } from "./platform";
import type { MemoryPreferenceStore } from "./platform/preferences";
import type { MemorySecureStore } from "./platform/secure_store";
import { connectivity } from "./repository/connectivity";
import { LoginRepository } from "./repository/login_repository";
import { SettingRepository } from "./repository/setting_repository";
import { frontDialog, mounted, settle, setUpOrgTest } from "./screen/org/test_setup";
import { updateDialogTexts } from "./screen/org/update_dialog";
import { _SplashMainState } from "./splash_main";
import { Navigator } from "./ui/navigator";

// Vitest hoists this call above the imports, so whatever imports the connection manager gets an
// empty module.
vi.mock("./utility/connection_manager", () => ({}));

let env: Awaited<ReturnType<typeof setUpOrgTest>>;
let preferences: MemoryPreferenceStore;
let secureStore: MemorySecureStore;

/**
 * Rows as the service sends them, with upper-case keys. The tests read them back from CST as
 * measurer_nm and schoolCode, which shows that the sign-in answer was converted and stored.
 */
const checkers = [{ MEASURER_ID: "kim", MEASURER_TEL_NO: "010", MEASURER_EMAIL: "kim", MEASURER_NM: "Kim" }];
const kindergartens = [{ SCHOOL_CODE: "KG001", SCHOOL_NAME: "Sunshine" }];

/**
 * The start sequence takes only the code from the answer and reads the version itself from
 * CST.versionInfo, so the mock has to fill both. Install option "1" makes the update mandatory;
 * the default "0" leaves it optional.
 */
function serverVersion(versionName: string, installOption = "0", installUrl = "https://checkup.example/install") {
  return vi.spyOn(SettingRepository, "versionCheck").mockImplementation(async () => {
    CST.versionInfo = new VersionModel(versionName, installOption, installUrl);
    return new ResponseModel("ok", "000");
  });
}

/**
 * Names only the part to replace: tests that call installPlatform like this still find their
 * toasts and exits in env.
 */
function appVersion(name: string) {
  installPlatform({ appInfo: { versionName: async () => name } });
}

/**
 * An empty password writes no entry at all, which leads checkCredentials into its branch for an
 * e-mail without a password.
 */
function remember(email: string, password: string) {
  preferences.values.set("loginEmail", email);
  if (password) secureStore.values.set("loginPassword", password);
}

// The clock is faked before anything mounts, so every delay of the sequence runs on it. Version
// 1.0.3 equals the one most groups let the server report, so no update dialog stands in the way
// unless a test changes one side.
beforeEach(async () => {
  vi.useFakeTimers();
  env = await setUpOrgTest();
  ({ preferences, secureStore } = env);
  appVersion("1.0.3");
});

// Spies sit on shared objects such as LoginRepository; without restoring them, one test's answers
// would reach the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("credential check", () => {
  beforeEach(() => {
    serverVersion("1.0.3");
  });

  it("opens the login 1 second after the start when no e-mail is stored", async () => {
    mounted(new _SplashMainState());
    // One millisecond short of the wait, then the last one: together they pin the delay to exactly
    // 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(env.moves.login).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(env.moves.login).toHaveBeenCalledTimes(1);
    expect(env.moves.home).not.toHaveBeenCalled();
  });

  it("goes on as if nothing were stored when the settings store cannot be read", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // The failed read has to end as an empty e-mail. The login after 1000 ms shows that, since an
    // e-mail without a password would wait 2000 ms.
    vi.spyOn(preferences, "getString").mockRejectedValue(new Error("blocked"));
    mounted(new _SplashMainState());
    await vi.advanceTimersByTimeAsync(1000);
    expect(env.moves.login).toHaveBeenCalledTimes(1);
  });

  it("opens the login after 2 seconds when an e-mail but no password is stored", async () => {
    remember("demo@checkup.example", "");
    // Watches without replacing the answer: the missing password must return from checkCredentials
    // before autoSignIn is reached.
    const signIn = vi.spyOn(LoginRepository, "getList");
    mounted(new _SplashMainState());
    await vi.advanceTimersByTimeAsync(1999);
    expect(env.moves.login).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(env.moves.login).toHaveBeenCalledTimes(1);
    expect(signIn).not.toHaveBeenCalled();
  });

  it("goes on with the credential check when the version query fails", async () => {
    // Takes the place of the answer set in beforeEach. Code "401" is not the OK code, so the
    // version comparison is skipped and the sequence goes straight to the credentials.
    vi.spyOn(SettingRepository, "versionCheck").mockResolvedValue(new ResponseModel("offline", "401"));
    mounted(new _SplashMainState());
    await vi.advanceTimersByTimeAsync(1000);
    expect(Navigator.stack).toHaveLength(0);
    expect(env.moves.login).toHaveBeenCalledTimes(1);
  });
});

describe("automatic sign-in", () => {
  beforeEach(() => {
    serverVersion("1.0.3");
    remember("demo@checkup.example", "demo-1234");
  });

  it("signs in with the stored credentials and the Wi-Fi address, toasts, fills the lists, then moves home after 2 s", async () => {
    installPlatform({ wifi: { ipv4: async () => "192.168.0.7" } });
    const signIn = vi
      .spyOn(LoginRepository, "getList")
      .mockResolvedValue(new LoginModel("Welcome", "000", checkers, kindergartens));
    mounted(new _SplashMainState());
    // Lets the chain of promises finish without moving the fake clock, so the 2 s below are
    // counted from the start of the wait.
    await settle();
    expect(signIn).toHaveBeenCalledWith("demo@checkup.example", "demo-1234", "192.168.0.7");
    expect(env.toasts).toEqual(["Welcome"]);
    expect(CST.dentistList.map((d) => d.measurer_nm)).toEqual(["Kim"]);
    expect(CST.kindergartenList.map((k) => k.schoolCode)).toEqual(["KG001"]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(env.moves.home).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(env.moves.home).toHaveBeenCalledTimes(1);
    expect(env.moves.login).not.toHaveBeenCalled();
  });

  it("without the network opens home at once with the lists of the last sign-in, and signs in once the network is back", async () => {
    const signIn = vi.spyOn(LoginRepository, "getList").mockResolvedValue(new LoginModel("Failed to fetch", "401"));
    // Reached only because the sign-in answered "401", the code for a failed call. The mock also
    // marks the connection as lost a minute ago, which is shared state that the end of this test
    // resets.
    vi.spyOn(LoginRepository, "getKeptList").mockImplementation(async () => {
      connectivity.wentOffline(Date.now() - 60_000);
      return new LoginModel("Welcome", "000", checkers, kindergartens);
    });
    // Tells the two ways of filling the lists apart: kept lists go through the repository's
    // processLogin, and only an accepted sign-in goes through the one of MyApp.
    const processed = vi.spyOn(MyApp, "processLogin");
    mounted(new _SplashMainState());
    await settle();
    expect(env.toasts).toEqual([en.msg_offline_start]);
    expect(CST.kindergartenList.map((k) => k.schoolCode)).toEqual(["KG001"]);
    // The offline path waits 0 ms, which skips the delay, so home is open before the clock has
    // moved.
    expect(env.moves.home).toHaveBeenCalledTimes(1);
    expect(env.moves.login).not.toHaveBeenCalled();
    // The outbox waits: nothing is sent before the sign-in.
    expect(processed).not.toHaveBeenCalled();

    // Still no network at the next try; then the service answers.
    await vi.advanceTimersByTimeAsync(RESUME_EVERY_MS);
    // Two sign-in calls: the one at the start and the first retry. Both got "401", so nothing was
    // processed; the next retry is the third call and the first to succeed.
    expect([signIn.mock.calls.length, processed.mock.calls.length]).toEqual([2, 0]);
    signIn.mockResolvedValue(new LoginModel("Welcome", "000", checkers, kindergartens));
    await vi.advanceTimersByTimeAsync(RESUME_EVERY_MS);
    expect(signIn).toHaveBeenCalledTimes(3);
    expect(processed).toHaveBeenCalledTimes(1);
    // The retry and the connection state live outside the splash, so both are reset here to keep
    // them from later tests.
    stopSigningInWhenBack();
    connectivity.back();
  });

  it("without the network and nothing kept for the sign-in ID opens the login", async () => {
    vi.spyOn(LoginRepository, "getList").mockResolvedValue(new LoginModel("Failed to fetch", "401"));
    // With no kept lists the "401" is handled like a refusal: its own message is toasted and the
    // login follows after 2 s.
    vi.spyOn(LoginRepository, "getKeptList").mockResolvedValue(undefined);
    mounted(new _SplashMainState());
    await settle();
    expect(env.toasts).toEqual(["Failed to fetch"]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(env.moves.login).toHaveBeenCalledTimes(1);
  });

  it("toasts a refusal, keeps the stored credentials and opens the login after 2 s", async () => {
    // "100" is neither the OK code nor the failed-call code, so the kept lists are not consulted.
    vi.spyOn(LoginRepository, "getList").mockResolvedValue(new LoginModel("Wrong password", "100"));
    mounted(new _SplashMainState());
    await settle();
    expect(env.toasts).toEqual(["Wrong password"]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(env.moves.login).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(env.moves.login).toHaveBeenCalledTimes(1);
    expect(env.moves.home).not.toHaveBeenCalled();
    expect(preferences.values.get("loginEmail")).toBe("demo@checkup.example");
    expect(secureStore.values.get("loginPassword")).toBe("demo-1234");
  });

  it.each([
    ["a success without a checker list", new LoginModel("Welcome", "000", undefined, kindergartens)],
    ["an answer without a message", new LoginModel(undefined, "000", checkers, kindergartens)],
  ])("ends %s with the error toast and the login after 2 s", async (_name, answer) => {
    vi.spyOn(LoginRepository, "getList").mockResolvedValue(answer);
    mounted(new _SplashMainState());
    await settle();
    // Only the last toast is compared, because the two cases fail at different points. A missing
    // message throws before any toast, while the missing checker list fails in processLogin, after
    // "Welcome" was already shown.
    expect(env.toasts.at(-1)).toBe("Something went wrong. Please try again.");
    await vi.advanceTimersByTimeAsync(1999);
    expect(env.moves.login).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(env.moves.login).toHaveBeenCalledTimes(1);
    expect(env.moves.home).not.toHaveBeenCalled();
  });
});

describe("version check", () => {
  // Parts count as numbers: 1.0.10 is newer than 1.0.9 although "1" sorts before "9" as text, and
  // the part after the hyphen follows the same rule (10 over 3). Text that is no version offers
  // nothing.
  it.each([
    ["1.0.9", "1.0.10", true],
    // Compared part by part: 1.1.0 is newer than 1.0.10, so no older version is offered.
    ["1.1.0", "1.0.10", false],
    ["1.0.10", "1.1.0", true],
    ["1.0.10", "1.0.10", false],
    ["1.2.0-3", "1.2.0-10", true],
    ["1.0.3", "not a version", false],
  ])("app %s, server %s: update dialog %s", async (app, server, shown) => {
    appVersion(app);
    serverVersion(server);
    mounted(new _SplashMainState());
    await settle();
    expect(Navigator.top?.kind === "dialog").toBe(shown);
    await vi.advanceTimersByTimeAsync(1000);
    // The credential check (no e-mail: login after 1 s) runs only without the dialog.
    expect(env.moves.login).toHaveBeenCalledTimes(shown ? 0 : 1);
  });

  it("offers no update when the answer had no version row", async () => {
    // Unlike serverVersion, this answer is OK but writes nothing to CST.versionInfo.
    vi.spyOn(SettingRepository, "versionCheck").mockResolvedValue(new ResponseModel("ok", "000"));
    mounted(new _SplashMainState());
    await vi.advanceTimersByTimeAsync(1000);
    expect(Navigator.stack).toHaveLength(0);
    expect(env.moves.login).toHaveBeenCalledTimes(1);
  });
});

describe("update dialog", () => {
  // Server 1.0.4 over app 1.0.3 opens the dialog. Without an installUrl, the default address of
  // serverVersion applies. The returned close removes exactly this route, as the handlers expect
  // the caller to supply it.
  async function openDialog(installOption: string, installUrl?: string) {
    appVersion("1.0.3");
    serverVersion("1.0.4", installOption, installUrl);
    const state = mounted(new _SplashMainState());
    await settle();
    const route = Navigator.top;
    if (!route) throw new Error("no dialog");
    return { state, route, close: () => Navigator.remove(route) };
  }

  it("cannot be closed by a tap outside or the back key", async () => {
    const { route } = await openDialog("0");
    expect(route.barrierDismissible).toBe(false);
    Navigator.handleBack();
    expect(Navigator.top).toBe(route);
  });

  it("optional: 'later' closes it and goes on with the credential check", async () => {
    expect(updateDialogTexts(false)).toEqual({
      title: "App Update",
      content: "A new version is available. Would you like to update now?",
      first: "Later",
      update: "Update",
    });
    const { state, close } = await openDialog("0");
    // The dialog holds the splash state itself, so its buttons act on the same object that the
    // test calls directly.
    expect(frontDialog().props.state).toBe(state);
    expect(state.isMandatoryUpdate).toBe(false);
    state.onUpdateFirstButton(close);
    expect(Navigator.stack).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(env.moves.login).toHaveBeenCalledTimes(1);
    expect(env.exitApp).not.toHaveBeenCalled();
  });

  it("mandatory: the first button closes the application and nothing goes past the dialog", async () => {
    expect(updateDialogTexts(true)).toMatchObject({
      content: "This update is required. Please update to keep using the app.",
      first: "Close app",
    });
    const { state, close } = await openDialog("1");
    expect(state.isMandatoryUpdate).toBe(true);
    state.onUpdateFirstButton(close);
    expect(env.exitApp).toHaveBeenCalledTimes(1);
    // Longer than the longest wait of the credential check (2 s), so a check started by mistake
    // would show up as a move. The mocked exit does not stop the code after it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(env.moves.login).not.toHaveBeenCalled();
    expect(env.moves.home).not.toHaveBeenCalled();
  });

  it.each(["0", "1"])(
    "installOption %s: 'update' closes the dialog, closes the app, then opens the install address",
    async (option) => {
      const order: string[] = [];
      const { state, close } = await openDialog(option, "https://checkup.example/install");
      // Both mocks and the close callback write into one list, which makes their relative order
      // visible. No waiting is needed before comparing, since onUpdateButton makes all three calls
      // synchronously.
      env.exitApp.mockImplementation(() => order.push("exit"));
      env.openUrl.mockImplementation(async (url: string) => {
        order.push(`open ${url}`);
        return true;
      });
      state.onUpdateButton(() => {
        order.push("close");
        close();
      });
      expect(order).toEqual(["close", "exit", "open https://checkup.example/install"]);
      await vi.advanceTimersByTimeAsync(5000);
      expect(env.moves.login).not.toHaveBeenCalled();
    },
  );

  it("does not open an install address that is not a web address", async () => {
    // The scheme fails the web address check, so the address is only warned about; the app has
    // closed by then all the same.
    const { state, close } = await openDialog("1", "javascript:alert(1)");
    state.onUpdateButton(close);
    expect(env.exitApp).toHaveBeenCalledTimes(1);
    expect(env.openUrl).not.toHaveBeenCalled();
  });
});

describe("back key", () => {
  it("opens the exit dialog, which a tap outside closes; 'yes' closes the application", async () => {
    serverVersion("1.0.3");
    remember("demo@checkup.example", "demo-1234");
    // A sign-in that never answers keeps the sequence from moving to another screen while the exit
    // dialog is open.
    vi.spyOn(LoginRepository, "getList").mockReturnValue(new Promise(() => {}));
    const state = mounted(new _SplashMainState());
    state.onBack();
    const dialog = Navigator.top;
    expect(dialog?.kind).toBe("dialog");
    expect(dialog?.barrierDismissible).toBe(true);
    const onQuit = frontDialog().props.onQuit as () => void;
    onQuit();
    expect(env.exitApp).toHaveBeenCalledTimes(1);
  });
});
