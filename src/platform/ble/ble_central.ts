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
}

export interface BleCentral {
  /** Adapter state reports, beginning with the current state. */
  adapterState(listener: (state: AdapterState) => void): Subscription;
  /** Scan result lists; each report is the whole list found so far in the running scan. */
  scanResults(listener: (results: readonly BleDevice[]) => void, onError?: (error: unknown) => void): Subscription;
  /** The scanning flag, beginning with the current value. */
  isScanning(listener: (scanning: boolean) => void): Subscription;
  startScan(options: ScanOptions): Promise<void>;
  stopScan(): Promise<void>;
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
