/*
 * Drives the measuring screen through the calls its widgets and the probe make, with service,
 * storage, toasts and probe commands replaced by fakes, and checks what is sent and what the state
 * then holds. Most tests open the screen, give it readings, tap a slot and then settle, which lets
 * queued calls and their answers through. Checks before settle see what the tap does at once;
 * those after it see the answer's effect. Answers for a tap are set after opening, answers for the
 * first query before it. Delays are stepped by hand, so waits can be checked to the millisecond.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { CST } from "../../const";
import { ResponseModel } from "../../model/response_model";
import { MyApp } from "../../my_app";
import { MeasureRepository } from "../../repository/measure_repository";
import { Navigator } from "../../ui/navigator";
import { BLE_OFF, BLE_ON, batteryIcon } from "./icons";
import { filterManualInput, MSG_NO_TOOTH, MSG_NUMBERS_ONLY } from "./measure_controls";
import { MSG_NOT_MOLAR, periodStart } from "./measurekids_state";
import { fakes, installMeasureFakes, makeScreen, open, settle } from "./state_test_setup";
import { allOrdinary, answer, recordJson, refused, refusedBy } from "./test_fixtures";

// The connection manager is replaced by an empty module before the imports are resolved, so no
// real link is set up.
vi.mock("../../utility/connection_manager", () => ({}));

installMeasureFakes();
// The spies are made anew before each test.
let select: typeof fakes.select;
let diag: typeof fakes.diag;
let status: typeof fakes.status;
let toasts: string[];
/**
 * The probe commands in the order they were given, along with the opening of the connect dialog;
 * the tests compare the whole list, so an extra command fails too.
 */
let commands: string[];
beforeEach(() => {
  ({ select, diag, status, toasts, commands } = fakes);
});

describe("opening", () => {
  it('sends the first query with checker id "" even when a checker is stored, then shows the stored one', async () => {
    await CST.storage.setCheckerId("m-2");
    const s = makeScreen();
    s.mount();
    // Checked before settle: the query leaves while mounting, earlier than the stored checker can
    // be read, hence the empty last argument. The name appears once that read is done.
    expect(select).toHaveBeenCalledWith("kid-001", "1", "", "2025-03-01", "2026-03-01", "");
    await settle();
    expect(s._checkerName).toBe("Lee Junho");
    expect(s._teethPositionList).toHaveLength(32);
    expect(s._isLoading).toBe(false);
  });

  it("opens the guide on top when the guide flag is on, once a day and not before every child", async () => {
    await CST.storage.setGuideView(true);
    await open();
    expect(MyApp.guideView).toBe(true);
    expect(Navigator.stack).toHaveLength(1);
    await open();
    expect(Navigator.stack).toHaveLength(1);
    // A new day is the one thing changed, and it brings a second guide; the opening before it, on
    // the same day, brought none.
    vi.mocked(MyApp.getToday).mockReturnValue("2026-03-02");
    await open();
    expect(Navigator.stack).toHaveLength(2);
  });

  it("does not open the guide when the guide flag is off", async () => {
    await CST.storage.setGuideView(false);
    await open();
    expect(Navigator.stack).toHaveLength(0);
  });

  // The period begins one year before today. The year is lowered by one and month and day are
  // kept, also for 29 February.
  it.each([
    ["2026-03-01", "2025-03-01"],
    ["2028-02-29", "2027-02-29"],
  ])("the period for %s starts on %s", (today, start) => expect(periodStart(today)).toBe(start));

  it("checks the link once on the first redraw", async () => {
    const s = await open();
    s.onRedraw();
    // The second redraw must add nothing: without a probe, the connect dialog is asked for a
    // single time.
    s.onRedraw();
    expect(CST.measureResult).toBe(s);
    expect(commands).toEqual(["connectDialog"]);
    expect(s._bleIcon).toBe(BLE_OFF);
  });

  it("starts measuring on the first redraw when the probe is connected, and stops when disposed", async () => {
    // Set before opening, because the first redraw decides from it whether to measure or to ask
    // for a connection.
    CST.connectionState = "connected";
    const s = await open();
    s.onRedraw();
    expect(s._bleIcon).toBe(BLE_ON);
    s.unmount();
    expect(commands).toEqual(["measureStart", "measureStop"]);
  });
});

