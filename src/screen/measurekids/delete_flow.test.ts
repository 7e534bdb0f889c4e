/*
 * Follows a deletion from the tap to the undo, with fakes in place of the service and the toast.
 * Each test opens the screen on one stored value with delete mode on, taps slot 37, and then looks
 * at what was sent and what was shown.
 */
import { describe, expect, it, vi } from "vitest";
import en from "../../../public/assets/translations/en-US.json";
import ko from "../../../public/assets/translations/ko-KR.json";
import { initTranslations } from "../../i18n";
import { UNDO_MS } from "./delete_flow";
import { fakes, installMeasureFakes, open, settle, TODAY } from "./state_test_setup";
import { answer, recordJson, refusedBy } from "./test_fixtures";

vi.mock("../../utility/connection_manager", () => ({}));

installMeasureFakes();

async function inDeleteMode(measureDt: string) {
  await initTranslations({ resources: { "en-US": en, "ko-KR": ko }, lng: "en-US" });
  fakes.select.mockResolvedValue(answer([recordJson({ t38: 17 }, { measureDt })]));
  const s = await open();
  s.controls.toggleDelete();
  return s;
}

describe("a deletion", () => {
  it.each([
    ["today's value", TODAY, "17"],
    ["an earlier visit's value, never today's", "2025-10-01", "0"],
  ])("offers for five seconds to store %s again", async (_, measureDt, restored) => {
    const s = await inDeleteMode(measureDt);
    await s.inputTeethValue(37);
    // Slot 37 is stored under t38, and -99 is the value a deletion sends.
    expect(fakes.select.mock.calls[0].slice(1, 3)).toEqual(["t38", "-99"]);
    expect(fakes.toasts).toEqual(["The value of tooth 51 was deleted."]);
    const options = fakes.toastOptions[0];
    expect(options?.durationMs).toBe(UNDO_MS);
    expect(options?.action?.label).toBe("Undo");
    options?.action?.onPress();
    // onPress gives no promise to wait for, so the second store is allowed to finish before its
    // call is read.
    await settle();
    expect(fakes.select.mock.calls[1].slice(1, 3)).toEqual(["t38", restored]);
  });

  it("that the service refused offers no undo", async () => {
    const s = await inDeleteMode(TODAY);
    // Set after the screen has opened, so that its record loads normally and only the deletion is
    // refused.
    fakes.select.mockResolvedValue(refusedBy("not allowed"));
    await s.inputTeethValue(37);
    expect(fakes.toasts).toEqual(["not allowed"]);
    expect(fakes.toastOptions[0]).toBeUndefined();
  });
});
