/*
 * Drives the settings page's state object directly, without drawing the page, and checks what it
 * leaves in the stores, CST, MyApp, the toasts and the Navigator stack. Tests usually get a
 * mounted state from openedScreen, whose opening reads are already over, and then call its methods
 * as the page would. Dialogs are not drawn either: lastDialog takes the top element from
 * Navigator, and the test calls the callbacks in its props. CST, MyApp, Navigator and the
 * installed platform are shared by the whole process, so the setup before each test matters, and
 * stored values must be in place before mounting.
 */
import { isValidElement, type ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import ko from "../../public/assets/translations/ko-KR.json";
import { CST } from "../const";
import { currentLanguage } from "../i18n";
import { DentistModel } from "../model/dentist_model";
import { KindergartenModel } from "../model/kindergarten_model";
import { ResponseModel } from "../model/response_model";
import { VersionModel } from "../model/version_model";
import { MyApp } from "../my_app";
import { createMeasureOutbox, installMeasureOutbox } from "../outbox/measure_outbox";
import { MemoryOutboxStore } from "../outbox/outbox_store";
import { installPlatform, platform } from "../platform";
import type { MemoryPreferenceStore } from "../platform/preferences";
import type { MemorySecureStore } from "../platform/secure_store";
import { SettingRepository } from "../repository/setting_repository";
import { Navigator } from "../ui/navigator";
import { setUpScreenTest } from "./screen_test_setup";
import { BrunaveltDialog, DownloadDialog, LanguageDialog } from "./setting/setting_dialogs";
import { _SettingScreenState } from "./setting_screen";

vi.mock("../utility/connection_manager", () => ({}));

let preferences: MemoryPreferenceStore;
let secureStore: MemorySecureStore;
let toasts: string[];

beforeEach(async () => {
  ({ preferences, secureStore, toasts } = await setUpScreenTest());
  // Both flags live on MyApp and keep their value between tests. Starting from true makes a later
  // false proof of a toggle or a stored value.
  MyApp.autoConnect = true;
  MyApp.guideView = true;
});

afterEach(() => {
  // The sign-out tests switch to fake timers. If one failed before switching back, the zero-delay
  // timer in openedScreen would never fire in the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Gives a state whose opening reads have finished. A zero-delay timer fires only after the pending
 * promise steps have run. It needs the real clock, so call this before vi.useFakeTimers.
 */
async function openedScreen(): Promise<_SettingScreenState> {
  const state = new _SettingScreenState();
  state.mount();
  // Let the opening reads of the store finish.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return state;
}

/** The element of the dialog opened last. */
function lastDialog(): ReactElement<Record<string, unknown>> {
  const element = Navigator.top?.element;
  // Throwing, instead of returning undefined, names the cause when no dialog is there, and lets
  // vi.waitFor try again until one opens.
  if (!isValidElement(element) || Navigator.top?.kind !== "dialog") throw new Error("no dialog is open");
  return element as ReactElement<Record<string, unknown>>;
}

describe("opening", () => {
  it("reads the guide flag, the remembered probe and the auto-connect flag from the store", async () => {
    preferences.values.set("isGuideView", false);
    preferences.values.set("isAutoConnect", false);
    preferences.values.set("macAddress", "AA:BB");
    const state = new _SettingScreenState();
    state.mount();
    // The text is set synchronously while mounting; the three stored values arrive later.
    expect(state._versionText).toBe("Check for updates");
    await vi.waitFor(() => expect(state._savedMacAddress).toBe("AA:BB"));
    expect(MyApp.guideView).toBe(false);
    expect(MyApp.autoConnect).toBe(false);
  });
});

describe("switches", () => {
  it("keep a tap made before the opening reads have answered", async () => {
    const state = new _SettingScreenState();
    state.mount();
    // Both taps happen in the same turn as mount, so the store reads are still pending. When they
    // answer, they must not overwrite the flags, which have gone from true to false.
    state._toggleAutoConnect();
    state._toggleGuideView();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([MyApp.autoConnect, MyApp.guideView]).toEqual([false, false]);
    expect([preferences.values.get("isAutoConnect"), preferences.values.get("isGuideView")]).toEqual([false, false]);
  });

  it("invert the process-wide flags and store them at once", async () => {
    const state = await openedScreen();
    state._toggleAutoConnect();
    state._toggleGuideView();
    expect(MyApp.autoConnect).toBe(false);
    expect(MyApp.guideView).toBe(false);
    // The flags flip at once, while the store is written without being awaited, so only the stored
    // values need waiting for.
    await vi.waitFor(() => {
      expect(preferences.values.get("isAutoConnect")).toBe(false);
      expect(preferences.values.get("isGuideView")).toBe(false);
    });
    // A second tap shows that the switch inverts the flag and does not merely set it to false.
    state._toggleAutoConnect();
    expect(MyApp.autoConnect).toBe(true);
    await vi.waitFor(() => expect(preferences.values.get("isAutoConnect")).toBe(true));
  });
});

describe("version check", () => {
  // The page reads the server's version from CST.versionInfo, not from the answer, so the mock
  // puts the record there before it answers. Without a record, CST.versionInfo is left as it was.
  function answerVersion(code: string, record?: VersionModel) {
    return vi.spyOn(SettingRepository, "versionCheck").mockImplementation(async () => {
      if (record) CST.versionInfo = record;
      return new ResponseModel("ok", code);
    });
  }

  // Parts must be compared as numbers: 1.0.10 is newer than 1.0.9 because 10 is above 9, although
  // text order would say otherwise. The part after the dash counts too, as 1.0.3-2 over 1.0.3-1
  // shows.
  it.each([
    // installed, server, text, update offered
    ["1.0.10", "1.1.0", "App:1.0.10, Server:1.1.0", true],
    ["1.0.3-1", "1.0.3-2", "App:1.0.3-1, Server:1.0.3-2", true],
    ["1.0.9", "1.0.10", "App:1.0.9, Server:1.0.10", true],
    // part by part: 1.1.0 is newer than 1.0.10, so the app is up to date
    ["1.1.0", "1.0.10", "(latest version) - 1.1.0", false],
    ["1.0.3", "1.0.3", "(latest version) - 1.0.3", false],
  ])("installed %s, server %s: %s", async (installed, server, text, offered) => {
    installPlatform({ appInfo: { versionName: async () => installed } });
    answerVersion("000", new VersionModel(server, "0", "https://example.test/app"));
    const state = await openedScreen();
    await state._versionCheck();
    expect(state._versionText).toBe(text);
    // One comparison covers both outcomes: a dialog on top when an update is offered, none when
    // the app is up to date.
    expect(Navigator.top?.kind === "dialog").toBe(offered);
    if (offered) expect(lastDialog().type).toBe(DownloadDialog);
  });

  // Each row reaches a different early return of the check: a code other than "000", a version
  // that cannot be compared, and no record in CST. The arranging step is a function so that its
  // spy is made inside the test, not while the table is built.
  it.each([
    ["a refusal", () => answerVersion("401")],
    ["an unreadable server version", () => answerVersion("000", new VersionModel("new", "0", ""))],
    ["success without any version record", () => answerVersion("000")],
  ])("leaves the text alone after %s", async (_name, arrange) => {
    installPlatform({ appInfo: { versionName: async () => "1.0.3" } });
    arrange();
    const state = await openedScreen();
    await state._versionCheck();
    expect(state._versionText).toBe("Check for updates");
    expect(Navigator.stack).toHaveLength(0);
  });

  it("offers a mandatory update that only closes, and opens only web install addresses", async () => {
    const openUrl = vi.fn(async () => true);
    // The other launcher functions are carried over, so that only openUrl is replaced.
    installPlatform({
      appInfo: { versionName: async () => "1.0.3" },
      launcher: { ...platform.launcher, openUrl },
    });
    answerVersion("000", new VersionModel("1.0.4", "1", "javascript:alert(1)"));
    const state = await openedScreen();
    await state._versionCheck();
    const dialog = lastDialog();
    expect(dialog.props.mandatory).toBe(true);
    // Confirming runs onUpdate synchronously. The address is not a web address, so the call must
    // end without reaching the launcher.
    (dialog.props.onUpdate as () => void)();
    expect(openUrl).not.toHaveBeenCalled();

    // The dialog is built from CST.versionInfo at the moment it is opened, so a new record is
    // enough and no second check is needed. It lands on top of the first dialog, where lastDialog
    // finds it.
    CST.versionInfo = new VersionModel("1.0.4", "0", "https://example.test/app.apk");
    state._showdialogDownload();
    expect(lastDialog().props.mandatory).toBe(false);
    (lastDialog().props.onUpdate as () => void)();
    expect(openUrl).toHaveBeenCalledWith("https://example.test/app.apk");
  });
});

describe("version history loader", () => {
  // Restoring mocks does not undo a stubbed global, so fetch needs a clean-up of its own.
  afterEach(() => vi.unstubAllGlobals());

  it("reads the document, and fails with the status for a missing one", async () => {
    const fetchMock = vi.fn(async (_url: string) => new Response("<p>1.0.3</p>", { status: 200 }));
    vi.stubGlobal("fetch", fetchMock);
    const state = await openedScreen();
    // This text has no body tag, so the loader has nowhere to add the language and returns it
    // unchanged.
    expect(await state.localLoader()).toBe("<p>1.0.3</p>");
    expect(fetchMock).toHaveBeenCalledWith("/assets/html/version.html");
    // Applies to the next call only. fetch resolves even for a 404, so the rejection expected
    // below must come from the loader's own status check.
    fetchMock.mockResolvedValueOnce(new Response("", { status: 404, statusText: "Not Found" }));
    await expect(state.localLoader()).rejects.toThrow("assets/html/version.html: 404 Not Found");
  });
});

// The connection is checked before the identifier. The first row has a usable id and still fails
// on the link alone; the other two are connected, and a missing device ends up the same as an
// empty id.
describe("remembered probe", () => {
  it.each([
    ["no connected probe", "disconnected" as const, { id: "AA:BB", name: "Brunavelt-1" }, "No probe is connected."],
    ["a probe without identifier", "connected" as const, { id: "", name: "Brunavelt-1" }, "There is no probe to set."],
    ["no probe chosen at all", "connected" as const, undefined, "There is no probe to set."],
  ])("with %s only toasts and stores nothing", async (_name, link, device, toast) => {
    const state = await openedScreen();
    CST.connectionState = link;
    CST.myDevice = device;
    state._setBrunaveltSetting();
    expect(toasts).toEqual([toast]);
    expect(state._savedMacAddress).toBe("");
    // Gives a store write, had one been started, a turn to land before its absence is checked.
    await Promise.resolve();
    expect(preferences.values.has("macAddress")).toBe(false);
  });

  it("remembers the connected probe, then forgets it", async () => {
    const state = await openedScreen();
    CST.connectionState = "connected";
    CST.myDevice = { id: "E0:B9:67:95:91:48", name: "Brunavelt-1" };
    state._showBrunaveltSetting();
    expect(lastDialog().type).toBe(BrunaveltDialog);
    expect(lastDialog().props.remembered).toBe(false);
    // The same prop saves or forgets, depending on what was remembered when the dialog was opened;
    // here nothing was, so it saves.
    (lastDialog().props.onConfirm as () => void)();
    expect(toasts).toEqual(["Saved."]);
    expect(state._savedMacAddress).toBe("E0:B9:67:95:91:48");
    await vi.waitFor(() => expect(preferences.values.get("macAddress")).toBe("E0:B9:67:95:91:48"));

    // Calling the callback through the props does not close the dialog, so the test pops it before
    // opening the next one.
    Navigator.pop();
    state._showBrunaveltSetting();
    expect(lastDialog().props.remembered).toBe(true);
    (lastDialog().props.onConfirm as () => void)();
    expect(toasts).toEqual(["Saved.", "Deleted."]);
    expect(state._savedMacAddress).toBe("");
    // Forgetting writes an empty string and keeps the key; the state treats the empty address as
    // no probe.
    await vi.waitFor(() => expect(preferences.values.get("macAddress")).toBe(""));
  });
});

describe("sign-out", () => {
  it("forgets the sign-in and the organisation, toasts at once and shows the login screen 500 ms later", async () => {
    preferences.values.set("loginEmail", "demo@checkup.example");
    preferences.values.set("userAuthToken", "demo@checkup.example");
    preferences.values.set("macAddress", "AA:BB");
    preferences.values.set("checkerId", "m-1");
    preferences.values.set("memoDraft.ST0001", "Brush more.");
    secureStore.values.set("loginPassword", "secret");
    CST.kindergartenList.push(new KindergartenModel("Sunflower", "k1"));
    CST.dentistList.push(new DentistModel("kim@example.test", "-", "kim@example.test", "Kim"));
    CST.dentistNameList.push("Kim");
    // Holds the array objects themselves, so the check below passes only if sign-out empties these
    // arrays and does not just put new ones in CST.
    const lists = [CST.kindergartenList, CST.dentistList, CST.dentistNameList, CST.classList, CST.studentList];
    const moveLogin = vi.spyOn(MyApp, "moveLogin").mockResolvedValue();
    const state = await openedScreen();
    // Switched after openedScreen, which needs a real timer, and before goLogin, whose delay must
    // run on the fake clock.
    vi.useFakeTimers();

    state.goLogin();
    expect(toasts).toEqual(["You have been logged out."]);
    expect(lists.map((l) => l.length)).toEqual([0, 0, 0, 0, 0]);
    expect(moveLogin).not.toHaveBeenCalled();
    // 499 ms is one short of the delay and nothing may have happened; the single millisecond after
    // it makes 500. The async form also runs promise steps, which is needed because the move
    // follows a promise inside the timer.
    await vi.advanceTimersByTimeAsync(499);
    expect(moveLogin).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(moveLogin).toHaveBeenCalledTimes(1);
    vi.useRealTimers();

    await vi.waitFor(() => {
      expect(preferences.values.get("loginEmail")).toBe("");
      expect(preferences.values.get("userAuthToken")).toBe("");
      expect(secureStore.values.get("loginPassword")).toBe("");
    });
    // The tablet's own settings stay; the organisation's checker and memo drafts go.
    expect(preferences.values.get("macAddress")).toBe("AA:BB");
    // The checker's key stays with an empty value, whereas the memo drafts are removed together
    // with their keys.
    expect(preferences.values.get("checkerId")).toBe("");
    expect([...preferences.values.keys()].filter((k) => k.startsWith("memoDraft."))).toEqual([]);
  });

  it("with entries not stored asks first, and a checker who stays is not signed out", async () => {
    const outbox = createMeasureOutbox(new MemoryOutboxStore(), () => "2026-03-01");
    installMeasureOutbox(outbox);
    // One pending entry is enough to make sign-out ask its question before the usual dialog.
    outbox.enqueue({ childId: "ST1", childName: "Child", kind: "memo", args: ["m"] });
    const state = await openedScreen();
    // Not awaited here, because the call ends only once the question has been answered.
    const asked = state._showdialogLogout();
    expect(lastDialog().props).toMatchObject({ count: 1 });
    // Closing the question with false means staying, so the method returns before it opens the
    // sign-out dialog.
    Navigator.remove(Navigator.top as NonNullable<typeof Navigator.top>, false);
    await asked;
    expect(Navigator.top?.kind).not.toBe("dialog");
    expect(outbox.pending()).toHaveLength(1);
    // The installed outbox is shared by the whole process; its pending entry would put the
    // question in front of the next test's sign-out dialog.
    installMeasureOutbox(createMeasureOutbox(new MemoryOutboxStore()));
  });

  it("runs once when confirmed twice", async () => {
    const moveLogin = vi.spyOn(MyApp, "moveLogin").mockResolvedValue();
    const state = await openedScreen();
    vi.useFakeTimers();
    // With nothing pending there is no await before the dialog opens, so it can be read on the
    // next line.
    state._showdialogLogout();
    const confirm = lastDialog().props.onConfirm as () => void;
    confirm();
    confirm();
    await vi.advanceTimersByTimeAsync(500);
    expect(moveLogin).toHaveBeenCalledTimes(1);
    // A single toast shows that the second confirmation returned at once, not merely that the move
    // was merged.
    expect(toasts).toHaveLength(1);
  });
});

describe("language entry", () => {
  it("opens the app's own choice where the platform has no language settings, and applies it", async () => {
    installPlatform({ launcher: { ...platform.launcher, openLanguageSettings: async () => false } });
    const state = await openedScreen();
    // Kept as a promise, since it settles only after the dialog has closed. The value given to pop
    // becomes the dialog's result.
    const choosing = state._moveLanguageSetting();
    await vi.waitFor(() => expect(lastDialog().type).toBe(LanguageDialog));
    Navigator.pop("ko-KR");
    await choosing;
    expect(currentLanguage()).toBe("ko-KR");
    // No version check has run, so the row still shows its opening text and must follow the new
    // language.
    expect(state._versionText).toBe(ko.setting_version_check);
    expect(toasts).toEqual([]);
  });

  it("changes nothing when the choice is cancelled", async () => {
    installPlatform({ launcher: { ...platform.launcher, openLanguageSettings: async () => false } });
    const state = await openedScreen();
    const choosing = state._moveLanguageSetting();
    await vi.waitFor(() => expect(lastDialog().type).toBe(LanguageDialog));
    // Popping without a value leaves the choice undefined, and the method returns before it
    // changes the language.
    Navigator.pop();
    await choosing;
    expect(currentLanguage()).toBe("en-US");
    expect(state._versionText).toBe("Check for updates");
  });

  it("tells the user to restart after the system settings were opened", async () => {
    installPlatform({ launcher: { ...platform.launcher, openLanguageSettings: async () => true } });
    const state = await openedScreen();
    await state._moveLanguageSetting();
    expect(toasts).toEqual(["After changing the language, close the app and start it again."]);
    // Once the system settings have opened, the app's own dialog must not appear as well.
    expect(Navigator.stack).toHaveLength(0);
  });
});
