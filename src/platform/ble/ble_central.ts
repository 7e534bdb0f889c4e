// The Bluetooth Low Energy central as the app sees it. Two adapters satisfy it: Web Bluetooth and the
// virtual probe. Screens and utility/ use only this interface.

export type AdapterState = "on" | "off" | "unavailable" | "unauthorized" | "unknown";
export type LinkState = "connected" | "disconnected";

export interface Subscription {
  cancel(): void;
}

export interface BleDevice {
  /** The platform identifier of the device, used as its address. */
  readonly id: string;
  /** The advertised name, "" when it has none. */
  readonly name: string;
}

export interface CharacteristicProperties {
  read: boolean;
  write: boolean;
  writeWithoutResponse: boolean;
  notify: boolean;
  indicate: boolean;
}

export interface BleCharacteristic {
  readonly uuid: string;
  readonly serviceUuid: string;
  readonly properties: CharacteristicProperties;
  /** Number of descriptors found (the client configuration descriptor counts). */
  readonly descriptorCount: number;
  readonly isNotifying: boolean;
}

export interface BleService {
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

export interface ScanOptions {
  timeoutMs: number;
  /** True when the scan was started by the user's tap (the browser's chooser may then be shown). */
  interactive: boolean;
  /**
   * The device a chooser-based platform asks the user for, and the services it must be allowed to use.
   * Platforms that really scan report every device and ignore these.
   */
  name?: string;
  services?: readonly string[];
}

/** The name of the error a connection attempt fails with when it was cancelled (not a fault). */
export const CANCELLED_CONNECTION = "AbortError";
/** The name of the error an operation fails with when it ran out of time. */
export const TIMED_OUT = "TimeoutError";

export interface BleCentral {
  /** Adapter state reports, beginning with the current state. */
  adapterState(listener: (state: AdapterState) => void): Subscription;
  /** Scan result lists; each report is the whole list found so far in the running scan. */
  scanResults(listener: (results: readonly BleDevice[]) => void, onError?: (error: unknown) => void): Subscription;
  /** The scanning flag, beginning with the current value. */
  isScanning(listener: (scanning: boolean) => void): Subscription;
  /**
   * False while an interactive scan cannot start without a fresh user tap (the browser's chooser needs the
   * tap's activation); the caller then offers a control whose tap starts the scan.
   */
  canStartInteractiveScan(): boolean;
  /** Starts a scan; completes once it is under way (a chooser: once the user has answered it). */
  startScan(options: ScanOptions): Promise<void>;
  stopScan(): Promise<void>;
  /** Connects without automatic reconnection; fails after timeoutMs, or with CANCELLED_CONNECTION. */
  connect(device: BleDevice, options: { timeoutMs: number }): Promise<void>;
  disconnect(device: BleDevice): Promise<void>;
  /** Connection-state reports of one device, beginning with its current state. */
  connectionState(device: BleDevice, listener: (state: LinkState) => void): Subscription;
  discoverServices(device: BleDevice): Promise<BleService[]>;
  /** Enables notifications and hands every value the characteristic reports to the listener. */
  setNotify(characteristic: BleCharacteristic, listener: (value: Uint8Array) => void): Promise<void>;
  /** Acknowledged write; payloads longer than one packet are sent as a long write. */
  write(characteristic: BleCharacteristic, value: Uint8Array): Promise<void>;
  /** Runtime permissions for scanning and connecting; true when granted. */
  requestPermissions(): Promise<boolean>;
}
