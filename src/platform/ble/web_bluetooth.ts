// The BLE central on Web Bluetooth. The user's scan is the browser's chooser; the automatic scan lists the
// probes the user has allowed before (getDevices, where the browser has it) or else the ones chosen in this run.
// Every GATT operation goes through one queue, so they never overlap, and each has a time-out.
import {
  type AdapterState,
  type BleCentral,
  type BleCharacteristic,
  type BleDevice,
  type BleService,
  CANCELLED_CONNECTION,
  type CharacteristicProperties,
  type LinkState,
  type ScanOptions,
  type Subscription,
  TIMED_OUT,
} from "./ble_central";

/**
 * Tunes the adapter built by createWebBluetoothCentral; connecting takes its time-out from the
 * connect call instead.
 */
export interface WebBluetoothOptions {
  /** Time-out of each GATT operation other than connecting. */
  operationTimeoutMs?: number;
}

type Listener<T> = (value: T) => void;

/**
 * A small publish-subscribe channel. Listeners sit in a Set, so the same function added twice is
 * called once per value, and a single cancel removes it.
 */
class Topic<T> {
  private readonly listeners = new Set<Listener<T>>();
  add(listener: Listener<T>): Subscription {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }
  emit(value: T): void {
    // The round runs over a copy, so a listener that cancels itself or adds another while being
    // called does not change who is reached in this round.
    for (const listener of [...this.listeners]) listener(value);
  }
}

/**
 * Builds the error with the name TIMED_OUT, so callers can tell a time-out from other failures by
 * name rather than by message text.
 */
function timedOut(what: string): Error {
  const error = new Error(`${what} timed out`);
  error.name = TIMED_OUT;
  return error;
}

/** Runs operations one after another; each gets its own time-out, after which the queue moves on. */
export class GattQueue {
  /**
   * The end of the chain: it settles when the operation queued last has settled, and the next run
   * hangs itself behind it.
   */
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(what: string, timeoutMs: number, operation: () => Promise<T>, onTimeout?: () => void): Promise<T> {
    // The timer starts when the operation's turn comes, not when it is queued. With a limit of 10
    // s, an operation that waits 8 s behind another still has its full 10 s.
    const result = this.tail.then(
      () =>
        new Promise<T>((resolve, reject) => {
          const timer = setTimeout(() => {
            // The clean-up goes before the rejection, so it has run by the time the caller hears
            // of the time-out and the next operation starts.
            onTimeout?.();
            reject(timedOut(what));
          }, timeoutMs);
          // An answer that arrives after the time-out has no effect on the result, because a
          // promise settles once.
          operation().then(
            (value) => {
              clearTimeout(timer);
              resolve(value);
            },
            (error: unknown) => {
              clearTimeout(timer);
              reject(error);
            },
          );
        }),
    );
    // The tail swallows the failure so that the next operation still runs; the caller gets the
    // rejection through the result itself.
    this.tail = result.catch(() => {});
    return result;
  }
}

interface WebCharacteristic extends BleCharacteristic {
  /**
   * Set by setNotify once the browser has confirmed, and cleared when the link drops.
   */
  isNotifying: boolean;
  /**
   * The browser's own object. Its presence is what nativeCharacteristic checks before reading,
   * notifying or writing through it.
   */
  readonly native: BluetoothRemoteGATTCharacteristic;
}

function propertiesOf(native: BluetoothRemoteGATTCharacteristic): CharacteristicProperties {
  const p = native.properties;
  return {
    read: p.read,
    write: p.write,
    writeWithoutResponse: p.writeWithoutResponse,
    notify: p.notify,
    indicate: p.indicate,
  };
}

function isUserCancel(error: unknown): boolean {
  // The chooser closed without a choice.
  return error instanceof Error && error.name === "NotFoundError";
}

/**
 * Builds the central, whose state lives in this closure. Without navigator.bluetooth it can still
 * be built: adapterState then answers "unavailable" and startScan rejects.
 */
