// The link, battery and delete pictures the measuring screen switches between.
export const BLE_ON = "assets/img/teeth/icon_measure_bluetooth_on.png";
export const BLE_OFF = "assets/img/teeth/icon_measure_bluetooth_off.png";
export const DELETE_ON = "assets/img/teeth/btn_delete_on.png";
export const DELETE_OFF = "assets/img/teeth/btn_delete_off.png";

/** The battery icon for a level 0..100. */
export function batteryIcon(level: number): string {
  const step = level > 80 ? 100 : level > 60 ? 80 : level > 40 ? 60 : level > 20 ? 40 : 20;
  return `assets/img/teeth/icon_measure_mini_battery_${step}.png`;
}
