// Installs the web adapters of every port. "?probe=virtual" (or the stored "probe" choice) selects the
// in-app virtual probe instead of Web Bluetooth.
import { installPlatform } from ".";
import { createVirtualProbe } from "./ble/virtual_probe";
import { createWebBluetoothCentral } from "./ble/web_bluetooth";
import { webGallery } from "./gallery_web";
import { webLauncher } from "./launcher_web";
import { LocalPreferenceStore } from "./preferences_web";
import { WebCryptoSecureStore } from "./secure_store_web";
import { webToast } from "./toast_web";

export const probeModeKey = "probe";

/**
 * A recognised choice in the address is stored and so outlasts the query: after one start with
 * ?probe=virtual, a plain address answers true as well, until ?probe=bluetooth overwrites it.
 */
export function wantsVirtualProbe(win: Window): boolean {
  const asked = new URLSearchParams(win.location.search).get("probe");
  if (asked === "virtual" || asked === "bluetooth") win.localStorage.setItem(probeModeKey, asked);
  // Only a missing parameter falls back to the stored choice. Another value, such as ?probe=x, is
  // not stored but still hides it, so the answer is false for that address.
  return (asked ?? win.localStorage.getItem(probeModeKey)) === "virtual";
}

export function installWebPlatform(win: Window): void {
  installPlatform({
    ble: wantsVirtualProbe(win) ? createVirtualProbe() : createWebBluetoothCentral(win),
    preferences: new LocalPreferenceStore(win.localStorage),
    secureStore: new WebCryptoSecureStore(win.crypto),
    toast: webToast,
    gallery: webGallery,
    launcher: webLauncher,
  });
}
