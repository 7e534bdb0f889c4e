// The connection manager: keeps at most one probe connection for the whole run. It connects automatically
// while the setting is on (a cycle of scans), sets the link up once per connection, watches it, and offers
// the user's connect request, which opens the scan screen.
import { appViews } from "../app_parts";
import { CST } from "../const";
import { tr } from "../i18n";
import { MyApp } from "../my_app";
import { platform } from "../platform";
import { type BleDevice, CANCELLED_CONNECTION, type LinkState, type Subscription } from "../platform/ble/ble_central";
import { PROBE_NAME, PROBE_NOTIFY_UUID, PROBE_SERVICE_UUID, PROBE_WRITE_UUID } from "../platform/ble/probe_ids";
import type { MeasureResult } from "./measure_result";
import { bleConnected, handleNotification } from "./probe_protocol";

export const FIRST_SCAN_DELAY_MS = 1_000;
export const SCAN_PAUSE_MS = 15_000;
export const SCAN_DURATION_MS = 10_000;
export const CONNECT_TIMEOUT_MS = 10_000;
export const NOTIFY_PAUSE_MS = 500;
/** The settings key of the address the scan screen accepts; "" accepts any probe with the probe's name. */
export const SCAN_TARGET_ADDRESS_KEY = "scanTargetAddress";

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The running connection watch; a new connection attempt replaces it. */
let watch: { subscription: Subscription | undefined; established: boolean; setUp: boolean } | undefined;
/** The adapter-state watch of the latest connect request. */
let adapterWatch: Subscription | undefined;

function cancelAutoScan(): void {
  for (const key of ["scanResultsSubscription", "isScanningSubscription"] as const) {
    try {
      CST[key]?.cancel();
    } catch (error) {
      console.warn("link: cancelling a scan subscription failed", error);
    }
    CST[key] = undefined;
  }
}

// ---- automatic connection

/** Starts an automatic-connection cycle unless one runs or the probe is connected. */
export function checkConnect(): void {
  if (MyApp.connectChecking || CST.connectionState === "connected") return;
  MyApp.connectChecking = true;
  void runCycle();
}

async function runCycle(): Promise<void> {
  // Whatever fails inside, the cycle ends as "not checking", so a later request starts a new one.
  try {
    MyApp.autoConnect = await CST.storage.getAutoConnect();
    if (MyApp.autoConnect) {
      cancelAutoScan();
      setTimeout(() => void runAutoConnect(), FIRST_SCAN_DELAY_MS);
    }
    // The repeating check: scans 1, 15, 30 ... seconds after the start until connected or switched off.
    for (;;) {
      if (CST.connectionState === "connected" || !MyApp.autoConnect) break;
      await delay(SCAN_PAUSE_MS);
      cancelAutoScan();
      // Awaited up to the scan's start, so this pass already sees the setting the scan has just read.
      await runAutoConnect();
    }
  } catch (error) {
    console.warn("automatic connection: the cycle failed", error);
  } finally {
    MyApp.connectChecking = false;
    cancelAutoScan();
  }
}

/** One automatic scan: connects to the first probe with the name and the remembered address. */
export async function runAutoConnect(): Promise<void> {
  MyApp.autoConnect = await CST.storage.getAutoConnect();
  if (!MyApp.autoConnect) return;
  // A connected probe no longer advertises; scanning would only find it again through the permitted list.
  if (CST.connectionState === "connected") return;
  let accepted = false;
  CST.scanResultsSubscription = platform.ble.scanResults(
    (devices) => {
      void acceptAutoScanResult(
        devices,
        () => accepted,
        () => {
          accepted = true;
        },
      );
    },
    (error) => console.warn("link: scan results failed", error),
  );
  CST.isScanningSubscription = platform.ble.isScanning(() => {});
  try {
    await platform.ble.startScan({
      timeoutMs: SCAN_DURATION_MS,
      interactive: false,
      name: PROBE_NAME,
      services: [PROBE_SERVICE_UUID],
    });
  } catch (error) {
    console.warn("link: starting the automatic scan failed", error);
  }
}

async function acceptAutoScanResult(
  devices: readonly BleDevice[],
  isAccepted: () => boolean,
  accept: () => void,
): Promise<void> {
  // The whole list is searched: the probe need not be the last device found.
  const candidates = devices.filter((d) => d.name === PROBE_NAME);
  if (candidates.length === 0) return;
  const address = await CST.storage.getMacAddress();
  const device = candidates.find((d) => address === "" || d.id === address);
  if (!device || isAccepted()) return;
  accept();
  await platform.ble.stopScan().catch((error: unknown) => console.warn("link: stopping the scan failed", error));
  CST.myDevice = device;
  await onConnectPressed();
}

// ---- connecting and the watch

