/*
 * Drives the state object of the home shell directly, without rendering its pages. The tests put
 * values into the preference store, mount a state and wait for its opening, or call its tab, back
 * and quit handlers. Results are read from MyApp, the Navigator stack and the fakes of the test
 * setup. MyApp and CST are process-wide, so the setup runs again before every test.
 */
import { isValidElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CST } from "./const";
import { _HomeMainState } from "./home_main";
import { MyApp } from "./my_app";
import { installPlatform, platform } from "./platform";
import type { BleDevice } from "./platform/ble/ble_central";
import type { MemoryPreferenceStore } from "./platform/preferences";
import { LoginScreen } from "./screen/login_screen";
import { frontDialog, mounted, setUpOrgTest } from "./screen/org/test_setup";
import { Navigator } from "./ui/navigator";

// Replaces the module with an empty one, so its own code does not run here.
vi.mock("./utility/connection_manager", () => ({}));

let env: Awaited<ReturnType<typeof setUpOrgTest>>;
let preferences: MemoryPreferenceStore;
const probe: BleDevice = { id: "E0:B9:67:95:91:01", name: "Brunavelt-1" };

beforeEach(async () => {
  env = await setUpOrgTest();
  ({ preferences } = env);
  // Only disconnect is replaced, with a new fake per test, so its call count starts at zero.
  installPlatform({ ble: { ...platform.ble, disconnect: vi.fn(async () => {}) } });
});

afterEach(() => {
  // Takes the spies off Navigator.push, which would otherwise stay in place for later tests.
  vi.restoreAllMocks();
});

describe("opening", () => {
  it("opens the login screen over the shell when nobody is signed in", async () => {
    preferences.values.set("isGuideView", false);
    const push = vi.spyOn(Navigator, "push").mockResolvedValue(undefined);
    const state = mounted(new _HomeMainState());
    await state.opened;
    // The push may come after the opening has completed, so the test polls for it.
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    const element = push.mock.calls[0][0];
    expect(isValidElement(element) && element.type).toBe(LoginScreen);
    expect(MyApp.guideView).toBe(false);
  });

  it("stays on the shell when the sign-in marker is set", async () => {
    preferences.values.set("userAuthToken", "demo@checkup.example");
    const push = vi.spyOn(Navigator, "push");
    await mounted(new _HomeMainState()).opened;
    expect(push).not.toHaveBeenCalled();
    // This test stores no isGuideView value, and the guide view is then on.
    expect(MyApp.guideView).toBe(true);
  });

  it("loads the stored calibration values", async () => {
    preferences.values.set("userAuthToken", "demo@checkup.example");
    preferences.values.set("zero_point", "0400");
    // The values are stored as text with a leading zero or not, and arrive as numbers: "0400"
    // becomes 400.
    preferences.values.set("calib_point", "1100");
    await mounted(new _HomeMainState()).opened;
    expect([MyApp.zeroPoint, MyApp.calibPoint]).toEqual([400, 1100]);
  });
});

describe("tabs", () => {
  it("switches the page at once; tapping the selected item changes nothing", () => {
    const state = mounted(new _HomeMainState());
    const redraws = vi.fn();
    state.subscribe(redraws);
    // Relies on tab 0 being the selected one at the start.
    state.onTabTapped(0);
    expect(redraws).not.toHaveBeenCalled();
    state.onTabTapped(1);
    expect(MyApp.selectedTab).toBe(1);
    expect(redraws).toHaveBeenCalledTimes(1);
  });
});

describe("back key", () => {
  it("goes from the settings tab to a fresh shell on the home tab, without a dialog", () => {
    MyApp.selectedTab = 1;
    mounted(new _HomeMainState()).onBack();
    expect(env.moves.home).toHaveBeenCalledTimes(1);
    // An empty stack shows that no quit dialog was opened on the way.
    expect(Navigator.stack).toHaveLength(0);
  });

  it("asks on the home tab whether to leave; a tap outside closes the dialog", () => {
    mounted(new _HomeMainState()).onBack();
    expect(Navigator.top?.kind).toBe("dialog");
    expect(Navigator.top?.barrierDismissible).toBe(true);
    expect(env.moves.home).not.toHaveBeenCalled();
    expect(env.exitApp).not.toHaveBeenCalled();
  });

  it.each([
    ["connected", true],
    ["disconnected", false],
  ] as const)("quitting while %s disconnects the probe: %s, and ends the app", (state, disconnects) => {
    CST.connectionState = state;
    CST.myDevice = probe;
    mounted(new _HomeMainState()).onBack();
    // Calls the dialog's quit handler straight from its props, in place of a press on the button.
    (frontDialog().props.onQuit as () => void)();
    expect(platform.ble.disconnect).toHaveBeenCalledTimes(disconnects ? 1 : 0);
    if (disconnects) expect(platform.ble.disconnect).toHaveBeenCalledWith(probe);
    expect(env.exitApp).toHaveBeenCalledTimes(1);
  });

  it("ends the app without waiting for a disconnection that never completes", () => {
    CST.connectionState = "connected";
    CST.myDevice = probe;
    // This promise never settles, so an exit that awaited it would not happen. The check follows
    // quit() with no await between, so the exit must come within the call itself.
    installPlatform({ ble: { ...platform.ble, disconnect: () => new Promise(() => {}) } });
    mounted(new _HomeMainState()).quit();
    expect(env.exitApp).toHaveBeenCalledTimes(1);
  });
});
