/*
 * Drives the virtual probe on fake timers, first by itself and then under the app's connection
 * code. connectedProbe brings up a link, finds the two characteristics, subscribes and collects
 * the packets as text; the tests then write commands and move the clock past the probe's delays
 * before they compare. The last test installs the probe as the platform's central and watches held
 * readings arrive at a listener as levels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MeasureResult } from "../../utility/measure_result";
import { PROBE_NAME, PROBE_NOTIFY_UUID, PROBE_SERVICE_UUID, PROBE_WRITE_UUID } from "./probe_ids";
import { createVirtualProbe, rawForLevel, VIRTUAL_PROBE_ADDRESS, virtualProbeControls } from "./virtual_probe";

const text = (s: string) => new TextEncoder().encode(s);

/**
 * The order matters: discoverServices and setNotify throw without a link, and a packet sent before
 * setNotify is lost.
 */
async function connectedProbe() {
  const probe = createVirtualProbe();
  const device = { id: VIRTUAL_PROBE_ADDRESS, name: PROBE_NAME };
  const connecting = probe.connect(device, { timeoutMs: 5_000 });
  // connect settles when its 250 ms timer fires, so the clock has to move between the call and the
  // await; awaiting first would hang on the fake timers.
  await vi.advanceTimersByTimeAsync(300);
  await connecting;
  const [service] = await probe.discoverServices();
  const [write, notify] = service.characteristics;
  expect([write.uuid, notify.uuid]).toEqual([PROBE_WRITE_UUID, PROBE_NOTIFY_UUID]);
  const packets: string[] = [];
  await probe.setNotify(notify, (value) => packets.push(new TextDecoder().decode(value)));
  return { probe, device, write, notify, packets, send: (s: string) => probe.write(write, text(s)) };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Some tests leave the battery or reading interval running, so these are dropped before the real
  // clock returns.
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe("the virtual probe", () => {
  it("advertises the probe's name and offers the service with both characteristics", async () => {
    const probe = createVirtualProbe();
    const found: string[] = [];
    probe.scanResults((list) => found.push(...list.map((d) => `${d.name} ${d.id}`)));
    await probe.startScan({ timeoutMs: 10_000, interactive: true });
    // The probe reports itself once per scan, 300 ms after the start.
    await vi.advanceTimersByTimeAsync(500);
    expect(found).toEqual([`${PROBE_NAME} ${VIRTUAL_PROBE_ADDRESS}`]);
    const { probe: linked } = await connectedProbe();
    const [service] = await linked.discoverServices();
    expect(service.uuid).toBe(PROBE_SERVICE_UUID);
    expect(
      service.characteristics.map((c) => [c.uuid, c.properties.write, c.properties.notify, c.descriptorCount]),
    ).toEqual([
      [PROBE_WRITE_UUID, true, false, 0],
      [PROBE_NOTIFY_UUID, false, true, 1],
    ]);
  });

  it("answers the announcement and sends battery packets periodically", async () => {
    const { send, packets } = await connectedProbe();
    await send("+CONNECTED+CONNECTED\r");
    // The answer leaves after 150 ms and the first periodic packet at 5,000 ms, so exactly two are
    // due. Battery 85 gives 1200 + 85 * 3.5 = 1497.5, rounded to 1498.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(packets).toEqual(["[B]1498\r", "[B]1498\r"]);
  });

  it("streams readings between [C]ST and [C]SE, at the held value while held", async () => {
    const { send, packets, probe } = await connectedProbe();
    await send("[C]ST[C]ST[C]ST\r");
    probe.virtualProbe.holdReading(50);
    // Readings leave every 200 ms, so two are due after 400 ms. Level 50 gives 365 + 50.5 * 635 /
    // 76 = 786.9, sent as [D]0787.
    await vi.advanceTimersByTimeAsync(400);
    expect(packets).toEqual([`[D]0${rawForLevel(50)}\r`, `[D]0${rawForLevel(50)}\r`]);
    await send("[C]SE[C]SE[C]SE\r");
    await vi.advanceTimersByTimeAsync(1_000);
    expect(packets).toHaveLength(2);
    expect(probe.virtualProbe.status().streaming).toBe(false);
  });

  // The command stands three times in one write, yet one answer is due; waiting 200 ms covers the
  // answer delay of 150 ms.
  it.each([
    ["[C]ZP\r[C]ZP\n[C]ZP\n", "[D]ZPOK0365\r"],
    ["[C]CP\r[C]CP\n[C]CP\n", "[D]CPOK1000\r"],
  ])("answers %j with %j", async (command, answer) => {
    const { send, packets } = await connectedProbe();
    await send(command);
    await vi.advanceTimersByTimeAsync(200);
    expect(packets).toEqual([answer]);
  });

  it("sends [A] for its button, [B] for a new battery level, and drops the link on request", async () => {
    const { probe, device, packets } = await connectedProbe();
    const states: string[] = [];
    probe.connectionState(device, (s) => states.push(s));
    // These three calls act at once, so the clock stays still. Battery 50 gives 1200 + 175 = 1375.
    probe.virtualProbe.pressButton();
    probe.virtualProbe.setBattery(50);
    probe.virtualProbe.dropLink();
    expect(packets).toEqual(["[A]0001\r", "[B]1375\r"]);
    expect(states).toEqual(["connected", "disconnected"]);
    await expect(probe.discoverServices()).rejects.toThrow();
  });

  it("is recognised as the virtual probe (for its panel); other centrals are not", () => {
    expect(virtualProbeControls(createVirtualProbe())).toBeDefined();
    expect(virtualProbeControls({} as never)).toBeUndefined();
  });
});

describe("the app on the virtual probe", () => {
  it("connects through the connection manager and the readings reach the registered listener", async () => {
    // CST and the connection manager keep state in their modules. The reset gives this test fresh
    // instances, and the imports below come after it so that they share the same ones.
    vi.resetModules();
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const { installPlatform } = await import("..");
    const { MemoryPreferenceStore } = await import("../preferences");
    const { CST } = await import("../../const");
    const { Storage } = await import("../../utility/storage");
    const link = await import("../../utility/connection_manager");
    const protocol = await import("../../utility/probe_protocol");
    const { createVirtualProbe: create } = await import("./virtual_probe");
    const probe = create();
    installPlatform({ ble: probe, preferences: new MemoryPreferenceStore() });
    CST.storage = new Storage();
    const levels: number[] = [];
    const batteries: number[] = [];
    const listener: MeasureResult = {
      isCalibration: () => false,
      isMeasureScreen: () => true,
      MeasureValue: (v) => levels.push(v),
      Battery: (v) => batteries.push(v),
      CalibrationState: () => {},
      onStateChange: () => {},
    };
    CST.measureResult = listener;
    link.checkConnect();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(CST.connectionState).toBe("connected");
    expect(probe.virtualProbe.writes()).toEqual(["+CONNECTED+CONNECTED\r", "+CONNECTED+CONNECTED\r"]);
    expect(batteries.at(-1)).toBe(85);
    // The probe's button starts a measurement on the measuring screen; a held reading arrives as its level.
    probe.virtualProbe.holdReading(42);
    // The level is held before the press, so even the first reading is the raw value 720 (level
    // 42) and not an idle one.
    probe.virtualProbe.pressButton();
    await vi.advanceTimersByTimeAsync(500);
    expect(probe.virtualProbe.writes()).toContain("[C]ST[C]ST[C]ST\r");
    expect(levels.length).toBeGreaterThan(0);
    // The set drops repeats, so a single reading that differs from 42 would fail this.
    expect(new Set(levels)).toEqual(new Set([42]));
    protocol.measureStop();
    await vi.advanceTimersByTimeAsync(200);
    expect(probe.virtualProbe.status().streaming).toBe(false);
  });
});