/** Connects to CST.myDevice and sets the link up. */
export async function onConnectPressed(): Promise<void> {
  const device = CST.myDevice;
  if (!device) return;
  setConStateListener();
  const current = watch;
  try {
    await platform.ble.connect(device, { timeoutMs: CONNECT_TIMEOUT_MS });
  } catch (error) {
    CST.connectionState = "disconnected";
    if (!(error instanceof Error && error.name === CANCELLED_CONNECTION))
      console.warn("link: connecting failed", error);
    return;
  }
  // The watch may have heard more since (the link already lost again); it then has the last word.
  if (!current || current !== watch) return;
  CST.connectionState = "connected";
  current.established = true;
  await setUpOnce(current);
}

async function setUpOnce(current: typeof watch): Promise<void> {
  if (!current || current.setUp || current !== watch) return;
  current.setUp = true;
  CST.bleService = [];
  await actionField();
}

/** Watches CST.myDevice's connection; the first report is the state at the start and ends nothing. */
export function setConStateListener(): void {
  watch?.subscription?.cancel();
  CST.connectionStateSubscription = undefined;
  const device = CST.myDevice;
  if (!device) {
    watch = undefined;
    return;
  }
  const current: NonNullable<typeof watch> = { subscription: undefined, established: false, setUp: false };
  watch = current;
  // The subscription may report before it is returned, so the handler looks the watch up, not the variable.
  current.subscription = platform.ble.connectionState(device, (state) => onLinkReport(current, state));
  if (watch !== current) current.subscription.cancel();
  else CST.connectionStateSubscription = current.subscription;
}

function onLinkReport(current: NonNullable<typeof watch>, state: LinkState): void {
  if (current !== watch) return;
  CST.connectionState = state;
  if (state === "connected") {
    current.established = true;
    void setUpOnce(current);
  } else if (current.established) {
    current.subscription?.cancel();
    watch = undefined;
    CST.connectionStateSubscription = undefined;
    checkConnect();
  }
  CST.measureResult?.onStateChange(CST.connectionState);
}

/** Link setup: services, the two characteristics, the announcement, then notifications one by one. */
export async function actionField(): Promise<void> {
  const device = CST.myDevice;
  if (!device) return;
  try {
    CST.bleService = await platform.ble.discoverServices(device);
  } catch (error) {
    // Without its services the link is of no use; dropping it lets the watch and the cycle try again.
    console.warn("link: service discovery failed", error);
    await platform.ble.disconnect(device).catch((e: unknown) => console.warn("link: disconnecting failed", e));
    return;
  }
  const probeService = CST.bleService.find((s) => s.uuid.toLowerCase() === PROBE_SERVICE_UUID);
  for (const characteristic of probeService?.characteristics ?? []) {
    const uuid = characteristic.uuid.toLowerCase();
    if (uuid === PROBE_WRITE_UUID) {
      MyApp.writeCharacteristic = characteristic;
      bleConnected();
    } else if (uuid === PROBE_NOTIFY_UUID) {
      MyApp.notifyCharacteristic = characteristic;
    }
  }
  for (const service of CST.bleService) {
    for (const characteristic of service.characteristics) {
      if (!characteristic.properties.notify || characteristic.descriptorCount < 1 || characteristic.isNotifying)
        continue;
      try {
        await platform.ble.setNotify(characteristic, handleNotification);
        await delay(NOTIFY_PAUSE_MS);
      } catch (error) {
        console.warn(`link: enabling notifications of ${characteristic.uuid} failed`, error);
      }
    }
  }
}

// ---- the user's connect request

/** Runtime permissions for connecting; true only when granted. */
export async function permission(): Promise<boolean> {
  try {
    return await platform.ble.requestPermissions();
  } catch (error) {
    console.warn("link: the permission request failed", error);
    return false;
  }
}

/**
 * The user's connect request from a screen's link control. Opens the scan screen whenever the adapter is on.
 * Note for the web: the scan screen's chooser needs the tap's activation, which these few awaits keep (it
 * lasts seconds); where it has gone, the scan screen offers its own control to open the chooser.
 */
export async function showConnectDialogDirect(listener: MeasureResult): Promise<void> {
  if (CST.connectionState === "connected") {
    platform.toast.show(tr("msg_connected"));
    return;
  }
  const granted = await permission();
  CST.measureResult = listener;
  if (!granted) {
    platform.toast.show(tr("msg_not_permission"));
    return;
  }
  // One watch for the latest request: an earlier request's watch would open a second scan screen.
  adapterWatch?.cancel();
  adapterWatch = platform.ble.adapterState((state) => {
    if (state === "on") openScanScreen();
    else platform.toast.show(tr("msg_ble_connection_check"));
  });
}

function openScanScreen(): void {
  appViews().showScanDialog();
}

/** The address the scan screen accepts; "" (the default) accepts any probe with the probe's name. */
export async function getScanTargetAddress(): Promise<string> {
  return (await platform.preferences.getString(SCAN_TARGET_ADDRESS_KEY)) ?? "";
}

export async function setScanTargetAddress(address: string): Promise<void> {
  await platform.preferences.setString(SCAN_TARGET_ADDRESS_KEY, address);
}
