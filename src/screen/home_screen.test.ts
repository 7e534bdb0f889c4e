/*
 * Drives _HomeScreenState directly, without drawing HomeScreen, and checks what it writes to the
 * state shared through CST and MyApp. A fresh environment is set up before each test; opened()
 * then mounts a state and waits for its checker steps, so stored preferences and earlier names
 * must be put in place before that call. Page changes and the statistics call are seen through
 * spies on Navigator.push and StatisticsRepository.batchGraph, which lets a test hold a page open
 * or choose the service's answer.
 */
import { isValidElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { statisticsAnswer } from "../../tests/unit/support/statistics_fixture";
import { CST } from "../const";
import { DentistModel } from "../model/dentist_model";
import { KindergartenModel } from "../model/kindergarten_model";
import { ResponseStatisticsModel } from "../model/response_statistics_model";
import { MyApp } from "../my_app";
import type { MemoryPreferenceStore } from "../platform/preferences";
import { StatisticsRepository } from "../repository/statistics_repository";
import { Navigator } from "../ui/navigator";
import { ClassListScreen } from "./classlist_screen";
import { _HomeScreenState, noCheckerMessage } from "./home_screen";
import { mounted, settle, setUpOrgTest } from "./org/test_setup";

// Vitest hoists this call above the imports, so whatever imports the connection manager gets an
// empty module instead of the real one.
vi.mock("../utility/connection_manager", () => ({}));

let env: Awaited<ReturnType<typeof setUpOrgTest>>;
/**
 * The same store as env.preferences, so a value put here before opened() is what the state reads.
 */
let preferences: MemoryPreferenceStore;
const kim = new DentistModel("kim@x", "010-1", "kim@x", "Kim Minji");
const lee = new DentistModel("lee@x", "010-2", "lee@x", "Lee Junho");
/**
 * Shares the display name of kim but not the id, which separates marking by name from storing by
 * id.
 */
const kimToo = new DentistModel("kim2@x", "010-3", "kim2@x", "Kim Minji");
const sunshine = new KindergartenModel("Sunshine Kindergarten", "KG001");

beforeEach(async () => {
  env = await setUpOrgTest();
  ({ preferences } = env);
  CST.dentistList.push(kim, lee, kimToo);
});

afterEach(() => {
  // Two tests fake Date; without this their fixed clock would carry over into the tests that
  // follow.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The promise in state.opened must be read after mounting: until initState replaces it, it is an
 * already resolved one, and awaiting that would not wait for the checker name.
 */
async function opened(): Promise<_HomeScreenState> {
  const state = mounted(new _HomeScreenState());
  await state.opened;
  return state;
}

describe("opening", () => {
  it("shows the time, becomes the listener and starts the connection cycle", async () => {
    // Only Date is faked, so promises and real timers keep running and the awaits in opened() can
    // finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    // The month counts from 0, so 2 is March; the expected line also shows that month, day, hour
    // and minute are padded to two digits.
    vi.setSystemTime(new Date(2024, 2, 7, 9, 5));
    const state = await opened();
    expect(state._curr_time).toBe("2024.03.07 09:05");
    expect(CST.measureResult).toBe(state);
    expect(MyApp.checkConnect).toHaveBeenCalledTimes(1);
  });
});

describe("checker label", () => {
  it.each([
    ["a stored checker", "lee@x", "", "Lee Junho", "Lee Junho (checker), welcome!"],
    ["a stored id that matches no checker", "gone@x", "", "Choose a checker.", "Please choose the checker first."],
    ["no stored checker", undefined, "", "Choose a checker.", "Please choose the checker first."],
    // A name left from an earlier sign-in is not shown without a stored checker.
    [
      "no stored checker after an earlier name",
      undefined,
      "Lee Junho",
      "Choose a checker.",
      "Please choose the checker first.",
    ],
  ])("with %s greets as one sentence", async (_name, storedId, before, expected, greeting) => {
    // With undefined nothing is written, so the key is absent from the store rather than present
    // with an empty value.
    if (storedId) preferences.values.set("checkerId", storedId);
    // Set before opening, because loadCheckerName has to overwrite it: an earlier "Lee Junho" must
    // give way to the prompt when no id is stored.
    MyApp.checkerName = before;
    const state = await opened();
    expect(MyApp.checkerName).toBe(expected);
    // The two parts only make sense together: "Lee Junho (checker)" is followed by ", welcome!",
    // while the request is a whole sentence in the label and its tail is empty.
    expect(`${state.checkerLabel}${state.greetingTail}`).toBe(greeting);
  });

  it("a choice in the dialog is stored, shown at once and marks every checker of that name", async () => {
    const state = await opened();
    const redraws = vi.fn();
    // Subscribed after opening, so the redraw that ends loadCheckerName cannot satisfy the
    // expectation below.
    state.subscribe(redraws);
    const close = vi.fn();
    state.chooseChecker(kim, close);
    expect(close).toHaveBeenCalledTimes(1);
    expect(redraws).toHaveBeenCalled();
    expect(state.checkerLabel).toBe("Kim Minji (checker)");
    // isChosen compares names, so kimToo is marked although only kim was picked.
    expect([kim, lee, kimToo].map((d) => state.isChosen(d))).toEqual([true, false, true]);
    // chooseChecker returns no promise to await, so pending work is given time to finish before
    // the store is read.
    await settle();
    expect(preferences.values.get("checkerId")).toBe("kim@x");
  });
});

describe("device button", () => {
  it("follows the connection state the link reports", async () => {
    const state = await opened();
    // The getter reads CST.connectionState at each call, and every value other than "connected"
    // gives the off picture.
    expect(state.bleIcon).toBe("assets/img/btn_ble_off.png");
    state.onStateChange("connected");
    expect(CST.connectionState).toBe("connected");
    expect(state.bleIcon).toBe("assets/img/btn_ble_on.png");
  });

  it("opens the connect dialog with this page as the listener", async () => {
    const state = await opened();
    state.onDevicePressed();
    expect(env.connectDialog).toHaveBeenCalledWith(state);
  });

  it("answers the other listener questions as a page that is not measuring", async () => {
    const state = await opened();
    // _HomeScreenState defines neither method itself, so this pins the answers it inherits from
    // its base class.
    expect([state.isCalibration(), state.isMeasureScreen()]).toEqual([false, false]);
  });
});

describe("class list", () => {
  it("is not opened without a checker: the message says where checkers are registered", async () => {
    // No replacement is given here: the spy only records, which is enough because the guard must
    // return before any push.
    const push = vi.spyOn(Navigator, "push");
    // Nothing is stored, so the id reads as "" and openClassList takes its early return.
    const state = await opened();
    await state.openClassList(sunshine);
    expect(env.messages).toHaveBeenCalledWith(noCheckerMessage());
    expect(noCheckerMessage()).toContain(" \n");
    expect(push).not.toHaveBeenCalled();
  });

  it("opens for the kindergarten; on return the page is the listener again with a fresh time and icon", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2024, 2, 7, 9, 5));
    // openClassList reads the stored id again and does not go by MyApp.checkerName, so the id has
    // to be in the store for the guard to pass.
    preferences.values.set("checkerId", "kim@x");
    // Holds the resolve function of the pending push. It does nothing until push is called, so
    // calling it any earlier would leave openClassList waiting forever.
    let closeClassList: (v: undefined) => void = () => {};
    const push = vi
      .spyOn(Navigator, "push")
      .mockImplementation(() => new Promise((resolve) => (closeClassList = resolve)));
    const state = await opened();
    // Not awaited yet: the promise stays pending for as long as the class list is open.
    const opening = state.openClassList(sunshine);
    // The push comes only after the stored id has been awaited, so it has not happened yet when
    // openClassList returns its promise.
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    const element = push.mock.calls[0][0];
    expect(isValidElement(element) && element.type).toBe(ClassListScreen);
    expect(isValidElement(element) && (element.props as { kindergartenModel: unknown }).kindergartenModel).toBe(
      sunshine,
    );
    // Meanwhile the class list is the listener and the probe got connected.
    CST.measureResult = undefined;
    // Set directly, without onStateChange on this page, so the icon can be right on return only
    // because it is derived from the shared value.
    CST.connectionState = "connected";
    vi.setSystemTime(new Date(2024, 2, 7, 10, 41));
    closeClassList(undefined);
    // Everything after the push in openClassList has run once this resolves: the listener is taken
    // back and the time goes from 09:05 to 10:41.
    await opening;
    expect(CST.measureResult).toBe(state);
    expect(state._curr_time).toBe("2024.03.07 10:41");
    expect(state.bleIcon).toBe("assets/img/btn_ble_on.png");
  });
});

