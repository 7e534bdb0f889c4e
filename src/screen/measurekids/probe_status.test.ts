/*
 * Checks that changes of the probe's link and battery reach the user as toasts and as the words of
 * the reading panel's plate. Each test opens a screen on the shared fakes, feeds it link states or
 * battery levels, and compares the recorded toasts with the English translations.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import en from "../../../public/assets/translations/en-US.json";
import ko from "../../../public/assets/translations/ko-KR.json";
import { initTranslations } from "../../i18n";
import { BLE_ON } from "./icons";
import { fakes, installMeasureFakes, open, settle } from "./state_test_setup";

vi.mock("../../utility/connection_manager", () => ({}));

installMeasureFakes();
beforeAll(() => initTranslations({ resources: { "en-US": en, "ko-KR": ko }, lng: "en-US" }));

describe("the probe told in words", () => {
  it("a lost link and its return each give a toast", async () => {
    const s = await open();
    // A first connection is silent, because `ProbeStatus` announces a return only after it has
    // seen a drop.
    s.onStateChange("connected");
    expect(fakes.toasts).toEqual([]);
    expect(s._bleIcon).toBe(BLE_ON);
    s.onStateChange("disconnected");
    s.onStateChange("connected");
    await settle();
    expect(fakes.toasts).toEqual([en.msg_probe_link_lost, en.msg_probe_link_back]);
    expect(s.probe.words(true)).toBe(`${en.label_device}: ${en.label_device_connected}`);
  });

  it("a battery below 15 % gives one toast until it is back above, and the level is in the plate's name", async () => {
    const s = await open();
    // The limit is strict, so 15 is not low. 14 gives a toast, 9 is still low and gives none, 60
    // ends the low state, and 12 gives the second toast.
    for (const level of [40, 15, 14, 9, 60, 12]) s.Battery(level);
    const low = (level: number) => en.msg_probe_battery_low.replace("{{level}}", String(level));
    expect(fakes.toasts).toEqual([low(14), low(12)]);
    expect(s.probe.isLow).toBe(true);
    expect(s.probe.words(false)).toBe(`${en.label_device}: ${en.label_device_disconnected}, Probe battery 12 %`);
  });
});