describe("readings", () => {
  it("keeps the highest and the latest; only a reading above 20 raises the level picture", async () => {
    const s = await open();
    // 20 is the last value that is not high. The 25 then sets the flag, and the later 12 replaces
    // the current value but lowers neither the maximum nor the flag.
    s.MeasureValue(20);
    expect(s._isHighValue).toBe(false);
    s.MeasureValue(25);
    s.MeasureValue(12);
    expect([s._maxValue, s._currentValue, s._isHighValue]).toEqual(["25", "12", true]);
  });

  it("redraws the reading store, not the screen", async () => {
    const s = await open();
    const screen = vi.fn();
    const reading = vi.fn();
    // The screen and the reading have separate listeners, so a stream of readings does not redraw
    // everything.
    s.subscribe(screen);
    s.subscribeReading(reading);
    s.MeasureValue(7);
    expect(reading).toHaveBeenCalledTimes(1);
    expect(screen).not.toHaveBeenCalled();
  });

  // Each icon covers a band of 20 with its upper end included: 80 still shows 80, while 81 shows
  // 100. The values 41 and 21 are the first of their bands.
  it.each([
    [81, 100],
    [80, 80],
    [41, 60],
    [21, 40],
    [20, 20],
  ])("battery level %i shows the %i icon", async (level, icon) => {
    const s = await open();
    s.Battery(level);
    expect(s._batteryIcon).toBe(`assets/img/teeth/icon_measure_mini_battery_${icon}.png`);
    expect(batteryIcon(level)).toBe(s._batteryIcon);
  });

  it("ignores readings after the screen has closed", async () => {
    const s = await open();
    s.unmount();
    // 30 would raise both the maximum and the level picture; after unmount it leaves the starting
    // "0".
    s.MeasureValue(30);
    expect(s._maxValue).toBe("0");
  });
});

describe("a tap on a tooth", () => {
  it("sends nothing below 5", async () => {
    const s = await open();
    // 4 is the highest value that is not stored; the next test shows 5 going out.
    s.MeasureValue(4);
    await s.inputTeethValue(37);
    await settle();
    expect(select).not.toHaveBeenCalled();
  });

  // The key is the slot plus one, filled up to two digits: slot 8 gives t09, slot 9 gives t10 and
  // slot 37 gives t38.
  it.each([
    [8, "t09"],
    [9, "t10"],
    [37, "t38"],
  ])("on slot %i stores the highest reading under %s without a diagnosis call up to 10", async (slot, key) => {
    const s = await open();
    s.MeasureValue(5);
    // The later, lower reading must not win: "5" is sent, not "3".
    s.MeasureValue(3);
    await s.inputTeethValue(slot);
    await settle();
    expect(select).toHaveBeenCalledWith("kid-001", key, "5", "2025-03-01", "2026-03-01", "m-2");
    expect(diag).not.toHaveBeenCalled();
    expect([s._maxValue, s._currentValue]).toEqual(["0", "0"]);
  });

  it("with 11 on t38 switches A:001 on after the store and keeps the flag on", async () => {
    const s = await open();
    // 11 is the first value above the limit of 10. The store is sent first, then the code is
    // switched on in a call of its own.
    s.MeasureValue(11);
    await s.inputTeethValue(37);
    await settle();
    expect(diag).toHaveBeenCalledWith("kid-001", "A:001:1");
    expect(s.str_state_lv1[0]).toBe(1);
    expect(s._isLoading).toBe(false);
  });

  it("sends the selected checker's id", async () => {
    const s = await open();
    s.selectChecker("Kim Minji");
    s.MeasureValue(6);
    await s.inputTeethValue(33);
    await settle();
    // Calls made while opening are not counted, so the first one here belongs to the tap.
    expect(select.mock.calls[0][5]).toBe("m-1");
  });

  it("deletes with -99 in delete mode and switches no code on", async () => {
    const s = await open();
    // Delete mode sends "-99" in place of a reading. No reading is held here, so the lower limit
    // of 5 does not apply to a deletion.
    s.controls.toggleDelete();
    await s.inputTeethValue(37);
    await settle();
    expect(select).toHaveBeenCalledWith("kid-001", "t38", "-99", "2025-03-01", "2026-03-01", "m-2");
    expect(diag).not.toHaveBeenCalled();
  });

  it("loads the stored value into the chart", async () => {
    const s = await open();
    // Set after opening, so the chart starts without the value and gets it from the answer to the
    // tap.
    select.mockResolvedValue(answer([recordJson({ t38: 5 })]));
    s.MeasureValue(5);
    await s.inputTeethValue(37);
    await settle();
    expect(s.getTeethPositionInfo(37)).toMatchObject({ index: 37, value: "5", status: "100", x: 175, y: 349 });
  });

  it("a refused store shows the message and takes the value off the chart", async () => {
    const s = await open();
    select.mockResolvedValue(refusedBy("server says no"));
    s.MeasureValue(9);
    await s.inputTeethValue(37);
    // The value stands on the chart until the refusal arrives; then the chart falls back to the
    // "0" of the records held.
    expect(s.getTeethPositionInfo(37).value).toBe("9");
    await settle();
    expect(toasts).toEqual(["server says no"]);
    expect(s.getTeethPositionInfo(37).value).toBe("0");
    expect(s.queue.pendingSlots.size).toBe(0);
    expect(s._isLoading).toBe(false);
  });

  it("an absent molar answers with a toast outside permanent mode", async () => {
    const s = await open();
    // Written straight into the list, so the tooth is absent without a call of its own. The 9 is a
    // value that would otherwise be stored.
    s.teethStatusList[44] = "400";
    s.MeasureValue(9);
    s.controls.tapTooth(44);
    expect(toasts).toEqual([MSG_NO_TOOTH()]);
    expect(select).not.toHaveBeenCalled();
  });
});

