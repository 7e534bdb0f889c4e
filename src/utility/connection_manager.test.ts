/*
 * Runs the connection manager against a fake Bluetooth central, in-memory stores and a fake clock,
 * and checks when it scans, connects, sets a link up and gives up. A fresh environment is loaded
 * into env before each test; the tests shape the fake (devices in range, adapter state, failures),
 * advance the clock and then read the central's event log, the reported states and the toasts.
 * Many expected times follow from the cycle: a first scan after 1 s, then one at each multiple of
 * 15 s from the start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import en from "../../public/assets/translations/en-US.json";
import ko from "../../public/assets/translations/ko-KR.json";
import {
  characteristic,
  FakeBleCentral,
  headset,
  otherProbe,
  probeDevice,
} from "../../tests/unit/support/fake_ble_central";
import { PROBE_NOTIFY_UUID, PROBE_WRITE_UUID } from "../platform/ble/probe_ids";
import type { MeasureResult } from "./measure_result";

// Fresh modules per test: the manager's watches and the process-wide statics start clean.
async function load() {
  // The imports below must come after the reset; a static import at the top would hold another
  // copy of CST and MyApp than the manager uses.
  vi.resetModules();
  const { installPlatform } = await import("../platform");
  const { MemoryPreferenceStore } = await import("../platform/preferences");
  const { MemorySecureStore } = await import("../platform/secure_store");
  const { CST } = await import("../const");
  const { MyApp } = await import("../my_app");
  const { Storage } = await import("./storage");
  const { Navigator } = await import("../ui/navigator");
  const { initTranslations } = await import("../i18n");
  const link = await import("./connection_manager");
  (await import("../register_app_parts")).registerAppParts();
  await initTranslations({ resources: { "en-US": en, "ko-KR": ko }, lng: "en-US" });
  const ble = new FakeBleCentral();
  const preferences = new MemoryPreferenceStore();
  const toasts: string[] = [];
  installPlatform({ ble, preferences, secureStore: new MemorySecureStore(), toast: { show: (t) => toasts.push(t) } });
  CST.storage = new Storage();
  const states: string[] = [];
  const listener: MeasureResult = {
    isCalibration: () => false,
    isMeasureScreen: () => false,
    MeasureValue: () => {},
    Battery: () => {},
    CalibrationState: () => {},
    onStateChange: (s) => states.push(s),
  };
  // The link watch passes its states to CST.measureResult, so without this line the states list
  // would stay empty.
  CST.measureResult = listener;
  return { CST, MyApp, Navigator, link, ble, preferences, toasts, states, listener };
}

type Env = Awaited<ReturnType<typeof load>>;
let env: Env;
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  vi.useFakeTimers();
  env = await load();
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const scans = () => env.ble.scanStartTimes.filter((t) => t >= 0);
const connects = () => env.ble.events.filter((e) => e.startsWith("connect"));

describe("the automatic-connection cycle", () => {
  it("scans 1 s after the start and then every 15 s while no probe is found", async () => {
    env.link.checkConnect();
    await vi.advanceTimersByTimeAsync(46_000);
    // The 1 s scan has its own timer, while the loop pauses 15 s before each of its scans, so the
    // second comes 14 s after the first.
    expect(scans()).toEqual([1_000, 15_000, 30_000, 45_000]);
    expect(env.MyApp.connectChecking).toBe(true);
  });

  it("scans on when the setting cannot be read, as with the default", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // A rejection that reached runCycle would end the cycle without any scan, so the two scans
    // below show that the setting still came out as on.
    const getBool = vi.spyOn(env.preferences, "getBool").mockRejectedValueOnce(new Error("blocked"));
    env.link.checkConnect();
    await vi.advanceTimersByTimeAsync(16_000);
    expect(getBool).toHaveBeenCalled();
    expect(scans()).toEqual([1_000, 15_000]);
  });

  it("connects the first probe found and ends at its next pass", async () => {
    env.ble.inRange = [probeDevice];
    env.link.checkConnect();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(env.CST.connectionState).toBe("connected");
    expect(env.CST.myDevice).toEqual(probeDevice);
    expect(env.MyApp.connectChecking).toBe(true);
    // Reaches 15.5 s: the pass at 15 s finds the link connected, skips its scan and ends the
    // cycle.
    await vi.advanceTimersByTimeAsync(13_500);
    expect(env.MyApp.connectChecking).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(scans()).toEqual([1_000]);
    expect(connects()).toHaveLength(1);
    expect(env.ble.resultSubscribers).toBe(0);
  });

  it("finds the probe anywhere in the result list, not only as its last entry", async () => {
    env.ble.inRange = [probeDevice, headset];
    env.link.checkConnect();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(env.CST.connectionState).toBe("connected");
  });

  it("never connects a probe whose address differs from the remembered one", async () => {
    await env.CST.storage.setMacAddress(otherProbe.id);
    // The name matches, so only the address check keeps this device out; a refused device does not
    // stop the scan, and the cycle goes on.
    env.ble.inRange = [probeDevice];
    env.link.checkConnect();
    await vi.advanceTimersByTimeAsync(31_000);
    expect(connects()).toEqual([]);
    expect(scans()).toEqual([1_000, 15_000, 30_000]);
  });

  it("connects the remembered probe among others of the same name", async () => {
    await env.CST.storage.setMacAddress(probeDevice.id);
    env.ble.inRange = [otherProbe, probeDevice];
    env.link.checkConnect();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(env.CST.myDevice?.id).toBe(probeDevice.id);
  });

  it("stops when automatic connection is switched off mid-cycle", async () => {
    env.link.checkConnect();
    await vi.advanceTimersByTimeAsync(20_000);
    await env.CST.storage.setAutoConnect(false);
    await vi.advanceTimersByTimeAsync(10_000);
    // The scan due at 30 s reads the setting, does not start, and the cycle ends at that pass.
    expect(scans()).toEqual([1_000, 15_000]);
    expect(env.MyApp.connectChecking).toBe(false);
    expect(env.MyApp.autoConnect).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(scans()).toEqual([1_000, 15_000]);
  });

  it("does not start with automatic connection off, nor a second cycle, nor while connected", async () => {
    await env.CST.storage.setAutoConnect(false);
    env.link.checkConnect();
    // checkConnect raises the flag at once and reads the setting afterwards; this step lets the
    // read finish and the cycle lower the flag again.
    await vi.advanceTimersByTimeAsync(1);
    expect(env.MyApp.connectChecking).toBe(false);
    await env.CST.storage.setAutoConnect(true);
    const start = env.ble.now();
    env.link.checkConnect();
    // Returns at once, because the first call has already set connectChecking; a second cycle
    // would double the scan times.
    env.link.checkConnect();
    await vi.advanceTimersByTimeAsync(16_000);
    expect(scans().map((t) => t - start)).toEqual([1_000, 15_000]);
    env.CST.connectionState = "connected";
    // With the flag lowered by hand, the connected state is the only reason left for checkConnect
    // to refuse.
    env.MyApp.connectChecking = false;
    env.link.checkConnect();
    expect(env.MyApp.connectChecking).toBe(false);
  });

  it("logs a scan that cannot start and goes on scanning", async () => {
    env.ble.startScan = vi.fn(async () => {
      throw new Error("adapter off");
    });
    env.link.checkConnect();
    await vi.advanceTimersByTimeAsync(16_000);
    // One try at 1 s and one at 15 s: runAutoConnect catches the failure itself, so it does not
    // end the loop.
    expect(env.ble.startScan).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("automatic scan"), expect.any(Error));
  });
});

describe("the connection watch", () => {
  it("takes its first report (the state at the start) without ending the watch or starting a cycle", () => {
    env.CST.myDevice = probeDevice;
    // The fake reports the current state during the call. That report arrives before the link was
    // established, so the handler passes it on but neither cancels the watch nor calls
    // checkConnect.
    env.link.setConStateListener();
    expect(env.states).toEqual(["disconnected"]);
    expect(env.MyApp.connectChecking).toBe(false);
    expect(env.ble.watchers).toBe(1);
  });

  it("restarts the cycle when the link is lost, and reconnects", async () => {
    env.ble.inRange = [probeDevice];
    env.link.checkConnect();
    // At 16 s the first cycle has ended at its 15 s pass, so the loss below has to start a new
    // one.
    await vi.advanceTimersByTimeAsync(16_000);
    expect(env.MyApp.connectChecking).toBe(false);
    env.ble.loseLink();
    expect(env.CST.connectionState).toBe("disconnected");
    expect(env.states.at(-1)).toBe("disconnected");
    expect(env.MyApp.connectChecking).toBe(true);
    expect(env.ble.watchers).toBe(0);
    await vi.advanceTimersByTimeAsync(2_000);
    // The loss at 16 s starts a cycle whose first scan follows 1 s later, at 17 s.
    expect(scans()).toEqual([1_000, 17_000]);
    expect(env.CST.connectionState).toBe("connected");
    // The two "disconnected" in a row are the loss itself and then the first report of the watch
    // set for the new attempt.
    expect(env.states).toEqual(["disconnected", "connected", "disconnected", "disconnected", "connected"]);
  });

  it("leaves a loss to the running cycle when that cycle has not yet noticed the connection", async () => {
    env.ble.inRange = [probeDevice];
    env.link.checkConnect();
    await vi.advanceTimersByTimeAsync(2_000);
    env.ble.inRange = [];
    env.ble.loseLink();
    await vi.advanceTimersByTimeAsync(14_000);
    // No second cycle (it would have scanned at 3 s); the first one scans again at 15 s.
    expect(scans()).toEqual([1_000, 15_000]);
  });

  it("replaces the previous watch with each connection attempt", async () => {
    env.CST.myDevice = probeDevice;
    env.link.setConStateListener();
    env.link.setConStateListener();
    expect(env.ble.watchers).toBe(1);
  });
});

describe("connecting and the link setup", () => {
  const extraService = "0000180f-0000-1000-8000-00805f9b34fb";
  const batteryLevel = "00002a19-0000-1000-8000-00805f9b34fb";
  const noDescriptor = "00002a1a-0000-1000-8000-00805f9b34fb";
  const alreadyOn = "00002a1b-0000-1000-8000-00805f9b34fb";
  const failing = "00002a1c-0000-1000-8000-00805f9b34fb";

  it("sets the link up once per connection: discovery, the two characteristics, the announcement, notifications 500 ms apart", async () => {
    // Covers both reasons to skip a notifying characteristic: no descriptor, or notifications
    // already on. The failing one comes first, so the test shows the loop going on to those after
    // it.
    env.ble.services.push({
      uuid: extraService,
      characteristics: [
        characteristic(failing, extraService, { notify: true }, 1),
        characteristic(noDescriptor, extraService, { notify: true }, 0),
        characteristic(alreadyOn, extraService, { notify: true }, 1, true),
        characteristic(batteryLevel, extraService, { notify: true, read: true }, 1),
      ],
    });
    env.ble.failingNotify.add(failing);
    env.CST.myDevice = probeDevice;
    // The stream reports "connected" while the attempt succeeds: both roads lead to the setup, which runs once.
    const done = env.link.onConnectPressed();
    await vi.advanceTimersByTimeAsync(3_000);
    await done;
    // The attempt succeeds at 200 ms and discovery follows at once. The probe's notifications are
    // enabled at 200 and followed by the 500 ms pause, so the next service starts at 700. A failed
    // enabling skips the pause, which is why 00002a19 shares that time; the characteristics that
    // are skipped leave no entry.
    expect(env.ble.events).toEqual([
      `connect ${probeDevice.id} @0`,
      "discover @200",
      "notify 6e400003 @200",
      'write "+CONNECTED+CONNECTED\\r" @300',
      'write "+CONNECTED+CONNECTED\\r" @700',
      "notify 00002a1c @700",
      "notify 00002a19 @700",
    ]);
    expect(env.MyApp.writeCharacteristic?.uuid).toBe(PROBE_WRITE_UUID);
    expect(env.MyApp.notifyCharacteristic?.uuid).toBe(PROBE_NOTIFY_UUID);
    expect(env.CST.bleService).toBe(env.ble.services);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(failing), expect.any(Error));
  });

  it("sets up once when only the attempt reports success", async () => {
    // The stream stays silent about the connection, so the setup has to come from onConnectPressed
    // after connect resolves.
    env.ble.reportConnectedOnStream = false;
    env.CST.myDevice = probeDevice;
    void env.link.onConnectPressed();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(env.ble.events.filter((e) => e.startsWith("discover"))).toHaveLength(1);
    expect(env.CST.connectionState).toBe("connected");
  });

  it("drops a link whose services cannot be discovered, so the cycle tries again", async () => {
    env.ble.inRange = [probeDevice];
    env.ble.discoverServices = vi.fn(async () => {
      throw new Error("no services");
    });
    env.link.checkConnect();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(env.CST.connectionState).toBe("disconnected");
    // The scan starts at 1,000 ms and connecting takes 200 ms, as in the setup test, so the
    // attempt began at 1,100 and discovery failed at 1,300.
    expect(env.ble.events).toContain(`disconnect ${probeDevice.id} @1300`);
    // The running cycle had not yet noticed the connection, so its next pass tries again.
    await vi.advanceTimersByTimeAsync(14_000);
    expect(connects()).toHaveLength(2);
  });

  it("hands every notification to the packet handler", async () => {
    const values: number[] = [];
    env.listener.MeasureValue = (v) => values.push(v);
    env.CST.myDevice = probeDevice;
    void env.link.onConnectPressed();
    await vi.advanceTimersByTimeAsync(1_000);
    // Calls the handler that setNotify registered; were none registered, the optional call would
    // do nothing and values would stay empty.
    env.ble.notifyListeners.get(PROBE_NOTIFY_UUID)?.(new TextEncoder().encode("[D]0412\r"));
    expect(values).toEqual([5]);
  });

  it.each([
    ["fails (logged)", "fail", 1],
    ["is cancelled (not logged)", "cancel", 0],
  ] as const)("leaves the link disconnected when the attempt %s", async (_what, outcome, logged) => {
    env.ble.connectOutcome = outcome;
    env.CST.myDevice = probeDevice;
    await env.link.onConnectPressed();
    expect(env.CST.connectionState).toBe("disconnected");
    // Listeners hear only the watch's first report.
    expect(env.states).toEqual(["disconnected"]);
    // A rejected attempt goes unlogged only when its error is named CANCELLED_CONNECTION;
    // filtering by text keeps other warnings out of the count.
    expect(warn.mock.calls.filter((c: unknown[]) => String(c[0]).includes("connecting failed"))).toHaveLength(logged);
    expect(env.ble.events.some((e) => e.startsWith("discover"))).toBe(false);
  });
});

describe("the user's connect request", () => {
  it("only says so when the probe is connected", async () => {
    env.CST.connectionState = "connected";
    await env.link.showConnectDialogDirect(env.listener);
    expect(env.toasts).toEqual(["Connected!"]);
    // The request returns before it asks for permissions or watches the adapter.
    expect(env.ble.events).toEqual([]);
    expect(env.Navigator.stack).toHaveLength(0);
  });

  it("registers the listener and refuses without the permissions", async () => {
    env.ble.permissions = false;
    // Cleared so that only the request can put the listener back; it is stored once the permission
    // answer is in, before the refusal returns.
    env.CST.measureResult = undefined;
    await env.link.showConnectDialogDirect(env.listener);
    expect(env.CST.measureResult).toBe(env.listener);
    expect(env.toasts).toEqual([en.msg_not_permission]);
    expect(env.Navigator.stack).toHaveLength(0);
  });

  it("opens the scan dialog when Bluetooth is on", async () => {
    await env.link.showConnectDialogDirect(env.listener);
    // The adapter watch reports "on" as soon as it is set, so the dialog is open by the time the
    // request resolves.
    expect(env.Navigator.stack.map((r) => r.kind)).toEqual(["dialog"]);
    expect(env.toasts).toEqual([]);
  });

  it("asks for Bluetooth and opens one dialog when it is switched on, however many requests came before", async () => {
    env.ble.adapter = "off";
    await env.link.showConnectDialogDirect(env.listener);
    // Cancels the first request's adapter watch; with both alive, switching on would open two
    // dialogs.
    await env.link.showConnectDialogDirect(env.listener);
    expect(env.toasts).toEqual([en.msg_ble_connection_check, en.msg_ble_connection_check]);
    env.ble.setAdapter("on");
    expect(env.Navigator.stack).toHaveLength(1);
  });
});

describe("the scan target address setting", () => {
  it("defaults to the empty text and is kept with the settings", async () => {
    expect(await env.link.getScanTargetAddress()).toBe("");
    await env.link.setScanTargetAddress(probeDevice.id);
    // Spells the key out, so a changed key, which would orphan saved addresses, fails here.
    expect(await env.preferences.getString("scanTargetAddress")).toBe(probeDevice.id);
    expect(await env.link.getScanTargetAddress()).toBe(probeDevice.id);
  });
});
