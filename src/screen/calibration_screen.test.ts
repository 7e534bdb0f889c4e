/*
 * Drives _CalibrationScreenState directly through its step timing, connection check, probe codes,
 * test value and closing. The MyApp commands are replaced by spies that append their names to a
 * log, and toasts are collected in another, so tests compare whole lists. The clock is fake: a
 * delayed effect shows only after a test advances it. openScreen pushes the route and mounts a
 * state by hand, because creating an element does not run its component.
 */
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CST } from "../const";
import { tr } from "../i18n";
import { MyApp } from "../my_app";
import { Navigator } from "../ui/navigator";
import { _CalibrationScreenState, CalibrationScreen, calibrationPictures as pic } from "./calibration_screen";
import { setUpScreenTest } from "./screen_test_setup";
import { CalibrationBackDialog } from "./setting/calibration_views";

// Vitest hoists this call above the imports, so the real connection manager is not loaded.
vi.mock("../utility/connection_manager", () => ({}));

let toasts: string[];
let commands: string[];

beforeEach(async () => {
  ({ toasts } = await setUpScreenTest());
  // The spies read this variable when they run, so a new array gives each test an empty log.
  commands = [];
  for (const name of ["calibrationStart", "calibrationEnd", "measureStart", "measureStop"] as const) {
    vi.spyOn(MyApp, name).mockImplementation(() => void commands.push(name));
  }
  vi.spyOn(MyApp, "showConnectDialogDirect").mockImplementation(async () => void commands.push("connectDialog"));
  // Switched on after the awaited setup, which may need real timers, and before a test opens the
  // screen, whose step timers must be fake.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The promise of the pushed route; the closing tests await it to learn the value the screen closed
 * with.
 */
let closed: Promise<unknown>;

function openScreen(): _CalibrationScreenState {
  closed = Navigator.push(createElement(CalibrationScreen));
  const state = new _CalibrationScreenState();
  state.route = Navigator.top;
  state.mount();
  return state;
}

/**
 * Reduces the state to what the steps show. A hidden second step reads "hidden" whatever image it
 * holds.
 */
function steps(s: _CalibrationScreenState) {
  return {
    background: s._background,
    step2: s._isStep2Visible ? s._step2Image : "hidden",
    step3: s._isStep3Visible,
    over: [s._isOver1Visible, s._isOver2Visible],
  };
}

describe("step sequence", () => {
  it("shows the steps at 0, 0.5, 1 and 1.5 seconds", () => {
    const s = openScreen();
    const at = [steps(s)];
    // The snapshots fall at 0, 499, 500, 1000 and 1500 ms; the one at 499 proves that the first
    // step does not come early.
    for (const ms of [499, 1, 500, 500]) {
      vi.advanceTimersByTime(ms);
      at.push(steps(s));
    }
    expect(at).toEqual([
      { background: pic.bg1, step2: "hidden", step3: false, over: [false, false] },
      { background: pic.bg1, step2: "hidden", step3: false, over: [false, false] },
      { background: pic.bg2, step2: pic.step2, step3: false, over: [true, false] },
      { background: pic.bg2, step2: pic.step2Done, step3: false, over: [true, false] },
      { background: pic.bg3, step2: pic.step2Done, step3: true, over: [true, true] },
    ]);
  });
});

describe("connection check on the first layout", () => {
  it("with the probe connected listens and sends the zero-point command 500 ms later, once", () => {
    CST.connectionState = "connected";
    const s = openScreen();
    s._checkConnection();
    // A repeated layout must change nothing; without the guard, two commands would be logged at
    // 500 ms.
    s._checkConnection();
    expect(CST.measureResult).toBe(s);
    vi.advanceTimersByTime(499);
    expect(commands).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(commands).toEqual(["calibrationStart"]);
  });

  it("without the probe asks to connect and sends nothing", () => {
    const s = openScreen();
    s._checkConnection();
    // Well past the 500 ms delay, so a start command queued by mistake would appear in the log.
    vi.advanceTimersByTime(2000);
    expect(commands).toEqual(["connectDialog"]);
    expect(MyApp.showConnectDialogDirect).toHaveBeenCalledWith(s);
  });
});

describe("calibration codes", () => {
  it("1 shows the next control, which sends the calibration-point command; twice keeps it shown", () => {
    const s = openScreen();
    s.CalibrationState(1);
    s.CalibrationState(1);
    expect(s._isNextVisible).toBe(true);
    s._onNext();
    expect(commands).toEqual(["calibrationEnd"]);
  });

  it("2 shows the result view one second later, also without code 1 first", () => {
    const s = openScreen();
    // Lets all three step timers fire first, so nothing but the result view sets the background
    // afterwards.
    vi.advanceTimersByTime(1500);
    s.CalibrationState(2);
    vi.advanceTimersByTime(999);
    expect(s._isResultVisible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(s._isResultVisible).toBe(true);
    expect(s._background).toBe(pic.bg4);
  });

  it.each([
    [-1, "The calibration is not ready. \nPlease try again in a moment."],
    [-2, "The calibration failed. \nPlease try again in a moment."],
  ])("%i toasts, and 500 ms later sends the zero-point command and restarts the steps", (code, toast) => {
    const s = openScreen();
    vi.advanceTimersByTime(1500);
    // Shows the next control first, so that the restart has something to hide.
    s.CalibrationState(1);
    s.CalibrationState(code);
    // The toast comes at once; only the command and the restart wait.
    expect(toasts).toEqual([toast]);
    vi.advanceTimersByTime(499);
    expect(commands).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(commands).toEqual(["calibrationStart"]);
    expect(steps(s)).toEqual({ background: pic.bg1, step2: "hidden", step3: false, over: [false, false] });
    expect(s._isNextVisible).toBe(false);
    // The restarted sequence must run its full length again, up to the third background.
    vi.advanceTimersByTime(1500);
    expect(steps(s).background).toBe(pic.bg3);
  });

  it("tells in words what to do at each step and that it finished", () => {
    const s = openScreen();
    const said = [tr(s._instruction)];
    vi.advanceTimersByTime(1500);
    s.CalibrationState(1);
    said.push(tr(s._instruction));
    s.CalibrationState(2);
    vi.advanceTimersByTime(1000);
    said.push(tr(s._instruction));
    expect(said).toEqual([
      "Hold the probe tip in the air: the zero point is being taken.",
      "Put the probe tip on the calibration block, then press Next.",
      "The calibration is finished.",
    ]);
  });

  it("ignores other codes", () => {
    const s = openScreen();
    const before = JSON.stringify(s);
    s.CalibrationState(-100);
    // Advancing by 0 runs what is due now without reaching the step at 500 ms, so a difference
    // could only come from the code.
    vi.advanceTimersByTime(0);
    expect(JSON.stringify(s)).toBe(before);
    expect(toasts).toEqual([]);
  });
});

describe("test value", () => {
  it("reads 0 before any value, then the last level", () => {
    const s = openScreen();
    s._onTest();
    expect(toasts).toEqual(["Test measurement"]);
    expect(commands).toEqual(["measureStart"]);
    expect([s._isTestVisible, s._testValue]).toEqual([true, 0]);
    // Two levels show that the later one replaces the earlier: 12, not 19.
    s.MeasureValue(7);
    s.MeasureValue(12);
    expect(s._testValue).toBe(12);
  });
});

describe("closing", () => {
  it("by the exit control closes with ok and stops measuring; later events are ignored", async () => {
    const s = openScreen();
    // Queues a restart for 500 ms later. Closing must drop it, or calibrationStart would follow
    // measureStop in the log.
    s.CalibrationState(-1);
    s._close();
    s.unmount();
    expect(await closed).toBe("ok");
    expect(commands).toEqual(["measureStop"]);
    vi.advanceTimersByTime(2000);
    s.CalibrationState(1);
    s.MeasureValue(9);
    expect(commands).toEqual(["measureStop"]);
    expect([s._isNextVisible, s._testValue]).toEqual([false, 0]);
  });

  it("by the system back asks first; leaving closes the screen with ok", async () => {
    const s = openScreen();
    s._onBackKey();
    const dialog = Navigator.top?.element as { type: unknown; props: { onLeave: () => void } };
    expect(dialog.type).toBe(CalibrationBackDialog);
    expect(Navigator.stack).toHaveLength(2);
    // Leaving removes the calibration route itself, although the dialog still lies above it on the
    // stack.
    dialog.props.onLeave();
    expect(await closed).toBe("ok");
  });
});