describe("status modes", () => {
  it("turn each other off; delete mode stays as it is", async () => {
    const s = await open();
    s.controls.toggleDelete();
    s.controls.toggleMissing();
    s.controls.toggleTreatment();
    // Missing was on before treatment and is now off, while delete, switched on first, is
    // untouched by either.
    expect([s._isTreatmentMode, s._isMissingMode, s._isPermanentMode, s._isDeleteMode]).toEqual([
      true,
      false,
      false,
      true,
    ]);
    s.controls.toggleTreatment();
    expect([s._isTreatmentMode, s._isMissingMode, s._isPermanentMode]).toEqual([false, false, false]);
  });

  it("permanent mode refuses a non-molar with a toast and no request", async () => {
    const s = await open();
    s.controls.togglePermanent();
    // Slot 33 is no molar. The refusal comes before the status list is built, so nothing is
    // queued.
    await s.inputTeethValue(33);
    await settle();
    expect(toasts).toEqual([MSG_NOT_MOLAR()]);
    expect(status).not.toHaveBeenCalled();
  });

  it("permanent mode marks slot 44 absent as the 45th entry", async () => {
    const s = await open();
    const absent = allOrdinary();
    // Slots count from 0, so index 44 is the 45th of the 56 entries sent.
    absent[44] = "400";
    status.mockResolvedValue(answer([recordJson()], absent));
    s.controls.togglePermanent();
    await s.inputTeethValue(44);
    await settle();
    const sent = String(status.mock.calls[0][1]).split("|");
    expect(sent).toHaveLength(56);
    expect(sent[44]).toBe("400");
    expect(s.getTeethPositionInfo(44).status).toBe("400");
  });

  it.each([
    ["a treated tooth left", "300", "C:002:1"],
    ["no treated tooth left", "100", "C:002:0"],
  ])("treatment mode with %s follows up with %s right behind the status call", async (_name, from, sent) => {
    const s = await open();
    // Despite its name, from holds the status the tap leads to, so the tooth starts at the other
    // one. Starting at "100" gives "300" and code C:002 on; starting at "300" gives "100" and the
    // code off.
    s.teethStatusList[37] = from === "100" ? "300" : "100";
    s.controls.toggleTreatment();
    await s.inputTeethValue(37);
    await settle();
    // Vitest numbers calls across all mocks, so the two can be compared: the status goes out
    // before the code that depends on it.
    expect(status.mock.invocationCallOrder[0]).toBeLessThan(diag.mock.invocationCallOrder[0]);
    expect(diag).toHaveBeenCalledWith("kid-001", sent);
    expect(s.str_state_lv1[13]).toBe(sent.endsWith("1") ? 1 : 0);
  });

  it("a refused status change is taken back with the message, and sends no follow-up", async () => {
    const s = await open();
    status.mockResolvedValue(refusedBy("not allowed"));
    s.controls.toggleTreatment();
    await s.inputTeethValue(37);
    // Shown as treated at once, then taken back to "100" when the refusal is in. The code C:002
    // hangs on the status being stored, so it is not sent.
    expect(s.teethStatusList[37]).toBe("300");
    await settle();
    expect(s.teethStatusList[37]).toBe("100");
    expect(s.getTeethPositionInfo(37).status).toBe("100");
    expect(diag).not.toHaveBeenCalled();
    expect(toasts).toEqual(["not allowed"]);
  });

  it("a second tap turns another code into the mode's code", async () => {
    const s = await open();
    // The tooth starts with another mode's code. A tap replaces it with "300" and does not return
    // it to "100"; that happens to a tooth that already has the code of the mode in force.
    s.teethStatusList[37] = "200";
    s.controls.toggleTreatment();
    await s.inputTeethValue(37);
    await settle();
    expect(String(status.mock.calls[0][1]).split("|")[37]).toBe("300");
  });
});

