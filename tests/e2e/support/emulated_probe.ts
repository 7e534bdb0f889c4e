/**
 * The caries probe emulated inside Chromium's own Web Bluetooth stack (DevTools protocol, BluetoothEmulation
 * and DeviceAccess), so the app runs its real Web Bluetooth adapter against it.
 *
 *   const probe = await EmulatedProbe.start(page);   // before the app opens the chooser
 *   await page.getByRole("button", { name: ... }).click();   // the app's chooser is answered with the probe
 *   await probe.waitForWrites(2);                     // texts written by the app, decoded as ASCII
 *   probe.writes();                                   // ["+CONNECTED+CONNECTED\r", "+CONNECTED+CONNECTED\r", ...]
 *   await probe.waitForSubscription();                // the app has enabled notifications
 *   await probe.notify("[D]0412\r");                  // a notification from the probe to the app
 *   probe.onWrite((text) => { if (text.startsWith("[C]ZP")) void probe.notify("[D]ZPOK0365\r"); });
 *   await probe.disconnect();                         // link loss: the app sees gattserverdisconnected
 *   await probe.setAdapter("powered-off");            // Bluetooth switched off (or "powered-on")
 *   probe.rejectNextChooser();                        // the user cancels the next chooser
 *   await probe.stop();                               // at the end of the test
 *
 * Options of start: `name` (default "Brunavelt-1"), `address` (default a fresh one per probe), `rssi`.
 * Connection, discovery, writes and subscriptions are all answered with success.
 *
 * notify(): this Chromium cannot push a notification from the protocol side, so the page reads the very
 * characteristic object the app subscribed to while the read is answered with the packet's bytes: the app's
 * `characteristicvaluechanged` listener receives them like a notification. The page reaches that object
 * through the device object the app's chooser returned (start() installs a page script that keeps it as
 * `window.__emulatedProbeDevice`; the same device object gives the same service and characteristic objects).
 * So call start() before the app is opened; otherwise notify() asks the chooser for the device itself.
 * A notify needs the app to be connected and subscribed (waitForSubscription first).
 */
import type { CDPSession, Page } from "@playwright/test";

declare global {
  interface Window {
    __emulatedProbeDevice?: BluetoothDevice;
  }
}

export const PROBE_SERVICE = "6e400001-b5a3-f393-e0a9-e50e24dcca9e";
export const PROBE_WRITE = "6e400002-b5a3-f393-e0a9-e50e24dcca9e";
export const PROBE_NOTIFY = "6e400003-b5a3-f393-e0a9-e50e24dcca9e";
const CLIENT_CONFIG_DESCRIPTOR = "00002902-0000-1000-8000-00805f9b34fb";

export interface EmulatedProbeOptions {
  name?: string;
  address?: string;
  rssi?: number;
}

let probeCount = 0;

function freshAddress(): string {
  probeCount++;
  const last = (probeCount + (process.pid % 200)) % 256;
  return `E0:B9:67:95:91:${last.toString(16).padStart(2, "0").toUpperCase()}`;
}

const ascii = (text: string) => Buffer.from(text, "latin1").toString("base64");
const fromBase64 = (data: string) => Buffer.from(data, "base64").toString("latin1");

