/*
 * Checks the GATT queue and the Web Bluetooth central without a browser. The queue tests feed it
 * operations whose duration is set by fake timers. The central tests pass in a bare object as the
 * window, with just as much of navigator.bluetooth as the case needs, and record what the
 * listeners are told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createWebBluetoothCentral, GattQueue } from "./web_bluetooth";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the GATT queue", () => {
  it("runs one operation at a time, in order, and moves on after a time-out", async () => {
    const queue = new GattQueue();
    const events: string[] = [];
    // Builds an operation that notes its start and takes ms milliseconds; with undefined its
    // promise never settles, so only the time-out can end it.
    const op = (name: string, ms: number | undefined) => () => {
      events.push(`start ${name}`);
      return new Promise<string>((resolve) => {
        if (ms !== undefined) setTimeout(() => resolve(name), ms);
      });
    };
    const abandoned = vi.fn();
    const a = queue.run("a", 1_000, op("a", 300));
    const b = queue.run("b", 1_000, op("b", undefined), abandoned);
    const c = queue.run("c", 1_000, op("c", 100));
    // The expectation is attached before the clock moves: b fails while the timers advance, and
    // without a handler by then it would count as an unhandled rejection.
    const failure = expect(b).rejects.toMatchObject({ name: "TimeoutError" });
    // a takes 300 ms, b uses up its limit of 1,000 and c takes 100. That is 1,400 ms in a row, so
    // 1,500 lets all three finish.
    await vi.advanceTimersByTimeAsync(1_500);
    await expect(a).resolves.toBe("a");
    await failure;
    await expect(c).resolves.toBe("c");
    expect(events).toEqual(["start a", "start b", "start c"]);
    expect(abandoned).toHaveBeenCalledOnce();
  });

  it("keeps going after a failed operation", async () => {
    const queue = new GattQueue();
    const failed = queue.run("x", 1_000, () => Promise.reject(new Error("GATT error")));
    // y is queued before the failure of x is known, so that failure must not reach the operations
    // behind it.
    const next = queue.run("y", 1_000, async () => "y");
    await expect(failed).rejects.toThrow("GATT error");
    await expect(next).resolves.toBe("y");
  });
});

describe("the Web Bluetooth central", () => {
  it("reports an unavailable adapter where the browser has no Web Bluetooth", () => {
    const central = createWebBluetoothCentral({ navigator: {} } as Window);
    const states: string[] = [];
    central.adapterState((s) => states.push(s));
    expect(states).toEqual(["unavailable"]);
  });

  it("treats a chooser closed without a choice as a scan that found nothing", async () => {
    const notFound = Object.assign(new Error("User cancelled the requestDevice() chooser."), { name: "NotFoundError" });
    const bluetooth = { requestDevice: vi.fn(() => Promise.reject(notFound)) };
    const central = createWebBluetoothCentral({ navigator: { bluetooth } } as unknown as Window);
    const scanning: boolean[] = [];
    const results = vi.fn();
    central.isScanning((s) => scanning.push(s));
    central.scanResults(results);
    await central.startScan({ timeoutMs: 10_000, interactive: true, name: "Brunavelt-1", services: ["s"] });
    expect(bluetooth.requestDevice).toHaveBeenCalledWith({
      filters: [{ name: "Brunavelt-1" }],
      optionalServices: ["s"],
    });
    // The first false is the current value, reported on subscribing; the scan adds true and false.
    expect(scanning).toEqual([false, true, false]);
    expect(results).not.toHaveBeenCalled();
  });

  it("names a chosen device by the name it was chosen for when the browser gives it none, also in later scans", async () => {
    // An EventTarget allows event listeners on the fake device. Its name is undefined, so the
    // reported name has to come from the scan options.
    const device = Object.assign(new EventTarget(), { id: "dev-1", name: undefined, gatt: { connected: false } });
    const bluetooth = { requestDevice: vi.fn(async () => device) };
    const central = createWebBluetoothCentral({ navigator: { bluetooth } } as unknown as Window);
    const reports: string[][] = [];
    central.scanResults((list) => reports.push(list.map((d) => `${d.id} ${d.name}`)));
    await central.startScan({ timeoutMs: 10_000, interactive: true, name: "Brunavelt-1" });
    // Without getDevices the automatic scan lists this run's choices.
    await central.startScan({ timeoutMs: 10_000, interactive: false, name: "Brunavelt-1" });
    expect(reports).toEqual([["dev-1 Brunavelt-1"], ["dev-1 Brunavelt-1"]]);
  });
});
