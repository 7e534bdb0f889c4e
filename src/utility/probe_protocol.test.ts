/*
 * Exercises the probe protocol in both directions: notified bytes go in and the listener calls,
 * point values and stored texts are compared, or commands are issued and the written bytes are
 * compared. A recording listener, a write function that collects texts and an in-memory preference
 * store take the place of screen, link and settings. The hooks rebuild this shared state around
 * each test, with zero point 365 and calibration point 1000, so a test may overwrite MyApp and
 * CST. Timers are fake, so a delayed write happens only once a test advances the clock.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CST } from "../const";
import { MyApp } from "../my_app";
import { installPlatform, platform } from "../platform";
import type { BleCharacteristic } from "../platform/ble/ble_central";
import { MemoryPreferenceStore } from "../platform/preferences";
import type { MeasureResult } from "./measure_result";
import {
  bleConnected,
  calibrationEnd,
  calibrationStart,
  getBatteryCalLv,
  getLowDataCalLv,
  handleNotification,
  measureStart,
  measureStop,
  runPacket,
} from "./probe_protocol";
import { Storage } from "./storage";

/**
 * With "home" both questions the protocol asks the listener are answered false; each of the other
 * modes makes one of them true.
 */
type Mode = "home" | "measure" | "calibration";

const characteristic = (write = true): BleCharacteristic => ({
  uuid: "6e400002-b5a3-f393-e0a9-e50e24dcca9e",
  serviceUuid: "6e400001-b5a3-f393-e0a9-e50e24dcca9e",
  properties: { read: false, write, writeWithoutResponse: false, notify: false, indicate: false },
  descriptorCount: 0,
  isNotifying: false,
});

let events: string[];
let written: string[];
let prefs: MemoryPreferenceStore;
/**
 * Taken at load, before a test installs its own port, so that afterEach has the original to put
 * back.
 */
const realBle = platform.ble;

function listen(mode: Mode): void {
  const listener: MeasureResult = {
    isCalibration: () => mode === "calibration",
    isMeasureScreen: () => mode === "measure",
    MeasureValue: (level) => void events.push(`MeasureValue ${level}`),
    Battery: (level) => void events.push(`Battery ${level}`),
    CalibrationState: (code) => void events.push(`CalibrationState ${code}`),
    onStateChange: () => {},
  };
  CST.measureResult = listener;
}

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "debug").mockImplementation(() => {});
  events = [];
  written = [];
  prefs = new MemoryPreferenceStore();
  installPlatform({
    preferences: prefs,
    ble: {
      ...realBle,
      write: async (_c, value) => {
        written.push(String.fromCharCode(...value));
      },
    },
  });
  CST.storage = new Storage();
  CST.connectionState = "connected";
  MyApp.writeCharacteristic = characteristic();
  MyApp.zeroPoint = 365;
  MyApp.calibPoint = 1000;
});

