// The "Connecting..." dialog of the user's connect request: scans for the probe, connects the one it accepts
// and closes itself.
import { CST } from "../const";
import { tr } from "../i18n";
import { platform } from "../platform";
import type { BleDevice, Subscription } from "../platform/ble/ble_central";
import { PROBE_NAME, PROBE_SERVICE_UUID } from "../platform/ble/probe_ids";
import { assetUrl } from "../ui/asset";
import { dialogLabelId, Navigator } from "../ui/navigator";
import { u } from "../ui/scale";
import { ScreenState, useRoute, useScreenState } from "../ui/state";
import { getScanTargetAddress, onConnectPressed } from "../utility/connection_manager";

export const SCAN_START_DELAY_MS = 500;
export const SCAN_TIME_MS = 10_000;
/** After the scan's time, one more second, then the dialog closes: 11 s after it opened. */
export const CLOSE_AFTER_MS = 11_000;
export const CLOSE_AFTER_MATCH_MS = 1_000;
const CLOSE_AFTER_SCAN_END_MS = CLOSE_AFTER_MS - SCAN_TIME_MS - SCAN_START_DELAY_MS;

export class _ScanScreenState extends ScreenState {
  pictureOpacity = 1;
  scanning = false;
  /** The platform needs a fresh tap before its chooser can open; the dialog then offers a control. */
  needsTap = false;
  accepted = false;
  private scanStarted = false;
  private readonly targetAddress: Promise<string> = getScanTargetAddress().catch(() => "");
  private pendingResults: Promise<void> = Promise.resolve();
  private subscriptions: Subscription[] = [];
  private readonly timers: ReturnType<typeof setTimeout>[] = [];

  initState(): void {
    this.subscriptions = [
      platform.ble.scanResults(
        (devices) => {
          this.pendingResults = this.pendingResults.then(() => this.onScanResults(devices));
        },
        (error) => console.warn("scan: scan results failed", error),
      ),
      platform.ble.isScanning((scanning) => this.onScanning(scanning)),
    ];
    this.later(SCAN_START_DELAY_MS, () => this.beginScan());
    this.later(CLOSE_AFTER_MS, () => {
      // Only a probe being connected keeps the dialog; an open chooser or an unused control does not.
      if (!this.accepted) this.close();
    });
  }

  dispose(): void {
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    for (const t of this.timers) clearTimeout(t);
  }

  /**
   * The browser's chooser opens only within the activation of a user's tap. The tap on a link control keeps
   * its activation for a few seconds, through the request's awaits and the half-second pause, so the chooser
   * normally opens by itself. Where the dialog opened without a fresh tap (a screen that asks for the probe
   * on opening), it shows a control instead, and that control's tap starts the chooser synchronously.
   */
  beginScan(): void {
    if (!this.mounted) return;
    if (!platform.ble.canStartInteractiveScan()) {
      this.setState(() => {
        this.needsTap = true;
      });
      return;
    }
    this.startScan();
  }

  /** The tap on the dialog's control: the chooser starts inside the tap handler. */
  onChooseTap = (): void => {
    this.setState(() => {
      this.needsTap = false;
    });
    this.startScan();
  };

  private startScan(): void {
    this.scanStarted = true;
    platform.ble
      .startScan({ timeoutMs: SCAN_TIME_MS, interactive: true, name: PROBE_NAME, services: [PROBE_SERVICE_UUID] })
      .catch((error: unknown) => console.warn("scan: starting the scan failed", error));
  }

  private onScanning(scanning: boolean): void {
    const ended = this.scanning && !scanning;
    this.setState(() => {
      this.scanning = scanning;
    });
    if (!ended || !this.scanStarted) return;
    // The scan is over (its time ran out, or the chooser was answered): close unless a probe was accepted.
    void this.pendingResults.then(() => {
      if (!this.accepted) this.later(CLOSE_AFTER_SCAN_END_MS, () => this.close());
    });
  }

  private async onScanResults(devices: readonly BleDevice[]): Promise<void> {
    if (this.accepted || !this.mounted || devices.length === 0) return;
    const target = await this.targetAddress;
    // The whole list is searched, so the probe is found among other devices.
    const device = devices.find((d) => d.name === PROBE_NAME && (target === "" || d.id === target));
    if (!device || this.accepted || !this.mounted) return;
    this.accepted = true;
    platform.ble.stopScan().catch((error: unknown) => console.warn("scan: stopping the scan failed", error));
    CST.myDevice = device;
    void onConnectPressed();
    this.setState(() => {
      this.pictureOpacity = 0;
    });
    this.later(CLOSE_AFTER_MATCH_MS, () => this.close());
  }

  private later(ms: number, task: () => void): void {
    this.timers.push(setTimeout(task, ms));
  }

  close(): void {
    if (!this.mounted) return;
    const route = this.route;
    if (route && Navigator.contains(route)) Navigator.remove(route);
  }
}

export function ScanScreen() {
  const state = useScreenState(() => new _ScanScreenState());
  const route = useRoute();
  return (
    <div
      style={{
        position: "relative",
        width: u(414),
        height: u(571),
        background: "#ffffff",
        borderRadius: u(16),
        overflow: "hidden",
        boxShadow: "0 8px 32px rgba(0,0,0,.25)",
      }}
    >
      <img
        src={assetUrl("assets/img/img_device_1.png")}
        alt=""
        style={{
          position: "absolute",
          top: 0,
          left: "50%",
          transform: "translateX(-50%)",
          width: u(158),
          height: u(492),
          opacity: state.pictureOpacity,
          transition: "opacity 1s",
        }}
      />
      {state.needsTap && (
        <button
          type="button"
          className="text-button"
          onClick={state.onChooseTap}
          style={{
            position: "absolute",
            left: "50%",
            bottom: u(130),
            transform: "translateX(-50%)",
            fontFamily: CST.font_bold,
            fontSize: u(24),
            padding: `${u(12)}px ${u(24)}px`,
            borderRadius: u(12),
            background: CST.color_0099ff,
            color: "#ffffff",
            border: "none",
            whiteSpace: "nowrap",
          }}
        >
          {tr("scan_choose_probe")}
        </button>
      )}
      <div
        // The dialog is named by its text.
        id={route ? dialogLabelId(route) : undefined}
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: u(60),
          textAlign: "center",
          fontFamily: CST.font_bold,
          fontSize: u(30),
          color: "#000000",
        }}
      >
        {tr("txt_connecting")}
      </div>
    </div>
  );
}