describe("statistics", () => {
  // A component that draws nothing; the test compares its identity with the type of the pushed
  // element.
  const screen = () => null;
  const answer = ResponseStatisticsModel.fromMap(statisticsAnswer());

  // Runs the whole statistics path with a given answer. The push resolves at once, as if the
  // report had been closed immediately, so runStatistics reaches its end before the spies are
  // returned.
  async function run(result: ResponseStatisticsModel) {
    const state = await opened();
    // Replaced before the run because runStatistics starts loading the screen before it asks the
    // service, even when the answer turns out to be a refusal.
    state.loadReportScreen = vi.fn(async () => screen);
    const call = vi.spyOn(StatisticsRepository, "batchGraph").mockResolvedValue(result);
    const push = vi.spyOn(Navigator, "push").mockResolvedValue(undefined);
    const close = vi.fn();
    await state.runStatistics(sunshine, close);
    return { call, push, close };
  }

  it("sends the card's kindergarten, toasts the answer's message, closes the dialog and opens the report", async () => {
    const { call, push, close } = await run(answer);
    expect(call).toHaveBeenCalledWith(sunshine);
    expect(env.toasts).toEqual(["성공"]);
    expect(close).toHaveBeenCalledTimes(1);
    const element = push.mock.calls[0][0];
    expect(isValidElement(element) && element.type).toBe(screen);
    // The report receives the very answer that was fetched, so it has no need to call the service
    // again for these figures.
    expect(isValidElement(element) && element.props).toEqual({ kindergartenModel: sunshine, answer });
    expect(env.messages).not.toHaveBeenCalled();
  });

  it.each([
    ["a refusal", new ResponseStatisticsModel("Unknown kindergarten", "104")],
    ["a failed call", new ResponseStatisticsModel("fetch failed", "401")],
  ])("shows %s in the message dialog and opens nothing", async (_name, result) => {
    // Codes "104" and "401" take the same branch: any code other than CODE_OK skips the toast,
    // closes the dialog and shows msg, leaving the loaded screen unused.
    const { push, close } = await run(result);
    expect(env.toasts).toEqual([]);
    expect(close).toHaveBeenCalledTimes(1);
    expect(env.messages).toHaveBeenCalledWith(result.msg);
    expect(push).not.toHaveBeenCalled();
  });
});