describe("diagnosis flags", () => {
  it("are rebuilt by position from the current record", async () => {
    // A:100 is passed over and takes up no place among the flags. What remains is A:001 on, A:002
    // off and A:003 on, and the fourth flag has no entry, which gives 1, 0, 1, 0.
    const codes = "A:001:1|A:100:1|A:002:0|A:003:1";
    select.mockResolvedValue(answer([recordJson({}, { diagCd: codes, memo: "nullbrush null", measurerId: "m-1" })]));
    const s = await open();
    expect(s.str_state_lv1.slice(0, 4)).toEqual([1, 0, 1, 0]);
    expect(s._memo).toBe("nullbrush null");
    // The record's checker does not replace the one in force.
    expect(s._checkerName).toBe("Lee Junho");
  });

  // A button sends the opposite of its flag, here the second flag, which belongs to A:002.
  it.each([
    [1, "A:002:0"],
    [0, "A:002:1"],
  ])("a button with flag %i sends %s", async (flag, sent) => {
    const s = await open();
    s.str_state_lv1[1] = flag;
    await s.updateState(1);
    await settle();
    expect(diag).toHaveBeenCalledWith("kid-001", sent);
  });

  it("a refused button shows the message and rebuilds from the records held", async () => {
    const s = await open();
    // Set after opening, so the records are loaded and there is something to rebuild the flags
    // from.
    diag.mockResolvedValue(refusedBy("no"));
    await s.updateState(4);
    await settle();
    expect(toasts).toEqual(["no"]);
    expect(s._isLoading).toBe(false);
  });
});

describe("checker lookups", () => {
  it("find ids by name and names by id", async () => {
    const s = await open();
    expect(s.getDentistId("Lee Junho")).toBe("m-2");
    expect(s.getDentistId("Nobody")).toBe("");
    expect(s.getDentistId("")).toBe("");
    s.showDentist("m-1");
    expect(s._checkerName).toBe("Kim Minji");
    // An empty id and the text "null" leave the name shown as it is. An id that is not in the list
    // replaces it with a dash.
    s.showDentist("null");
    s.showDentist("");
    expect(s._checkerName).toBe("Kim Minji");
    s.showDentist("m-9");
    expect(s._checkerName).toBe(" - ");
    // Emptied in place, so every holder of this same array sees no dentists; a name known a moment
    // ago then gives an empty id.
    CST.dentistList.length = 0;
    expect(s.getDentistId("Kim Minji")).toBe("");
  });
});

