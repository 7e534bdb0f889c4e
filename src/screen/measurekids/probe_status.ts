// The probe's link and battery told in words: a toast when the link drops or returns and when the battery
// falls below the low mark, and the words the reading panel's status gives to a screen reader.
import { tr } from "../../i18n";
import { platform } from "../../platform";

export const LOW_BATTERY = 15;

export class ProbeStatus {
  /** The last reported level, unknown until the probe reports one. */
  level: number | undefined;
  private lost = false;

  get isLow(): boolean {
    return this.level !== undefined && this.level < LOW_BATTERY;
  }

  onBattery(level: number): void {
    const wasLow = this.isLow;
    this.level = level;
    if (this.isLow && !wasLow) platform.toast.show(tr("msg_probe_battery_low", { level }));
  }

  onLink(wasConnected: boolean, connected: boolean): void {
    if (wasConnected && !connected) {
      this.lost = true;
      platform.toast.show(tr("msg_probe_link_lost"));
    } else if (!wasConnected && connected && this.lost) {
      this.lost = false;
      platform.toast.show(tr("msg_probe_link_back"));
    }
  }

  /** The plate's name: the link and, once known, the battery level. */
  words(connected: boolean): string {
    const link = `${tr("label_device")}: ${tr(connected ? "label_device_connected" : "label_device_disconnected")}`;
    if (this.level === undefined) return link;
    return `${link}, ${tr("label_battery_level", { level: this.level })}`;
  }
}
