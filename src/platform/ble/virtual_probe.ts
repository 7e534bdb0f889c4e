// The virtual probe: a BLE central whose only peripheral is an in-app probe that answers the protocol as the
// real one does. It advertises the probe's name with its service and two characteristics; it accepts the
// "+CONNECTED" announcement, streams "[D]" readings between "[C]ST" and "[C]SE", answers "[C]ZP"/"[C]CP" with
// "[D]ZPOK"/"[D]CPOK" and four digits, sends "[B]" battery packets, and "[A]" when its button is pressed.
import {
  type AdapterState,
  type BleCentral,
  type BleCharacteristic,
  type BleDevice,
  type BleService,
  CANCELLED_CONNECTION,
  type LinkState,
  type ScanOptions,
  type Subscription,
  TIMED_OUT,
} from "./ble_central";
import { PROBE_NAME, PROBE_NOTIFY_UUID, PROBE_SERVICE_UUID, PROBE_WRITE_UUID } from "./probe_ids";

/** What the floating control shows and changes. */
export interface VirtualProbeStatus {
  connected: boolean;
  streaming: boolean;
  /** The raw value held against a tooth, or undefined when the tip touches nothing. */
  heldRaw: number | undefined;
  /** Battery level 0..100. */
  battery: number;
}

export const VIRTUAL_PROBE_ADDRESS = "E0:B9:67:95:91:48";
/** The probe's own zero and calibration points: what it reports when calibrated. */
const PROBE_ZERO = 365;
const PROBE_CALIB = 1000;
const READING_INTERVAL_MS = 200;
const BATTERY_INTERVAL_MS = 5_000;
const ADVERTISE_DELAY_MS = 300;
const CONNECT_DELAY_MS = 250;
const ANSWER_DELAY_MS = 150;

const encoder = new TextEncoder();
const decoder = new TextDecoder("ascii");
/**
 * Four digits for a packet: rounded, held within 0..9999 and padded with zeros, so 365 becomes
 * "0365" and the field keeps its width.
 */
const four = (n: number) => String(Math.max(0, Math.min(9999, Math.round(n)))).padStart(4, "0");

/** The raw value the probe reads for a level, with the probe's own calibration. */
export function rawForLevel(level: number): number {
  // A level spans 635 / 76, about 8.4 raw units. The added half aims at the middle of that span,
  // so rounding cannot push the value into a neighbouring level: level 42 gives 365 + 42.5 * 635 /
  // 76 = 720.1, so 720.
  return Math.round(PROBE_ZERO + ((level + 0.5) * (PROBE_CALIB - PROBE_ZERO)) / 76);
}

/** The raw battery value for a level 0..100 (the inverse of the app's conversion). */
export function rawForBattery(level: number): number {
  // Levels 0..100 spread over 1200..1550, 3.5 raw units each: 85 gives 1497.5 and rounds to 1498.
  // A level outside the range is held to its nearer end.
  return Math.round(1200 + (Math.max(0, Math.min(100, level)) * 350) / 100);
}

/**
 * Each call makes a separate probe whose central and panel controls share one state through this
 * closure. Commands come in through write and receive; packets go out through send. The reading
 * and battery timers and the subscription end with the link in dropLink, while the held value and
 * the battery level outlast it.
 */