export function createWebBluetoothCentral(win: Window, options: WebBluetoothOptions = {}) {
  const bluetooth: Bluetooth | undefined = win.navigator.bluetooth;
  const operationTimeoutMs = options.operationTimeoutMs ?? 10_000;
  const queue = new GattQueue();
  const results = new Topic<readonly BleDevice[]>();
  const scanErrors = new Topic<unknown>();
  const scanningTopic = new Topic<boolean>();
  const linkTopics = new Map<string, Topic<LinkState>>();
  /** The browser's device objects by id: the chooser's picks of this run and the permitted ones. */
  const known = new Map<string, BluetoothDevice>();
  // The characteristics of the latest complete discovery by device id, kept so that the disconnect
  // handler can reset their notifying flags.
  const characteristicsOf = new Map<string, WebCharacteristic[]>();
  /** Devices whose pending connection attempt the app has cancelled. */
  const cancelling = new Set<string>();
  let scanning = false;
  let scanTimer: ReturnType<typeof setTimeout> | undefined;

  // Passes on changes alone: a stopScan after the scan timer has already run out tells the
  // listeners nothing new.
  const setScanning = (value: boolean) => {
    if (scanning === value) return;
    scanning = value;
    scanningTopic.emit(value);
  };

  // Topics are made on first use, so a screen can subscribe to the link state of a device before
  // it has been connected.
  const linkTopic = (id: string) => {
    let topic = linkTopics.get(id);
    if (!topic) {
      topic = new Topic<LinkState>();
      linkTopics.set(id, topic);
    }
    return topic;
  };

  /** Names by device id: the chooser matched the name, though the device object may not carry it. */
  const names = new Map<string, string>();
  // Uses || rather than ??, so an empty name on the device also falls through to the remembered
  // one.
  const nameOf = (device: BluetoothDevice) => device.name || names.get(device.id) || "";

  const remember = (device: BluetoothDevice, chosenAs?: string): BleDevice => {
    // If the user picks a device under the name "P1" and its object has no name, "P1" is stored
    // here and a later automatic scan for "P1" still finds it.
    if (chosenAs !== undefined && !device.name) names.set(device.id, chosenAs);
    // The check must come before known.set below: a device seen again would otherwise get a second
    // handler, or a new one none at all.
    if (!known.has(device.id)) {
      device.addEventListener("gattserverdisconnected", () => {
        // Notifications end with the connection, so the flags are lowered before the listeners
        // learn of it and perhaps start again.
        for (const c of characteristicsOf.get(device.id) ?? []) c.isNotifying = false;
        linkTopic(device.id).emit("disconnected");
      });
    }
    known.set(device.id, device);
    return { id: device.id, name: nameOf(device) };
  };

  const nativeDevice = (device: BleDevice): BluetoothDevice => {
    const native = known.get(device.id);
    if (!native) throw new Error(`unknown device ${device.id}`);
    return native;
  };

  // Turns the port's characteristic back into the one discoverServices made. One from another
  // BleCentral carries no native object and is refused with an error.
  const nativeCharacteristic = (characteristic: BleCharacteristic): WebCharacteristic => {
    const native = (characteristic as Partial<WebCharacteristic>).native;
    if (!native) throw new Error(`characteristic ${characteristic.uuid} was not discovered here`);
    return characteristic as WebCharacteristic;
  };

  // Counts as scanning for as long as the chooser is open. Closing it without a choice resolves
  // quietly with no result; other failures go on to startScan, which publishes them.
  async function chooseDevice(scan: ScanOptions): Promise<void> {
    if (!bluetooth) throw new Error("Web Bluetooth is not available");
    setScanning(true);
    try {
      const device = await bluetooth.requestDevice({
        filters: [{ name: scan.name ?? "" }],
        optionalServices: [...(scan.services ?? [])],
      });
      results.emit([remember(device, scan.name)]);
    } catch (error) {
      if (!isUserCancel(error)) throw error;
    } finally {
      setScanning(false);
    }
  }

  async function listAllowedDevices(scan: ScanOptions): Promise<void> {
    if (!bluetooth) throw new Error("Web Bluetooth is not available");
    // getDevices is still behind a flag in Chrome; without it only this run's choices are known.
    if (typeof bluetooth.getDevices === "function") {
      for (const device of await bluetooth.getDevices()) remember(device);
    }
    // Filters everything known, not just what getDevices returned, so this run's choices take part
    // too. Without a name in the scan options, all of them pass.
    const found = [...known.values()]
      .filter((d) => scan.name === undefined || nameOf(d) === scan.name)
      .map((d) => ({ id: d.id, name: nameOf(d) }));
    setScanning(true);
    // The list is complete at once, so the timer merely holds the scanning state for the requested
    // time, as a listener would see it in a real scan.
    scanTimer = setTimeout(() => setScanning(false), scan.timeoutMs);
    results.emit(found);
  }

  return {
    adapterState(listener: (state: AdapterState) => void): Subscription {
      if (!bluetooth) {
        listener("unavailable");
        return { cancel() {} };
      }
      // The pending availability query cannot be withdrawn, so this flag silences its answer when
      // the subscription is cancelled first.
      let live = true;
      const onChange = (event: Event) => {
        if (live) listener((event as Event & { value?: boolean }).value ? "on" : "off");
      };
      bluetooth.getAvailability().then(
        (available) => live && listener(available ? "on" : "off"),
        () => live && listener("unknown"),
      );
      bluetooth.addEventListener("availabilitychanged", onChange);
      return {
        cancel() {
          live = false;
          bluetooth.removeEventListener("availabilitychanged", onChange);
        },
      };
    },

    scanResults(listener: (results: readonly BleDevice[]) => void, onError?: (error: unknown) => void): Subscription {
      const a = results.add(listener);
      const b = onError ? scanErrors.add(onError) : undefined;
      return {
        cancel() {
          a.cancel();
          b?.cancel();
        },
      };
    },

    isScanning(listener): Subscription {
      // Gives the current state straight away, then the changes, so a new subscriber needs no
      // separate query.
      listener(scanning);
      return scanningTopic.add(listener);
    },

    canStartInteractiveScan(): boolean {
      // Without the User Activation API the browser decides; let the chooser try.
      return win.navigator.userActivation?.isActive ?? true;
    },

    async startScan(scan: ScanOptions): Promise<void> {
      // Stops the timer of an earlier scan, which would otherwise end this one too soon: a 10 s
      // timer started 8 s ago would cut it off after 2 s.
      clearTimeout(scanTimer);
      try {
        if (scan.interactive) await chooseDevice(scan);
        else await listAllowedDevices(scan);
      } catch (error) {
        setScanning(false);
        // The failure goes two ways: to the error listeners of scanResults and, rethrown, to the
        // caller of startScan.
        scanErrors.emit(error);
        throw error;
      }
    },

    async stopScan(): Promise<void> {
      clearTimeout(scanTimer);
      setScanning(false);
    },

    connect(device: BleDevice, connectOptions: { timeoutMs: number }): Promise<void> {
      const native = nativeDevice(device);
      const gatt = native.gatt;
      if (!gatt) return Promise.reject(new Error("the device offers no GATT server"));
      return queue.run(
        `connecting ${device.id}`,
        connectOptions.timeoutMs,
        async () => {
          // Drops a mark left by a disconnect made while idle; with it still there, an ordinary
          // failure of this attempt would be reported as a cancellation.
          cancelling.delete(device.id);
          try {
            await gatt.connect();
          } catch (error) {
            // Set.delete answers whether the entry was there, so this one call both asks for the
            // mark and clears it.
            if (!cancelling.delete(device.id)) throw error;
            const cancelled = new Error("the connection attempt was cancelled");
            cancelled.name = CANCELLED_CONNECTION;
            throw cancelled;
          }
          // Web Bluetooth has an event for a lost connection but none for a made one, so the
          // connected state is announced here.
          linkTopic(device.id).emit("connected");
        },
        // A connect that hangs (probe out of range) is abandoned, so a later attempt starts clean.
        () => gatt.disconnect(),
      );
    },

    // Goes past the queue on purpose of effect: a pending connect occupies the queue, and waiting
    // behind it could not interrupt it. An unknown device is ignored.
    async disconnect(device: BleDevice): Promise<void> {
      const gatt = known.get(device.id)?.gatt;
      if (!gatt) return;
      // Without a link yet, this call may be ending a pending attempt; the mark lets connect
      // report its failure as CANCELLED_CONNECTION.
      if (!gatt.connected) cancelling.add(device.id);
      gatt.disconnect();
    },

    connectionState(device: BleDevice, listener: (state: LinkState) => void): Subscription {
      listener(known.get(device.id)?.gatt?.connected ? "connected" : "disconnected");
      return linkTopic(device.id).add(listener);
    },

    // Walks services, characteristics and descriptors one request at a time, each with its own
    // turn and time-out in the queue. UUIDs are put in lower case so they compare alike. A
    // time-out at any step fails the whole discovery.
    async discoverServices(device: BleDevice): Promise<BleService[]> {
      const gatt = nativeDevice(device).gatt;
      if (!gatt) return [];
      const natives = await queue.run("service discovery", operationTimeoutMs, () => gatt.getPrimaryServices());
      const services: BleService[] = [];
      const all: WebCharacteristic[] = [];
      for (const service of natives) {
        const characteristics: WebCharacteristic[] = [];
        const found = await queue.run(`characteristics of ${service.uuid}`, operationTimeoutMs, () =>
          service.getCharacteristics().catch((error: unknown) => {
            // A service without characteristics answers NotFoundError; it is listed as empty
            // instead of failing the discovery.
            if (error instanceof Error && error.name === "NotFoundError") return [];
            throw error;
          }),
        );
        for (const native of found) {
          const descriptors = await queue.run(`descriptors of ${native.uuid}`, operationTimeoutMs, () =>
            native.getDescriptors().then(
              (list) => list.length,
              // A characteristic without descriptors answers NotFoundError.
              () => 0,
            ),
          );
          characteristics.push({
            uuid: native.uuid.toLowerCase(),
            serviceUuid: service.uuid.toLowerCase(),
            properties: propertiesOf(native),
            descriptorCount: descriptors,
            isNotifying: false,
            native,
          });
        }
        all.push(...characteristics);
        services.push({ uuid: service.uuid.toLowerCase(), characteristics });
      }
      // Reached after every request has succeeded, so a failed discovery leaves the earlier list
      // in place.
      characteristicsOf.set(device.id, all);
      return services;
    },

    async setNotify(characteristic: BleCharacteristic, listener: (value: Uint8Array) => void): Promise<void> {
      const c = nativeCharacteristic(characteristic);
      const onValue = () => {
        const view = c.native.value;
        // The view may cover just part of its buffer, so exactly that part is copied: offset 2 and
        // length 4 give bytes 2 to 5. The listener owns the copy.
        if (view) listener(new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength)));
      };
      // Attached before notifications are started, so a value that arrives right after the start
      // is not missed; a failed start takes it off again.
      c.native.addEventListener("characteristicvaluechanged", onValue);
      try {
        await queue.run(`notifications of ${c.uuid}`, operationTimeoutMs, () => c.native.startNotifications());
        c.isNotifying = true;
      } catch (error) {
        c.native.removeEventListener("characteristicvaluechanged", onValue);
        throw error;
      }
    },

    async write(characteristic: BleCharacteristic, value: Uint8Array): Promise<void> {
      const c = nativeCharacteristic(characteristic);
      // writeValueWithResponse performs a long write when the value exceeds one packet.
      await queue.run(`write to ${c.uuid}`, operationTimeoutMs, () =>
        c.native.writeValueWithResponse(new Uint8Array(value)),
      );
    },

    async requestPermissions(): Promise<boolean> {
      // The web has no runtime permission to ask for: the chooser is the user's consent, and a missing
      // Bluetooth shows through the adapter state.
      return true;
    },
  } satisfies BleCentral;
}
