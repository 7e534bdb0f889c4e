// The platform facilities the app uses, each behind a port. The web adapters are installed at start-up
// (platform/web.ts); tests install fakes with installPlatform.
import { type AppInfoPort, buildAppInfo } from "./app_info";
import type { BleCentral } from "./ble/ble_central";
import type { GalleryPort } from "./gallery";
import type { LauncherPort } from "./launcher";
import { MemoryPreferenceStore, type PreferenceStore } from "./preferences";
import { MemorySecureStore, type SecureStore } from "./secure_store";
import type { ToastPort } from "./toast";
import { type WifiPort, webWifi } from "./wifi";

export interface Platform {
  ble: BleCentral;
  preferences: PreferenceStore;
  secureStore: SecureStore;
  toast: ToastPort;
  gallery: GalleryPort;
  appInfo: AppInfoPort;
  launcher: LauncherPort;
  wifi: WifiPort;
}

/**
 * Two steps: the first call names the facility, the second throws. Inside the async methods of
 * noBle the throw becomes a rejected promise, not a synchronous exception.
 */
const unavailable = (what: string) => () => {
  throw new Error(`${what} is not available on this platform`);
};

/**
 * Stands in until an adapter is installed. Subscriptions answer once with the resting state and
 * have nothing to cancel, stopping and disconnecting succeed silently, and scanning, connecting,
 * notifying and writing reject.
 */
const noBle: BleCentral = {
  adapterState(listener) {
    listener("unavailable");
    return { cancel() {} };
  },
  scanResults() {
    return { cancel() {} };
  },
  isScanning(listener) {
    listener(false);
    return { cancel() {} };
  },
  canStartInteractiveScan: () => true,
  startScan: async () => unavailable("Bluetooth")(),
  stopScan: async () => {},
  connect: async () => unavailable("Bluetooth")(),
  disconnect: async () => {},
  connectionState(_device, listener) {
    listener("disconnected");
    return { cancel() {} };
  },
  discoverServices: async () => [],
  setNotify: async () => unavailable("Bluetooth")(),
  write: async () => unavailable("Bluetooth")(),
  requestPermissions: async () => false,
};

/**
 * One shared object with harmless defaults: stores in memory, pictures not saved, storage
 * permission denied. Read the ports from it at the time of use, as a port copied out earlier does
 * not follow a later installPlatform.
 */
export const platform: Platform = {
  ble: noBle,
  preferences: new MemoryPreferenceStore(),
  secureStore: new MemorySecureStore(),
  toast: { show() {} },
  gallery: {
    saveImage: async () => false,
    saveFile: async () => false,
    requestStoragePermission: async () => "denied",
  },
  appInfo: buildAppInfo,
  launcher: {
    openUrl: async () => false,
    openLanguageSettings: async () => false,
    exitApp() {},
  },
  wifi: webWifi,
};

/**
 * Replaces ports in place, so every holder of the platform object sees them. Installing just a
 * toast leaves the other ports as they are; nothing restores the former ones afterwards.
 */
export function installPlatform(parts: Partial<Platform>): void {
  Object.assign(platform, parts);
}
