/*
 * Checks which checker id goes out with a stored reading, and that no tooth is sent until a
 * checker is known. The screen is opened against the fakes, a reading is held, slots are tapped,
 * and the ids are read from the recorded select calls.
 */
import { describe, expect, it, vi } from "vitest";
import { CST } from "../../const";
import { MyApp } from "../../my_app";
import { Navigator } from "../../ui/navigator";
import { fakes, installMeasureFakes, open, settle } from "./state_test_setup";

vi.mock("../../utility/connection_manager", () => ({}));

installMeasureFakes();

/**
 * The checker id is the sixth argument of select.
 */
const sentChecker = () => fakes.select.mock.calls.map((c) => c[5]);

describe("the checker in force", () => {
  it("chosen on the measuring screen stays in force for the next child and on the home screen", async () => {
    const first = await open();
    first.selectChecker("Kim Minji");
    expect(MyApp.checkerName).toBe("Kim Minji");
    expect(await CST.storage.getCheckerId()).toBe("m-1");
    first.unmount();
    const next = await open();
    expect(next._checkerName).toBe("Kim Minji");
    next.MeasureValue(7);
    await next.inputTeethValue(33);
    await settle();
    expect(sentChecker()).toEqual(["m-1"]);
  });

  it.each([
    ["none stored", ""],
    ["a stored checker the organisation no longer has", "m-9"],
  ])("with %s, the choice is asked first and nothing is measured until made", async (_, stored) => {
    await CST.storage.setCheckerId(stored);
    const s = await open();
    expect(Navigator.stack).toHaveLength(1);
    s.MeasureValue(7);
    await s.inputTeethValue(33);
    // Delete mode needs no reading, so this tap shows that the missing checker alone holds a
    // deletion back as well.
    s.controls.toggleDelete();
    await s.inputTeethValue(34);
    await settle();
    expect(fakes.select).not.toHaveBeenCalled();
    // Asked once, not once per tap; the reading stays held for the tooth.
    expect(Navigator.stack).toHaveLength(1);
    s.controls.toggleDelete();
    expect(s._maxValue).toBe("7");
    const dentist = CST.dentistList[1];
    s.chooseChecker(dentist, () => Navigator.remove(Navigator.top!));
    // The earlier taps are not sent later: after the choice the tooth is tapped again, and that
    // makes the one call.
    await s.inputTeethValue(33);
    await settle();
    expect(sentChecker()).toEqual(["m-2"]);
    expect(await CST.storage.getCheckerId()).toBe("m-2");
  });
});