export function createVirtualProbe() {
  const device: BleDevice = { id: VIRTUAL_PROBE_ADDRESS, name: PROBE_NAME };
  const writeChar: BleCharacteristic & { isNotifying: boolean } = {
    uuid: PROBE_WRITE_UUID,
    serviceUuid: PROBE_SERVICE_UUID,
    properties: { read: false, write: true, writeWithoutResponse: false, notify: false, indicate: false },
    descriptorCount: 0,
    isNotifying: false,
  };
  // isNotifying is changed in place, so a caller that kept the discovered characteristic sees its
  // current value.
  const notifyChar: BleCharacteristic & { isNotifying: boolean } = {
    uuid: PROBE_NOTIFY_UUID,
    serviceUuid: PROBE_SERVICE_UUID,
    properties: { read: true, write: false, writeWithoutResponse: false, notify: true, indicate: false },
    descriptorCount: 1,
    isNotifying: false,
  };
  const service: BleService = { uuid: PROBE_SERVICE_UUID, characteristics: [writeChar, notifyChar] };

  const status: VirtualProbeStatus = { connected: false, streaming: false, heldRaw: undefined, battery: 85 };
  const statusListeners = new Set<(s: VirtualProbeStatus) => void>();
  const resultListeners = new Set<{ onResult: (r: readonly BleDevice[]) => void }>();
  const scanningListeners = new Set<(s: boolean) => void>();
  const linkListeners = new Set<(s: LinkState) => void>();
  let notifyListener: ((value: Uint8Array) => void) | undefined;
  let scanning = false;
  let scanTimers: ReturnType<typeof setTimeout>[] = [];
  let readingTimer: ReturnType<typeof setInterval> | undefined;
  let batteryTimer: ReturnType<typeof setInterval> | undefined;
  // Set while a connection attempt waits for its timer, so that disconnect can cancel it.
  let pendingConnect: { timer: ReturnType<typeof setTimeout>; reject: (e: Error) => void } | undefined;
  /** Written bytes, kept for inspection (training, tests). */
  const written: string[] = [];

  // Listeners share a copy, so changing it does not touch the probe's own state.
  const changed = () => {
    const snapshot = { ...status };
    for (const l of statusListeners) l(snapshot);
  };

  const setScanning = (value: boolean) => {
    if (scanning === value) return;
    scanning = value;
    // A copy is walked, so listeners that subscribe or cancel during the report do not change who
    // hears it.
    for (const l of [...scanningListeners]) l(value);
  };

  // The one way out for packets. Without a link or a subscription a packet is dropped, not queued,
  // so a delayed answer that falls due while the link is down goes nowhere.
  const send = (text: string) => {
    if (status.connected && notifyChar.isNotifying) notifyListener?.(encoder.encode(text));
  };

  // With nothing touched the tip reads 370..379, just above the zero of 365; on the scale of
  // rawForLevel that is level 0 or 1.
  const idleRaw = () => PROBE_ZERO + 5 + Math.floor(Math.random() * 10);

  const startStream = () => {
    // A second interval would overwrite the handle of the first, which could then no longer be
    // stopped.
    if (readingTimer) return;
    // The held value is read at each tick, so a change shows in the next packet.
    readingTimer = setInterval(() => send(`[D]${four(status.heldRaw ?? idleRaw())}\r`), READING_INTERVAL_MS);
    status.streaming = true;
    changed();
  };

  const stopStream = () => {
    clearInterval(readingTimer);
    readingTimer = undefined;
    if (status.streaming) {
      status.streaming = false;
      changed();
    }
  };

  const startBattery = () => {
    if (batteryTimer) return;
    batteryTimer = setInterval(() => send(`[B]${four(rawForBattery(status.battery))}\r`), BATTERY_INTERVAL_MS);
  };

  // Timers and subscription are cleared even without a link, but only a real loss is reported.
  // connected turns false before the listeners run, so one that asks the probe sees the new state.
  // After a new connection the caller has to call setNotify again.
  const dropLink = () => {
    stopStream();
    clearInterval(batteryTimer);
    batteryTimer = undefined;
    notifyChar.isNotifying = false;
    notifyListener = undefined;
    if (!status.connected) return;
    status.connected = false;
    changed();
    for (const l of [...linkListeners]) l("disconnected");
  };

  const answer = (text: string) => setTimeout(() => send(text), ANSWER_DELAY_MS);

  // Commands are found anywhere in the text and each check stands alone, so one write may carry
  // several; a start and a stop together leave the stream off. Text that matches nothing is only
  // recorded.
  const receive = (text: string) => {
    written.push(text);
    // Commands come repeated in one write ("[C]ST[C]ST[C]ST\r"); one answer each.
    if (text.includes("+CONNECTED")) {
      startBattery();
      // The battery level is fixed here, not when the packet leaves 150 ms later.
      answer(`[B]${four(rawForBattery(status.battery))}\r`);
    }
    if (text.includes("[C]ST")) startStream();
    if (text.includes("[C]SE")) stopStream();
    if (text.includes("[C]ZP")) answer(`[D]ZPOK${four(PROBE_ZERO)}\r`);
    if (text.includes("[C]CP")) answer(`[D]CPOK${four(PROBE_CALIB)}\r`);
  };

  const central = {
    adapterState(listener: (state: AdapterState) => void): Subscription {
      listener("on");
      return { cancel() {} };
    },

    scanResults(listener: (results: readonly BleDevice[]) => void): Subscription {
      // The wrapper makes each registration distinct, so a listener added twice has two
      // subscriptions that are cancelled separately.
      const entry = { onResult: listener };
      resultListeners.add(entry);
      return { cancel: () => resultListeners.delete(entry) };
    },

    isScanning(listener: (s: boolean) => void): Subscription {
      listener(scanning);
      scanningListeners.add(listener);
      return { cancel: () => scanningListeners.delete(listener) };
    },

    canStartInteractiveScan: () => true,

    async startScan(options: ScanOptions): Promise<void> {
      // The timers of an earlier scan go first, or its end timer would switch the new scan off
      // early.
      for (const t of scanTimers) clearTimeout(t);
      setScanning(true);
      scanTimers = [
        setTimeout(() => {
          // A connected probe does not advertise.
          if (status.connected) return;
          for (const l of [...resultListeners]) l.onResult([device]);
        }, ADVERTISE_DELAY_MS),
        setTimeout(() => setScanning(false), options.timeoutMs),
      ];
    },

    async stopScan(): Promise<void> {
      for (const t of scanTimers) clearTimeout(t);
      scanTimers = [];
      setScanning(false);
    },

    connect(target: BleDevice, options: { timeoutMs: number }): Promise<void> {
      if (target.id !== device.id) return Promise.reject(new Error(`no device ${target.id}`));
      // An existing link counts as success and is not reported again.
      if (status.connected) return Promise.resolve();
      return new Promise<void>((resolve, reject) => {
        const timeout = setTimeout(() => {
          const error = new Error("connection timed out");
          error.name = TIMED_OUT;
          reject(error);
        }, options.timeoutMs);
        const timer = setTimeout(() => {
          clearTimeout(timeout);
          pendingConnect = undefined;
          // The flag is set before the listeners and resolve run, so whoever they wake can
          // discover services at once.
          status.connected = true;
          changed();
          for (const l of [...linkListeners]) l("connected");
          resolve();
        }, CONNECT_DELAY_MS);
        pendingConnect = {
          timer,
          reject: (e) => {
            clearTimeout(timeout);
            reject(e);
          },
        };
      });
    },

    async disconnect(): Promise<void> {
      // A waiting attempt fails with CANCELLED_CONNECTION, which lets its caller tell this from a
      // fault. No link exists at that point, so dropLink then reports no disconnection.
      if (pendingConnect) {
        clearTimeout(pendingConnect.timer);
        const error = new Error("connection attempt cancelled");
        error.name = CANCELLED_CONNECTION;
        pendingConnect.reject(error);
        pendingConnect = undefined;
      }
      dropLink();
    },

    connectionState(target: BleDevice, listener: (state: LinkState) => void): Subscription {
      if (target.id !== device.id) {
        // A device other than the probe gets this one report and is not registered, since its
        // state cannot change here.
        listener("disconnected");
        return { cancel() {} };
      }
      listener(status.connected ? "connected" : "disconnected");
      linkListeners.add(listener);
      return { cancel: () => linkListeners.delete(listener) };
    },

    async discoverServices(): Promise<BleService[]> {
      if (!status.connected) throw new Error("not connected");
      return [service];
    },

    async setNotify(characteristic: BleCharacteristic, listener: (value: Uint8Array) => void): Promise<void> {
      if (!status.connected) throw new Error("not connected");
      if (characteristic.uuid !== PROBE_NOTIFY_UUID) throw new Error(`${characteristic.uuid} does not notify`);
      // One listener is kept; a later call replaces it.
      notifyListener = listener;
      notifyChar.isNotifying = true;
    },

    async write(characteristic: BleCharacteristic, value: Uint8Array): Promise<void> {
      if (!status.connected) throw new Error("not connected");
      if (characteristic.uuid !== PROBE_WRITE_UUID) throw new Error(`${characteristic.uuid} is not writable`);
      receive(decoder.decode(value));
    },

    async requestPermissions(): Promise<boolean> {
      return true;
    },
  } satisfies BleCentral;

  /** The probe's own controls, for the floating panel. */
  const controls = {
    status: (): VirtualProbeStatus => ({ ...status }),
    onStatus(listener: (s: VirtualProbeStatus) => void): Subscription {
      statusListeners.add(listener);
      return { cancel: () => statusListeners.delete(listener) };
    },
    // Only the packet is sent; streaming begins when the other side writes [C]ST.
    pressButton: () => send("[A]0001\r"),
    holdReading(level: number | undefined) {
      // undefined lets go of the tooth, and a running stream returns to idle values.
      status.heldRaw = level === undefined ? undefined : rawForLevel(level);
      changed();
    },
    setBattery(level: number) {
      status.battery = Math.max(0, Math.min(100, Math.round(level)));
      changed();
      // A subscriber hears of the new level now instead of at the next periodic packet, up to 5
      // seconds later.
      send(`[B]${four(rawForBattery(status.battery))}\r`);
    },
    dropLink,
    writes: (): readonly string[] => [...written],
  };

  // The controls are added to the central object itself, so one value serves the app as its
  // central and the panel as its probe.
  return Object.assign(central, { virtualProbe: controls });
}

export type VirtualProbe = ReturnType<typeof createVirtualProbe>;
export type VirtualProbeControls = VirtualProbe["virtualProbe"];

/** The virtual probe's controls when the installed central is the virtual probe. */
export function virtualProbeControls(central: BleCentral): VirtualProbeControls | undefined {
  // The property itself is the test: a central without it gives undefined.
  return (central as Partial<VirtualProbe>).virtualProbe;
}