describe("link changes", () => {
  it("restart measuring 2 s after a connection and stop 500 ms after a loss", async () => {
    const s = await open();
    s.onStateChange("connected");
    expect(s._bleIcon).toBe(BLE_ON);
    // One millisecond short of the delay nothing may have been sent; the next one brings the
    // command.
    await vi.advanceTimersByTimeAsync(1999);
    expect(commands).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(commands).toEqual(["measureStart"]);
    s.onStateChange("disconnected");
    await vi.advanceTimersByTimeAsync(500);
    expect(commands).toEqual(["measureStart", "measureStop"]);
    expect(CST.connectionState).toBe("disconnected");
  });

  it("skip the follow-up after the screen has closed", async () => {
    const s = await open();
    s.onStateChange("connected");
    // Closing sends its own stop. The start that was due two seconds after the connection must not
    // follow it, or the probe would measure for a closed screen.
    s.unmount();
    await vi.advanceTimersByTimeAsync(2000);
    expect(commands).toEqual(["measureStop"]);
  });
});

describe("calibration", () => {
  it("runs zero point, Next and calibration point, then restarts measuring even after closing", async () => {
    CST.connectionState = "connected";
    const s = await open();
    s.controls.startCalibration();
    expect(commands).toEqual(["measureStop", "calibrationStart"]);
    expect(s._isCalibration).toBe(true);
    expect(s._calibrationText).toBe("Initialising...");
    expect(Navigator.stack).toHaveLength(1);
    s.CalibrationState(1);
    expect(s._isCalibrationNext).toBe(true);
    // Still one entry: the first prompt was replaced by the one with Next, not covered by it. No
    // measureStart slips in between, as the full list at the end shows.
    expect(Navigator.stack).toHaveLength(1);
    s.controls.nextCalibration();
    expect(toasts).toEqual(["Finishing."]);
    s.CalibrationState(2);
    expect(Navigator.stack).toHaveLength(0);
    expect(s._isCalibration).toBe(false);
    // Closed within the half second before measuring restarts. The list therefore ends with the
    // stop of the closing, followed by the delayed start.
    s.unmount();
    await vi.advanceTimersByTimeAsync(500);
    expect(commands).toEqual(["measureStop", "calibrationStart", "calibrationEnd", "measureStop", "measureStart"]);
  });

  it("leaves calibration and measures again when the user dismisses the prompt", async () => {
    CST.connectionState = "connected";
    const s = await open();
    s.controls.startCalibration();
    // Back closes the prompt without the probe having reported anything. Measuring starts again,
    // and no calibrationEnd is sent.
    Navigator.handleBack();
    await settle();
    expect(s._isCalibration).toBe(false);
    expect(commands).toEqual(["measureStop", "calibrationStart", "measureStart"]);
  });

  it("opens the connect dialog instead without a probe", async () => {
    const s = await open();
    s.controls.startCalibration();
    expect(commands).toEqual(["connectDialog"]);
    // Without a link nothing of the calibration is begun: no stop, no start, no prompt.
    expect(s._isCalibration).toBe(false);
  });
});

describe("manual value", () => {
  it.each(["0", "", "-"])("%j shows the toast and keeps the reading", async (typed) => {
    const s = await open();
    s.MeasureValue(7);
    // Written past the input filter, which would not let "-" into the field, so that applyValue
    // has to refuse it itself.
    s._valueController.text = typed;
    s.controls.applyValue();
    expect(toasts).toEqual([MSG_NUMBERS_ONLY()]);
    expect(s._maxValue).toBe("7");
  });

  // The number decides only whether the value is high; the text is kept, so "07" is not shortened
  // to "7". 21 is the first high value.
  it.each([
    ["07", false],
    ["21", true],
    ["20", false],
  ])("%s is taken as typed (high: %s) and the field is cleared", async (typed, high) => {
    const s = await open();
    s.controls.typeValue(typed);
    s.controls.applyValue();
    expect([s._currentValue, s._maxValue, s._isHighValue, s._inputValue, s._valueController.text]).toEqual([
      typed,
      typed,
      high,
      "",
      "",
    ]);
  });

  // Text with a character that is no digit gives back the previous content whole, so "4a2" in an
  // empty field leaves it empty and does not become "42". Digits alone are cut to two.
  it.each([
    ["", "4a2", ""],
    ["", "123", "12"],
    ["", "x", ""],
    ["7", "7.", "7"],
    ["7", "7.5", "7"],
    ["", "75", "75"],
  ])("the field holding %j turns %j into %j", (previous, typed, shown) =>
    expect(filterManualInput(previous, typed)).toBe(shown),
  );
});

