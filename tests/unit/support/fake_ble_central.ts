// A scriptable BLE central for unit tests: records every call as an event (with the fake clock's time) and
// lets a test say what a scan finds, how a connection ends and how the link behaves afterwards.
import type {
  AdapterState,
  BleCentral,
  BleCharacteristic,
  BleDevice,
  BleService,
  CharacteristicProperties,
  LinkState,
  ScanOptions,
  Subscription,
} from "../../../src/platform/ble/ble_central";
import {
  PROBE_NAME,
  PROBE_NOTIFY_UUID,
  PROBE_SERVICE_UUID,
  PROBE_WRITE_UUID,
} from "../../../src/platform/ble/probe_ids";

/**
 * The two probes share a name and differ only in id, so a test can tell whether code picks a
 * device by id or by name. The headset carries another name.
 */
export const probeDevice: BleDevice = { id: "E0:B9:67:95:91:48", name: PROBE_NAME };
export const otherProbe: BleDevice = { id: "AA:BB:CC:DD:EE:01", name: PROBE_NAME };
export const headset: BleDevice = { id: "11:22:33:44:55:66", name: "Headset" };

/**
 * The given flags are spread last, so they override the defaults and a caller names only those
 * that are true.
 */
const props = (p: Partial<CharacteristicProperties>): CharacteristicProperties => ({
  read: false,
  write: false,
  writeWithoutResponse: false,
  notify: false,
  indicate: false,
  ...p,
});

export function characteristic(
  uuid: string,
  serviceUuid: string,
  p: Partial<CharacteristicProperties>,
  descriptorCount = 0,
  isNotifying = false,
) {
  return { uuid, serviceUuid, properties: props(p), descriptorCount, isNotifying } satisfies BleCharacteristic;
}

/** The probe's service as discovery reports it. */
export function probeServices(): BleService[] {
  // Built anew on each call, so a test that alters the services of one central does not change
  // those of another.
  return [
    {
      uuid: PROBE_SERVICE_UUID,
      characteristics: [
        characteristic(PROBE_WRITE_UUID, PROBE_SERVICE_UUID, { write: true }),
        characteristic(PROBE_NOTIFY_UUID, PROBE_SERVICE_UUID, { notify: true }, 1),
      ],
    },
  ];
}

/**
 * "ok" resolves after 200 ms, "fail" and "cancel" reject at once with different errors, and "hang"
 * never settles.
 */
type ConnectOutcome = "ok" | "fail" | "cancel" | "hang";

/**
 * A test sets the public fields and the code under test calls the BleCentral methods, which read
 * them at that moment or when their timer fires. Changes of state go through the private setters
 * to the subscribed listeners. All timing rests on Date.now and setTimeout, so a fake clock drives
 * it.
 */
export class FakeBleCentral implements BleCentral {
  readonly events: string[] = [];
  /** What each scan finds (reported 100 ms after it starts). */
  inRange: BleDevice[] = [];
  connectOutcome: ConnectOutcome = "ok";
  /** Report "connected" through the connection-state stream during connect, as Web Bluetooth does. */
  reportConnectedOnStream = true;
  services: BleService[] = probeServices();
  /**
   * UUIDs of characteristics whose setNotify call must fail.
   */
  failingNotify = new Set<string>();
  permissions = true;
  interactiveReady = true;
  adapter: AdapterState = "on";
  readonly scanStartTimes: number[] = [];
  readonly written: string[] = [];
  /**
   * Keyed by characteristic UUID. A test calls the stored listener to play a notification from the
   * probe.
   */
  notifyListeners = new Map<string, (value: Uint8Array) => void>();

  /**
   * Fixed at construction, so a fake clock has to be installed before the central is created for
   * the times to start at 0.
   */
  private readonly t0 = Date.now();
  private readonly adapterListeners = new Set<(s: AdapterState) => void>();
  private readonly resultListeners = new Set<(r: readonly BleDevice[]) => void>();
  private readonly scanningListeners = new Set<(s: boolean) => void>();
  /**
   * Holds a new object per subscription, so one listener function can watch several devices and
   * each watch is cancelled on its own.
   */
  private readonly linkListeners = new Set<{ id: string; listener: (s: LinkState) => void }>();
  private readonly linkStates = new Map<string, LinkState>();
  private scanning = false;
  private scanTimers: ReturnType<typeof setTimeout>[] = [];

  private log(event: string): void {
    this.events.push(`${event} @${Date.now() - this.t0}`);
  }

  now(): number {
    return Date.now() - this.t0;
  }

  get resultSubscribers(): number {
    return this.resultListeners.size;
  }

  // ---- the test's hand on the radio

  setAdapter(state: AdapterState): void {
    this.adapter = state;
    // Loops over a copy, so listeners may cancel or subscribe while being called without changing
    // this round. The other notifying loops do the same.
    for (const l of [...this.adapterListeners]) l(state);
  }

  /** The probe goes away (switched off, out of range). */
  loseLink(device: BleDevice = probeDevice): void {
    this.setLink(device.id, "disconnected");
  }