afterEach(() => {
  installPlatform({ ble: realBle });
  CST.measureResult = undefined;
  MyApp.writeCharacteristic = undefined;
  CST.connectionState = "disconnected";
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const ST = "[C]ST[C]ST[C]ST\r";
const ZP = "[C]ZP\r[C]ZP\n[C]ZP\n";

/**
 * The camelCase members are the numbers expected in MyApp, the others the texts expected in the
 * store, where a leading zero survives: 350 against "0350". An absent member means that the point
 * keeps its default and nothing is stored for it.
 */
interface Points {
  zeroPoint?: number;
  calibPoint?: number;
  zero_point?: string;
  calib_point?: string;
}

// [what, listener, notification, listener calls and writes, calibration values afterwards]
const packets: [string, Mode, string | Uint8Array, string[], Points?][] = [
  ["a value and the empty piece after \\r", "home", "[D]0400\r", ["MeasureValue 4"]],
  ["the empty piece while calibrating", "calibration", "[D]0400\r", ["MeasureValue 4", "CalibrationState -100"]],
  ["two packets in one notification", "home", "[D]0400\r[B]1375\r", ["MeasureValue 4", "Battery 50"]],
  ["a signed value", "home", "[D]-012", ["MeasureValue 0"]],
  ["a value with a decimal point", "home", "[D]0.41", ["MeasureValue 0"]],
  ["a short measured value", "home", "[D]04", []],
  ["a packet of three characters", "measure", "[A]", []],
  ["a packet of three characters while calibrating", "calibration", "[A]", ["CalibrationState -100"]],
  ["[A] on the measuring screen", "measure", "[A]0001", [`write ${ST}`]],
  ["[A] on the home screen", "home", "[A]0001", []],
  ["[A] while calibrating", "calibration", "[A]0001", [`write ${ZP}`]],
  ["a short [A] while calibrating", "calibration", "[A]00", ["CalibrationState -100"]],
  ["a full battery", "home", "[B]1550", ["Battery 100"]],
  ["a battery above full", "home", "[B]1551", ["Battery 99"]],
  ["an empty battery", "calibration", "[B]1199", ["Battery 0"]],
  ["a short battery packet", "home", "[B]15", []],
  ["[T] packets", "home", "[T]1234", []],
  ["[T] packets while calibrating", "calibration", "[T]1234", []],
  [
    "zero point acknowledged",
    "calibration",
    "[D]ZPOK0350\r",
    ["CalibrationState 1", "CalibrationState -100"],
    { zeroPoint: 350, zero_point: "0350" },
  ],
  ["zero point acknowledged without a number", "calibration", "[D]ZPOK", ["CalibrationState 1"]],
  ["zero point acknowledged with a short number", "calibration", "[D]ZPOK03", ["CalibrationState 1"]],
  ["zero point acknowledged with 0", "calibration", "[D]ZPOK0000", ["CalibrationState 1"]],
  ["zero point not ready", "calibration", "[D]ZPNG0365", ["CalibrationState -1"]],
  [
    "calibration point acknowledged",
    "calibration",
    "[D]CPOK0990",
    ["CalibrationState 2"],
    { calibPoint: 990, calib_point: "0990" },
  ],
  ["calibration point failed", "calibration", "[D]CPNG0990", ["CalibrationState -2"]],
  ["[D] zero point outside calibration", "home", "[D]ZPOK0350", [], { zeroPoint: 350, zero_point: "0350" }],
  ["[D] zero point 0 outside calibration", "home", "[D]ZPOK0000", []],
  ["[D] zero point without OK outside calibration", "home", "[D]ZPNG0350", []],
  ["[D] zero point alone", "home", "[D]ZP", []],
  ["[C] zero point 0", "home", "[C]ZPOK0000", [], { zeroPoint: 0, zero_point: "0000" }],
  ["[C] calibration point", "measure", "[C]CPOK1100", [], { calibPoint: 1100, calib_point: "1100" }],
  ["[C] short", "home", "[C]ZPOK12", []],
  ["[C] while calibrating", "calibration", "[C]ZPOK0000", []],
  ["a number that does not parse, then a packet", "home", "[D]04x0\r[B]1375", ["Battery 50"]],
  [
    "a blank in the number, then a packet",
    "calibration",
    "[D] 412\r[B]1375\r",
    ["Battery 50", "CalibrationState -100"],
  ],
  [
    "a point that does not parse, then a packet",
    "calibration",
    "[D]ZPOK03x5\r[D]0400",
    ["CalibrationState 1", "MeasureValue 4"],
  ],
  ["a byte above 127", "home", Uint8Array.of(...ascii("[D]0400\r[B]1375"), 0xc8), []],
];

describe("notifications and packets", () => {
  // In the first row "[D]0400\r" splits into "[D]0400" and an empty piece. (400 - 365) / (635 /
  // 76) is about 4.19, hence level 4. The empty piece is ignored outside calibration but reported
  // as -100 during it, as the second row shows.
  it.each(packets)("%s", async (_what, mode, notification, expected, points = {}) => {
    listen(mode);
    handleNotification(typeof notification === "string" ? ascii(notification) : notification);
    // These 100 ms release the command that "[A]" triggers, and the async advance lets pending
    // store writes settle before the checks.
    await vi.advanceTimersByTimeAsync(100);
    // Writes are listed after the listener calls, so a row says nothing about the order between
    // the two.
    expect([...events, ...written.map((w) => `write ${w}`)]).toEqual(expected);
    expect({ zeroPoint: MyApp.zeroPoint, calibPoint: MyApp.calibPoint }).toEqual({
      zeroPoint: points.zeroPoint ?? 365,
      calibPoint: points.calibPoint ?? 1000,
    });
    // The whole store is compared, so a refused number must leave no entry behind.
    expect(Object.fromEntries(prefs.values)).toEqual({
      ...(points.zero_point && { zero_point: points.zero_point }),
      ...(points.calib_point && { calib_point: points.calib_point }),
    });
  });

  // "[D]04" is too short to hold four digits, and "00" and the empty piece behind it are no
  // packets. Joined they would have given level 4.
  it("keeps no buffer across notifications", () => {
    listen("home");
    handleNotification(ascii("[D]04"));
    handleNotification(ascii("00\r"));
    expect(events).toEqual([]);
  });

  it("handles later notifications after a dropped one", () => {
    listen("home");
    handleNotification(Uint8Array.of(0x80));
    handleNotification(ascii("[D]0400"));
    expect(events).toEqual(["MeasureValue 4"]);
  });

  it("converts with the values in force", () => {
    listen("home");
    // Equal points would make the sensitivity 0; the conversion uses 1 instead, so 505 - 500 gives
    // level 5.
    MyApp.zeroPoint = 500;
    MyApp.calibPoint = 500;
    runPacket("[D]0505");
    expect(events).toEqual(["MeasureValue 5"]);
  });

  it("a failing listener costs neither the following packets nor the handler", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    listen("home");
    const listener = CST.measureResult!;
    listener.Battery = () => {
      throw new Error("screen gone");
    };
    // Each piece is run in its own try, so the error from Battery is logged and the measured value
    // behind it still arrives.
    expect(() => handleNotification(ascii("[B]1375\r[D]0400"))).not.toThrow();
    expect(events).toEqual(["MeasureValue 4"]);
  });

  it("no content makes the handler throw, and levels stay in range", () => {
    const pieces = fc.oneof(
      fc.string(),
      fc
        .tuple(
          fc.constantFrom("[A]", "[B]", "[C]", "[D]", "[T]", "[D]ZP", "[D]CP", "[C]ZP", "[C]CP"),
          fc.constantFrom("", "OK", "NG"),
          fc.string({ maxLength: 6 }),
        )
        .map((parts) => parts.join("")),
    );
    // Raw bytes mostly probe the ASCII check, since one byte above 127 drops the notification. The
    // joined pieces are masked to 7 bits so that they pass that check and reach the packet
    // grammars.
    const content = fc.oneof(
      fc.uint8Array({ maxLength: 40 }),
      fc.array(pieces, { maxLength: 5 }).map((list) => Uint8Array.from(list.join("\r"), (c) => c.charCodeAt(0) & 0x7f)),
    );
    fc.assert(
      fc.property(content, fc.constantFrom<Mode>("home", "measure", "calibration"), (bytes, mode) => {
        events = [];
        listen(mode);
        const levels: number[] = [];
        const batteries: number[] = [];
        const listener = CST.measureResult!;
        listener.MeasureValue = (level) => void levels.push(level);
        listener.Battery = (level) => void batteries.push(level);
        // A failed expectation here throws inside the listener, where handleNotification catches
        // it. It surfaces only through the console.error check below, as does an error in the
        // packet code itself.
        listener.CalibrationState = (code) => expect([1, 2, -1, -2, -100]).toContain(code);
        const errors = vi.spyOn(console, "error").mockImplementation(() => {});
        expect(() => handleNotification(bytes)).not.toThrow();
        expect(errors).not.toHaveBeenCalled();
        for (const level of levels) expect(Number.isInteger(level) && level >= 0 && level <= 99).toBe(true);
        for (const level of batteries) expect(Number.isInteger(level) && level >= 0 && level <= 100).toBe(true);
        // Generated packets such as "[C]ZPOK" with four digits can move the points, so the
        // defaults are put back for the next run.
        MyApp.zeroPoint = 365;
        MyApp.calibPoint = 1000;
      }),
    );
  });
});

describe("commands", () => {
  it.each([
    [measureStart, "[C]ST[C]ST[C]ST\r", 16],
    [measureStop, "[C]SE[C]SE[C]SE\r", 16],
    [calibrationStart, "[C]ZP\r[C]ZP\n[C]ZP\n", 18],
    [calibrationEnd, "[C]CP\r[C]CP\n[C]CP\n", 18],
  ])("%o writes its bytes 100 ms later", async (command, text, length) => {
    command();
    await vi.advanceTimersByTimeAsync(99);
    expect(written).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(written).toEqual([text]);
    // The length pins down the control characters: three times "[C]ST" and one "\r" make 16, three
    // times "[C]ZP" with its own line end make 18.
    expect(text).toHaveLength(length);
  });

  it("writes in the order of issue", async () => {
    measureStop();
    calibrationStart();
    measureStart();
    await vi.advanceTimersByTimeAsync(100);
    expect(written.map((w) => w.slice(3, 5))).toEqual(["SE", "ZP", "ST"]);
  });

  it.each([
    [
      "disconnected",
      () => {
        CST.connectionState = "disconnected";
      },
    ],
    [
      "without a write characteristic",
      () => {
        MyApp.writeCharacteristic = undefined;
      },
    ],
    [
      "on a characteristic that takes no writes",
      () => {
        MyApp.writeCharacteristic = characteristic(false);
      },
    ],
  ])("sends nothing when %s at the time of sending", async (_what, change) => {
    measureStart();
    // The change comes after the command was issued but before its delay ends, so only a check
    // made at sending time can hold the write back.
    change();
    await vi.advanceTimersByTimeAsync(100);
    expect(written).toEqual([]);
  });

  it("looks at the link when the delay ends, not when issued", async () => {
    CST.connectionState = "disconnected";
    measureStart();
    CST.connectionState = "connected";
    await vi.advanceTimersByTimeAsync(100);
    expect(written).toEqual([ST]);
  });

  // The write is called inside the try of an async function, so a rejected promise and a
  // synchronous throw end in the same warning.
  it.each([
    ["rejects", async () => Promise.reject(new Error("GATT busy"))],
    [
      "throws while starting",
      () => {
        throw new Error("no link");
      },
    ],
  ])("logs a write that %s", async (_what, write) => {
    installPlatform({ ble: { ...realBle, write } });
    measureStart();
    await vi.advanceTimersByTimeAsync(100);
    expect(console.warn).toHaveBeenCalledWith("probe: write failed", expect.any(Error));
  });
});

describe("the announcement", () => {
  const hello = "+CONNECTED+CONNECTED\r";

  it("is written after 100 and after 500 ms", async () => {
    bleConnected();
    await vi.advanceTimersByTimeAsync(100);
    expect(written).toEqual([hello]);
    await vi.advanceTimersByTimeAsync(400);
    expect(written).toEqual([hello, hello]);
    expect(hello).toHaveLength(21);
  });

  // The greetings have different conditions. Without the write property but with a link, only the
  // one at 500 ms is written; with the property but no link, only the one at 100 ms.
  it("checks the write property first and the link second", async () => {
    MyApp.writeCharacteristic = characteristic(false);
    bleConnected();
    await vi.advanceTimersByTimeAsync(100);
    expect(written).toEqual([]);
    await vi.advanceTimersByTimeAsync(400);
    expect(written).toEqual([hello]);

    written = [];
    MyApp.writeCharacteristic = characteristic(true);
    CST.connectionState = "disconnected";
    bleConnected();
    await vi.advanceTimersByTimeAsync(500);
    expect(written).toEqual([hello]);
  });

  it("logs failed writes and goes on", async () => {
    const write = vi.fn(async () => Promise.reject(new Error("GATT error")));
    installPlatform({ ble: { ...realBle, write } });
    bleConnected();
    await vi.advanceTimersByTimeAsync(500);
    // Each greeting has its own timer, so the failure of the first does not cancel the second.
    expect(write).toHaveBeenCalledTimes(2);
    expect(console.warn).toHaveBeenCalledTimes(2);
  });
});

describe("conversions", () => {
  // One level is 635 / 76, about 8.36 raw units. 390 lies 2.99 levels above the zero point and is
  // cut to 2, which reads as 0; 391 lies 3.11 above and gives 3. 1193 is the first whole reading
  // to reach the cap of 99.
  it.each([
    [380, 0],
    [390, 0],
    [391, 3],
    [400, 4],
    [400.5, 4],
    [999, 75],
    [1000, 76],
    [1192, 98],
    [1193, 99],
    [1200, 99],
    [365, 0],
    [100, 0],
  ])("measured value %d is level %d with the defaults", (value, level) => {
    expect(getLowDataCalLv(value)).toBe(level);
  });

  it("uses sensitivity 1 when both points are equal, and gives 0 above a zero point above the calibration point", () => {
    MyApp.zeroPoint = 500;
    MyApp.calibPoint = 500;
    expect(getLowDataCalLv(505)).toBe(5);
    MyApp.zeroPoint = 1000;
    MyApp.calibPoint = 365;
    // The sensitivity is negative here, about -8.36, so 200 units above the zero point come out as
    // -24 and are raised to 0.
    expect(getLowDataCalLv(1200)).toBe(0);
  });

  // The 350 units from 1200 to 1550 map to 0 to 100, rounded down: 1549 gives 99.7 and so 99, 1375
  // gives 50, 1203.5 exactly 1. Above 1550 the level falls back to 99, so 100 belongs to 1550
  // alone.
  it.each([
    [1551, 99],
    [1550, 100],
    [1549, 99],
    [1375, 50],
    [1203.5, 1],
    [1200, 0],
    [1199, 0],
    [-5, 0],
  ])("battery value %d is level %d", (value, level) => {
    expect(getBatteryCalLv(value)).toBe(level);
  });
});