describe("Complete", () => {
  it("sends the memo and closes with false", async () => {
    const memo = vi.spyOn(MeasureRepository, "userUpdateMemo").mockResolvedValue(new ResponseModel("ok", "000"));
    const s = await open();
    const closed = Navigator.push("page");
    // updateMemo closes the page through this route, so it has to be set before the call.
    s.route = Navigator.top;
    s.memo.edit("brush twice");
    await s.updateMemo();
    expect(memo).toHaveBeenCalledWith("kid-001", "brush twice");
    await expect(closed).resolves.toBe(false);
  });

  it("stays and shows the message when refused", async () => {
    vi.spyOn(MeasureRepository, "userUpdateMemo").mockResolvedValue(new ResponseModel("memo refused", "500"));
    // The message is answered at once, so updateMemo does not wait on a dialog, and the one entry
    // left on the stack is the page itself.
    const show = vi.spyOn(MyApp, "showMessage").mockResolvedValue();
    const s = await open();
    void Navigator.push("page");
    s.route = Navigator.top;
    await s.updateMemo();
    expect(show).toHaveBeenCalledWith("memo refused");
    expect(Navigator.stack).toHaveLength(1);
  });
});

describe("a child without records", () => {
  it("is charted at 0 once the service has answered, so its teeth can be measured", async () => {
    // An answer without records is still an answer: all 32 teeth are charted at "0" with status
    // "100". A refused answer, tested next, leaves the chart empty.
    select.mockResolvedValue(answer([]));
    const s = await open();
    expect(s._teethPositionList).toHaveLength(32);
    expect(s.getTeethPositionInfo(37)).toMatchObject({ value: "0", status: "100" });
    expect(s._prevTeethPositionList).toEqual([]);
    s.MeasureValue(6);
    await s.inputTeethValue(37);
    await settle();
    expect(select).toHaveBeenCalledWith("kid-001", "t38", "6", "2025-03-01", "2026-03-01", "m-2");
  });

  it("shows no teeth and sends no status list when the first answer was refused", async () => {
    select.mockResolvedValue(refused());
    const s = await open();
    expect(s._teethPositionList).toEqual([]);
    s.controls.toggleMissing();
    // A status call sends the whole list, and here no list has been received. The tap is dropped,
    // so ordinary codes are not written over statuses nobody has seen.
    await s.inputTeethValue(37);
    await settle();
    expect(status).not.toHaveBeenCalled();
  });
});

describe("previous data", () => {
  it("is empty with one record and placed from the second record otherwise", async () => {
    const s = await open();
    expect(s._prevTeethPositionList).toEqual([]);
    // With nothing earlier to show, the lookup returns a placeholder with index -100 and zeros and
    // does not fail.
    expect(s.getTeethPositionInfo2(37)).toMatchObject({ index: -100, x: 0, value: "0", status: "0" });
    // The answer to the tap now brings two records. The second one is the previous visit, so its
    // 25 appears there, placed by a layout of its own: slot 37 lies at 594, 446 here and at 175,
    // 349 on the current chart.
    select.mockResolvedValue(answer([recordJson(), recordJson({ t38: 25 }, { measureDt: "2025-09-01" })]));
    s.MeasureValue(6);
    await s.inputTeethValue(37);
    await settle();
    expect(s.getTeethPositionInfo2(37)).toMatchObject({ x: 594, y: 446, width: 45, height: 31, value: "25" });
  });
});

describe("diagnosis label style", () => {
  it("is white on a lit button and black otherwise, regular 18", async () => {
    const s = await open();
    // Lighting one flag shows that the colour goes by the button's own flag: the neighbour at 4
    // stays black.
    s.str_state_lv1[3] = 1;
    expect(s.getStateTitleStyle(3)).toMatchObject({ color: "#ffffff", fontFamily: "NanumSquare_acR", fontSize: 18 });
    expect(s.getStateTitleStyle(4).color).toBe("#000000");
  });
});