  private setLink(id: string, state: LinkState): void {
    this.linkStates.set(id, state);
    for (const entry of [...this.linkListeners]) if (entry.id === id) entry.listener(state);
  }

  private setScanning(value: boolean): void {
    // Repeating the same value notifies nobody, so stopping a scan that already timed out does not
    // report its end twice.
    if (this.scanning === value) return;
    this.scanning = value;
    for (const l of [...this.scanningListeners]) l(value);
  }

  // ---- BleCentral

  adapterState(listener: (s: AdapterState) => void): Subscription {
    this.adapterListeners.add(listener);
    // The listener is called with the current state before the subscription is returned, so a
    // caller cannot cancel from within this first call.
    listener(this.adapter);
    return { cancel: () => this.adapterListeners.delete(listener) };
  }

  /**
   * Nothing is replayed here: a listener added after the results were reported waits for the next
   * scan.
   */
  scanResults(listener: (r: readonly BleDevice[]) => void): Subscription {
    this.resultListeners.add(listener);
    return { cancel: () => this.resultListeners.delete(listener) };
  }

  isScanning(listener: (s: boolean) => void): Subscription {
    listener(this.scanning);
    this.scanningListeners.add(listener);
    return { cancel: () => this.scanningListeners.delete(listener) };
  }

  canStartInteractiveScan(): boolean {
    return this.interactiveReady;
  }

  /**
   * Resolves without waiting for results. With a timeout of 5000 ms, devices are reported at 100
   * ms and scanning turns false at 5000 ms.
   */
  async startScan(options: ScanOptions): Promise<void> {
    this.log(options.interactive ? "scan (chooser)" : "scan");
    this.scanStartTimes.push(this.now());
    this.setScanning(true);
    // Drops the timers of an earlier scan, which would otherwise end the new one too soon.
    for (const t of this.scanTimers) clearTimeout(t);
    this.scanTimers = [
      setTimeout(() => {
        // With nothing in range the listeners are not called at all, not even with an empty list.
        // The field is read when the timer fires, and a copy is handed out.
        if (this.inRange.length > 0) for (const l of [...this.resultListeners]) l([...this.inRange]);
      }, 100),
      setTimeout(() => this.setScanning(false), options.timeoutMs),
    ];
  }

  /** Ends the running scan with no further results (a chooser answered with nothing). */
  endScan(): void {
    // Clearing the timers also drops results still pending, so a scan ended before 100 ms reports
    // no device.
    for (const t of this.scanTimers) clearTimeout(t);
    this.setScanning(false);
  }

  async stopScan(): Promise<void> {
    this.log("stopScan");
    this.endScan();
  }

  connect(device: BleDevice): Promise<void> {
    this.log(`connect ${device.id}`);
    switch (this.connectOutcome) {
      case "fail":
        return Promise.reject(new Error("GATT error 133"));
      case "cancel": {
        const error = new Error("cancelled");
        // The name, not the message, marks this as a cancelled request, as DOM abort errors do.
        error.name = "AbortError";
        return Promise.reject(error);
      }
      case "hang":
        return new Promise(() => {});
      default:
        return new Promise((resolve) => {
          setTimeout(() => {
            // Listeners hear "connected" before the promise resolves. With the flag off the state
            // is only stored: current watchers hear nothing, but one that subscribes later is told
            // "connected".
            if (this.reportConnectedOnStream) this.setLink(device.id, "connected");
            else this.linkStates.set(device.id, "connected");
            resolve();
          }, 200);
        });
    }
  }

  async disconnect(device: BleDevice): Promise<void> {
    this.log(`disconnect ${device.id}`);
    this.setLink(device.id, "disconnected");
  }

  connectionState(device: BleDevice, listener: (s: LinkState) => void): Subscription {
    const entry = { id: device.id, listener };
    this.linkListeners.add(entry);
    // A device with no recorded state counts as disconnected, and the listener hears this at once
    // on subscribing.
    listener(this.linkStates.get(device.id) ?? "disconnected");
    return { cancel: () => this.linkListeners.delete(entry) };
  }

  /**
   * Counts link subscriptions not yet cancelled, which lets a test check that they were all given
   * up.
   */
  get watchers(): number {
    return this.linkListeners.size;
  }

  async discoverServices(): Promise<BleService[]> {
    this.log("discover");
    return this.services;
  }

  async setNotify(c: BleCharacteristic, listener: (value: Uint8Array) => void): Promise<void> {
    this.log(`notify ${c.uuid.slice(0, 8)}`);
    // The attempt is logged before it fails, so the event list shows it, but no listener is
    // stored.
    if (this.failingNotify.has(c.uuid)) throw new Error("GATT error 3");
    this.notifyListeners.set(c.uuid, listener);
  }

  async write(_c: BleCharacteristic, value: Uint8Array): Promise<void> {
    const text = new TextDecoder().decode(value);
    this.written.push(text);
    // The JSON form keeps control characters such as line ends visible in the event, while written
    // holds the plain text.
    this.log(`write ${JSON.stringify(text)}`);
  }

  async requestPermissions(): Promise<boolean> {
    this.log("permissions");
    return this.permissions;
  }
}
