/*
 * Drives the state of the scan dialog against a fake Bluetooth central and a fake clock, without
 * rendering anything. Each test gets freshly loaded modules from load, sets what is in range,
 * opens the dialog and steps the clock to just before and then onto a deadline. The outcome is
 * read from the central's recorded events, from CST.myDevice and from whether the dialog's route
 * is still on the Navigator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeBleCentral, headset, otherProbe, probeDevice } from "../../tests/unit/support/fake_ble_central";

/**
 * Resets the module registry first and imports afterwards, so that all modules of one test share
 * the same new instances. With static imports, CST.myDevice and the Navigator's routes would carry
 * over from test to test.
 */
async function load() {
  vi.resetModules();
  const { installPlatform } = await import("../platform");
  const { MemoryPreferenceStore } = await import("../platform/preferences");
  const { MemorySecureStore } = await import("../platform/secure_store");
  const { CST } = await import("../const");
  const { Storage } = await import("../utility/storage");
  const { Navigator } = await import("../ui/navigator");
  const { _ScanScreenState } = await import("./scan_screen");
  const ble = new FakeBleCentral();
  const preferences = new MemoryPreferenceStore();
  installPlatform({ ble, preferences, secureStore: new MemorySecureStore(), toast: { show() {} } });
  CST.storage = new Storage();
  /** Opens the dialog as the connect request does, with its state bound to its route. */
  const open = () => {
    void Navigator.showDialog("scan", { barrierDismissible: true });
    // Read straight after showDialog, while the dialog is the topmost route, so isOpen keeps
    // following this route.
    const route = Navigator.top;
    // No component is rendered, so the test does the mounting itself, after the route is set.
    const state = new _ScanScreenState();
    state.route = route;
    state.mount();
    return { state, isOpen: () => route !== undefined && Navigator.contains(route) };
  };
  return { CST, ble, preferences, open, Navigator };
}

let env: Awaited<ReturnType<typeof load>>;

beforeEach(async () => {
  // Comes before load and open, so that the dialog's timers run on the fake clock.
  vi.useFakeTimers();
  env = await load();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  // Drops the timers still pending while the fake clock is in place, so none is left from a dialog
  // that a test kept open.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("ScanScreen", () => {
  // The scan starts at 500 ms and the probe is reported at 600 ms (499 + 101). The dialog is still
  // open at 1,599 ms and closed at 1,600 ms, 1 s after the connect.
  it("scans after 0.5 s, connects the probe found among other devices and closes 1 s later", async () => {
    env.ble.inRange = [probeDevice, headset];
    const { state, isOpen } = env.open();
    await vi.advanceTimersByTimeAsync(499);
    expect(env.ble.scanStartTimes).toEqual([]);
    await vi.advanceTimersByTimeAsync(101);
    expect(env.ble.events[0]).toBe("scan (chooser) @500");
    expect(env.CST.myDevice).toEqual(probeDevice);
    expect(state.pictureOpacity).toBe(0);
    expect(env.ble.events).toContain(`connect ${probeDevice.id} @600`);
    await vi.advanceTimersByTimeAsync(999);
    expect(isOpen()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(isOpen()).toBe(false);
  });

  it("ignores a probe other than the one the setting names and closes 11 s after opening", async () => {
    await env.preferences.setString("scanTargetAddress", otherProbe.id);
    env.ble.inRange = [probeDevice];
    const { state, isOpen } = env.open();
    await vi.advanceTimersByTimeAsync(10_999);
    expect(isOpen()).toBe(true);
    expect(state.pictureOpacity).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(isOpen()).toBe(false);
    expect(env.CST.myDevice).toBeUndefined();
  });

  it("accepts exactly the probe the setting names", async () => {
    await env.preferences.setString("scanTargetAddress", otherProbe.id);
    // The other probe stands first, so the test would fail if the first probe found were simply
    // taken.
    env.ble.inRange = [probeDevice, otherProbe];
    env.open();
    await vi.advanceTimersByTimeAsync(600);
    expect(env.CST.myDevice).toEqual(otherProbe);
  });

  it("offers a control when the chooser needs a fresh tap, and its tap opens the chooser at once", async () => {
    env.ble.interactiveReady = false;
    const { state, isOpen } = env.open();
    await vi.advanceTimersByTimeAsync(600);
    expect(state.needsTap).toBe(true);
    expect(env.ble.scanStartTimes).toEqual([]);
    // Waiting for the user's tap, the dialog stays until its 11 s are up.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(isOpen()).toBe(true);
    env.ble.inRange = [probeDevice];
    // The clock isn't advanced between the tap and the next check, so a scan started from a timer
    // would fail it.
    state.onChooseTap();
    // Started within the tap handler, not after a delay.
    expect(env.ble.scanStartTimes).toHaveLength(1);
    expect(state.needsTap).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(env.CST.myDevice).toEqual(probeDevice);
  });

  it.each([
    ["the chooser is still open", true],
    ["the control waits for a tap", false],
  ])("closes 11 s after opening while %s and nothing connects", async (_case, interactive) => {
    env.ble.interactiveReady = interactive;
    const { isOpen } = env.open();
    await vi.advanceTimersByTimeAsync(500);
    // a chooser that stays open longer than the scan's time
    if (interactive) env.ble.startScan({ timeoutMs: 60_000, interactive: true });
    // 500 + 10,499 ms is 10,999 ms, the last moment the dialog may still be open.
    await vi.advanceTimersByTimeAsync(10_499);
    expect(isOpen()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(isOpen()).toBe(false);
  });

  it("cancels its subscriptions when dismissed early; the scan's later results change nothing", async () => {
    env.ble.inRange = [probeDevice];
    const { state } = env.open();
    // Falls between the start of the scan at 500 ms and its first result at 600 ms, so the
    // subscriptions exist but nothing has been found.
    await vi.advanceTimersByTimeAsync(550);
    env.Navigator.pop();
    state.unmount();
    expect(env.ble.resultSubscribers).toBe(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(env.CST.myDevice).toBeUndefined();
  });

  it("logs a scan that cannot start and still closes after 11 s", async () => {
    // An async function that throws gives a rejected promise, so this covers a failure that
    // arrives after the call has returned.
    env.ble.startScan = vi.fn(async () => {
      throw new Error("no adapter");
    });
    const { isOpen } = env.open();
    await vi.advanceTimersByTimeAsync(11_000);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining("starting the scan"), expect.any(Error));
    expect(isOpen()).toBe(false);
  });
});