async function waitUntil(condition: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`emulated probe: timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

export class EmulatedProbe {
  readonly name: string;
  readonly address: string;
  private readonly written: string[] = [];
  private readonly writeListeners: ((text: string) => void)[] = [];
  private readonly answeredPrompts = new Set<string>();
  private writeId = "";
  private notifyId = "";
  private pendingRead: string[] = [];
  private subscribedFlag = false;
  private rejectPrompt = false;
  private notifyChain: Promise<void> = Promise.resolve();
  private advertising: ReturnType<typeof setInterval> | undefined;
  private advertiseOnce: () => Promise<void> = async () => {};

  private constructor(
    private readonly page: Page,
    private readonly browserSession: CDPSession,
    private readonly pageSession: CDPSession,
    options: EmulatedProbeOptions,
  ) {
    this.name = options.name ?? "Brunavelt-1";
    this.address = options.address ?? freshAddress();
  }

  /** Powers an emulated adapter, adds the probe with its service, and answers the page's choosers. */
  static async start(page: Page, options: EmulatedProbeOptions = {}): Promise<EmulatedProbe> {
    const browser = page.context().browser();
    if (!browser) throw new Error("emulated probe: the page has no browser");
    const browserSession = await browser.newBrowserCDPSession();
    const pageSession = await page.context().newCDPSession(page);
    const probe = new EmulatedProbe(page, browserSession, pageSession, options);
    await probe.install(options.rssi ?? -50);
    return probe;
  }

  private async install(rssi: number): Promise<void> {
    const b = this.browserSession;
    b.on("BluetoothEmulation.gattOperationReceived", (e) => {
      if (e.address !== this.address) return;
      void b
        .send("BluetoothEmulation.simulateGATTOperationResponse", { address: e.address, type: e.type, code: 0 })
        .catch(() => {});
    });
    b.on("BluetoothEmulation.characteristicOperationReceived", (e) => this.answerCharacteristic(e));
    b.on("BluetoothEmulation.descriptorOperationReceived", (e) => {
      void b
        .send("BluetoothEmulation.simulateDescriptorOperationResponse", {
          descriptorId: e.descriptorId,
          type: e.type,
          code: 0,
          ...(e.type === "read" ? { data: Buffer.from([0, 0]).toString("base64") } : {}),
        })
        .catch(() => {});
    });
    await b.send("BluetoothEmulation.enable", { state: "powered-on", leSupported: true });

    // A complete scan record: Chromium rejects a partial one.
    const manufacturerData = [{ key: 0xffff, data: Buffer.from([1]).toString("base64") }];
    await b.send("BluetoothEmulation.simulatePreconnectedPeripheral", {
      address: this.address,
      name: this.name,
      manufacturerData,
      knownServiceUuids: [PROBE_SERVICE],
    });
    await this.addGattServer();

    this.advertiseOnce = () =>
      b
        .send("BluetoothEmulation.simulateAdvertisement", {
          entry: {
            deviceAddress: this.address,
            rssi,
            scanRecord: { name: this.name, uuids: [PROBE_SERVICE], appearance: 0, txPower: 0, manufacturerData },
          },
        })
        .then(() => {})
        .catch(() => {});
    await this.advertiseOnce();
    // A probe that is not linked advertises all the time; the chooser lists it from one of these.
    this.advertising = setInterval(() => void this.advertiseOnce(), 250);

    // Keeps the device object the app's chooser returns, the object notify() reads through.
    await this.page.addInitScript(() => {
      const bluetooth = navigator.bluetooth;
      if (!bluetooth) return;
      const requestDevice = bluetooth.requestDevice.bind(bluetooth);
      bluetooth.requestDevice = async (options) => {
        const device = await requestDevice(options);
        window.__emulatedProbeDevice = device;
        return device;
      };
    });
    await this.pageSession.send("DeviceAccess.enable");
    this.pageSession.on("DeviceAccess.deviceRequestPrompted", (e) => this.answerPrompt(e));
  }

  /**
   * The chooser is reported again each time its list changes. The probe is chosen once it is listed, never
   * by its address before (the chooser refuses an unlisted device) and never given up on a timer.
   */
  private answerPrompt(e: { id: string; devices: { id: string }[] }): void {
    if (this.answeredPrompts.has(e.id)) return;
    if (this.rejectPrompt) {
      this.answeredPrompts.add(e.id);
      this.rejectPrompt = false;
      void this.pageSession.send("DeviceAccess.cancelPrompt", { id: e.id }).catch(() => {});
      return;
    }
    if (e.devices.some((d) => d.id === this.address)) {
      this.answeredPrompts.add(e.id);
      void this.pageSession.send("DeviceAccess.selectPrompt", { id: e.id, deviceId: this.address }).catch(() => {});
      return;
    }
    // Not listed yet: the chooser's scan may have begun after the last advertisement.
    void this.advertiseOnce();
  }

  private stopAdvertising(): void {
    if (this.advertising) clearInterval(this.advertising);
    this.advertising = undefined;
  }

  /** The probe's service; added again after every link loss, since the emulation forgets it then. */
  private async addGattServer(): Promise<void> {
    const b = this.browserSession;
    const { serviceId } = await b.send("BluetoothEmulation.addService", {
      address: this.address,
      serviceUuid: PROBE_SERVICE,
    });
    this.writeId = (
      await b.send("BluetoothEmulation.addCharacteristic", {
        serviceId,
        characteristicUuid: PROBE_WRITE,
        properties: { write: true },
      })
    ).characteristicId;
    this.notifyId = (
      await b.send("BluetoothEmulation.addCharacteristic", {
        serviceId,
        characteristicUuid: PROBE_NOTIFY,
        properties: { notify: true, read: true },
      })
    ).characteristicId;
    await b.send("BluetoothEmulation.addDescriptor", {
      characteristicId: this.notifyId,
      descriptorUuid: CLIENT_CONFIG_DESCRIPTOR,
    });
  }

  private answerCharacteristic(e: { characteristicId: string; type: string; data?: string }): void {
    if (e.characteristicId !== this.writeId && e.characteristicId !== this.notifyId) return;
    const response: {
      characteristicId: string;
      type: "read" | "write" | "subscribe-to-notifications" | "unsubscribe-from-notifications";
      code: number;
      data?: string;
    } = {
      characteristicId: e.characteristicId,
      type: e.type as "read",
      code: 0,
    };
    if (e.type === "read") response.data = ascii(this.pendingRead.shift() ?? "");
    if (e.type === "subscribe-to-notifications" && e.characteristicId === this.notifyId) this.subscribedFlag = true;
    if (e.type === "unsubscribe-from-notifications" && e.characteristicId === this.notifyId)
      this.subscribedFlag = false;
    void this.browserSession
      .send("BluetoothEmulation.simulateCharacteristicOperationResponse", response)
      .catch(() => {});
    if (e.type === "write" && e.data !== undefined) {
      const text = fromBase64(e.data);
      this.written.push(text);
      for (const listener of this.writeListeners) listener(text);
    }
  }

  /** Texts the app has written to the probe, in order. */
  writes(): string[] {
    return [...this.written];
  }

  /** Waits until the app has written at least `count` texts; answers all written so far. */
  async waitForWrites(count: number, timeoutMs?: number): Promise<string[]> {
    await waitUntil(() => this.written.length >= count, `${count} writes`, timeoutMs);
    return this.writes();
  }

  /** Calls `listener` with every text the app writes from now on (to answer commands like a probe). */
  onWrite(listener: (text: string) => void): void {
    this.writeListeners.push(listener);
  }

  /** True while the app has notifications enabled on the notify characteristic. */
  subscribed(): boolean {
    return this.subscribedFlag;
  }

  async waitForSubscription(timeoutMs?: number): Promise<void> {
    await waitUntil(() => this.subscribedFlag, "the notification subscription", timeoutMs);
  }

  /** Sends a notification to the app (see the note at the top: delivered through a read of the same object). */
  notify(text: string): Promise<void> {
    const next = this.notifyChain.then(() => this.deliver(text));
    this.notifyChain = next.catch(() => {});
    return next;
  }

  private async deliver(text: string): Promise<void> {
    this.pendingRead.push(text);
    // Without the device the app chose (the app was opened before start), ask the chooser for it; each try in
    // its own evaluate, since every chooser uses up the page's user activation.
    for (let attempt = 0; !(await this.page.evaluate(() => Boolean(window.__emulatedProbeDevice))); attempt++) {
      const found = await this.page.evaluate(
        async ({ name, service }) => {
          try {
            window.__emulatedProbeDevice = await navigator.bluetooth.requestDevice({
              filters: [{ name }],
              optionalServices: [service],
            });
            return true;
          } catch {
            return false;
          }
        },
        { name: this.name, service: PROBE_SERVICE },
      );
      if (!found && attempt >= 3) throw new Error("emulated probe: the page could not get the probe's device object");
    }
    await this.page.evaluate(
      async ({ service, notify }) => {
        const gatt = window.__emulatedProbeDevice?.gatt;
        if (!gatt) throw new Error("the probe has no GATT server");
        const characteristic = await (await gatt.getPrimaryService(service)).getCharacteristic(notify);
        await characteristic.readValue();
      },
      { service: PROBE_SERVICE, notify: PROBE_NOTIFY },
    );
  }

  /** Drops the link from the probe's side. */
  async disconnect(): Promise<void> {
    this.subscribedFlag = false;
    await this.browserSession.send("BluetoothEmulation.simulateGATTDisconnection", { address: this.address });
    await this.addGattServer();
  }

  /** Switches the emulated adapter on or off. */
  async setAdapter(state: "powered-on" | "powered-off"): Promise<void> {
    await this.browserSession.send("BluetoothEmulation.setSimulatedCentralState", { state });
  }

  /** The next chooser is cancelled, as by the user. */
  rejectNextChooser(): void {
    this.rejectPrompt = true;
  }

  async stop(): Promise<void> {
    this.stopAdvertising();
    await this.pageSession.detach().catch(() => {});
    await this.browserSession.send("BluetoothEmulation.disable").catch(() => {});
    await this.browserSession.detach().catch(() => {});
  }
}
