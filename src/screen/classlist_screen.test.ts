/*
 * Checks the class list's state object without drawing the screen, together with the text helpers
 * of the child cards. `serve` replaces both list requests: the class request answers at once,
 * while child requests wait in `pending` until a test answers them, which makes the loading veil
 * observable. `opened` then builds and mounts a state, so `serve` has to be called first. The
 * lists, the connection state and the device listener live in the global CST, which the tests both
 * prepare and inspect. Tap tests run on fake timers, because a single tap takes effect after a
 * delay.
 */
import { isValidElement, type ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CST } from "../const";
import { chooseLanguage, tr } from "../i18n";
import { ClassModel } from "../model/class_model";
import { KindergartenModel } from "../model/kindergarten_model";
import { ResponseModel } from "../model/response_model";
import { StudentModel } from "../model/student_model";
import { MyApp } from "../my_app";
import { ListRepository } from "../repository/list_repository";
import { Navigator } from "../ui/navigator";
import { _ClassListScreenState, doubleTapInterval, doubleTapMessage } from "./classlist_screen";
import { checkedTodayLine, childDateLine, childSecondLine, isCheckedToday, sexText } from "./org/class_lists";
import { mounted, settle, setUpOrgTest } from "./org/test_setup";

// Vitest hoists this call above the imports, so the screen and whatever it imports get the empty
// module in place of the connection manager.
vi.mock("../utility/connection_manager", () => ({}));

let env: Awaited<ReturnType<typeof setUpOrgTest>>;
const sunshine = new KindergartenModel("Sunshine Kindergarten", "KG001");
const rose = new ClassModel("C01", "Rose Class", 2);
const tulip = new ClassModel("C02", "Tulip Class", 1);
/**
 * Shares its name with `rose` but has another code, which separates what goes by name (the
 * selected look) from what goes by code (the child request).
 */
const roseAgain = new ClassModel("C03", "Rose Class", 4);
const yuna = new StudentModel("ST1", "Choi Yuna", "F", "2020-03-14", "2024-05-01");
/**
 * The empty last date makes this the child who has not been measured yet.
 */
const minho = new StudentModel("ST2", "Kang Minho", "M", "2020-07-02", "");
/**
 * Serves as an element type to compare by identity; the tests inspect the pushed element and never
 * need it to draw anything.
 */
const FakeMeasureScreen = () => null;

/** Answers the class request with the given classes and each child request from a table of deferred answers. */
function serve(classes: ClassModel[], classCode = "000") {
  // The state reads CST.classList after the answer, not the response, so the classes must be put
  // there. With a code other than "000" the list is left untouched.
  const classRequest = vi.spyOn(ListRepository, "getClassList").mockImplementation(async () => {
    if (classCode === "000") CST.classList.splice(0, CST.classList.length, ...classes);
    return new ResponseModel(classCode === "000" ? "ok" : "Unknown kindergarten", classCode);
  });
  // Requests are kept in the order they were made, so `pending[0]` is the one sent automatically
  // for the first class.
  const pending: { classCode: string; answer: (children: StudentModel[] | string) => void }[] = [];
  const childRequest = vi.spyOn(ListRepository, "getStudentList").mockImplementation(
    (classCode: string) =>
      new Promise<ResponseModel>((resolve) => {
        pending.push({
          classCode,
          // An array means success and a string means refusal: the string becomes the message of a
          // response with code "100", and the child list stays as it was.
          answer: (children) => {
            if (typeof children === "string") return resolve(new ResponseModel(children, "100"));
            // The children are stored before the promise resolves, so they are in place when the
            // waiting state continues. Splicing replaces the contents and keeps the same array
            // object.
            CST.studentList.splice(0, CST.studentList.length, ...children);
            resolve(new ResponseModel("ok", "000"));
          },
        });
      }),
  );
  return { classRequest, childRequest, pending };
}

/**
 * The loader is swapped before any tap can happen, so the dynamic import of the real measuring
 * screen is not used. Settling lets the class answer arrive and the first child request go out.
 */
async function opened(): Promise<_ClassListScreenState> {
  const state = new _ClassListScreenState(sunshine);
  state.loadMeasureScreen = async () => FakeMeasureScreen;
  mounted(state);
  await settle();
  return state;
}

beforeEach(async () => {
  env = await setUpOrgTest();
});

afterEach(() => {
  // Without this the fake clock of one test would carry over into the next.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("start", () => {
  it("empties the lists, sets the time, selects the first class and asks for its children without a tap", async () => {
    // Fakes the date alone and leaves real timers running, since this test needs a fixed clock but
    // no tap delay.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from zero in the Date constructor, so 2 is March and the expected line reads
    // "2024.03.07 14:30".
    vi.setSystemTime(new Date(2024, 2, 7, 14, 30));
    // A leftover child from an earlier screen; the empty list expected below proves that opening
    // cleared it. The connection state is likewise set beforehand, because the icon is chosen
    // during initState.
    CST.studentList.push(minho);
    CST.connectionState = "connected";
    const { classRequest, childRequest } = serve([rose, tulip]);
    const state = await opened();
    expect(classRequest).toHaveBeenCalledWith("KG001");
    expect(childRequest).toHaveBeenCalledWith("C01");
    expect(CST.studentList).toEqual([]);
    expect(state._currentClassModel).toBe(rose);
    expect(state._str_select_classname).toBe("Rose Class");
    // The child request is never answered here, so one request is outstanding and the veil stays
    // up.
    expect(state._isLoading).toBe(true);
    expect(state._curr_time).toBe("2024.03.07 14:30");
    expect(CST.measureResult).toBe(state);
    expect(state._bleIcon).toBe("assets/img/btn_ble_on.png");
  });

  // With an empty answer CST.classList[0] is undefined, so selectClass is not reached and the veil
  // is never raised.
  it("without classes sends no child request and selects nothing", async () => {
    const { childRequest } = serve([]);
    const state = await opened();
    expect(childRequest).not.toHaveBeenCalled();
    expect(state._currentClassModel).toBeUndefined();
    expect(state._isLoading).toBe(false);
  });

  it("shows a refused class request in the message dialog and selects nothing", async () => {
    // The class is handed over but not stored, because the code is "100". The state returns right
    // after the message, before it would select anything.
    const { childRequest } = serve([rose], "100");
    const state = await opened();
    expect(env.messages).toHaveBeenCalledWith("Unknown kindergarten");
    expect(childRequest).not.toHaveBeenCalled();
    expect(state._str_select_classname).toBe("");
    expect(CST.classList).toEqual([]);
  });
});

describe("classes and the loading veil", () => {
  it("removes the veil when the children arrive", async () => {
    const { pending } = serve([rose]);
    const state = await opened();
    expect(state._isLoading).toBe(true);
    pending[0].answer([yuna, minho]);
    await settle();
    expect(state._isLoading).toBe(false);
    expect(CST.studentList).toEqual([yuna, minho]);
  });

  // The outstanding count drops before the code is examined, so a refusal lifts the veil just as a
  // success does.
  it("removes the veil and shows the message when the child request is refused", async () => {
    const { pending } = serve([rose]);
    const state = await opened();
    pending[0].answer("No such class");
    await settle();
    expect(state._isLoading).toBe(false);
    expect(env.messages).toHaveBeenCalledWith("No such class");
  });

  it("draws every class of the tapped name as selected and asks for the tapped one's children", async () => {
    const { pending, childRequest } = serve([rose, tulip, roseAgain]);
    const state = await opened();
    pending[0].answer([yuna]);
    await settle();
    state.selectClass(roseAgain);
    // No settling is needed: selectClass runs synchronously up to the repository call, so the
    // request is already recorded.
    expect(childRequest).toHaveBeenLastCalledWith("C03");
    expect(state._currentClassModel).toBe(roseAgain);
    // The selected look compares class names, so C01 and C03, both "Rose Class", are marked
    // although only C03's children were requested.
    expect([rose, tulip, roseAgain].map((c) => state.isSelected(c))).toEqual([true, false, true]);
  });

  it("asks again when the selected class is tapped", async () => {
    const { pending, childRequest } = serve([rose, tulip]);
    const state = await opened();
    pending[0].answer([yuna]);
    await settle();
    state.selectClass(rose);
    // The first C01 comes from opening the screen, the second from the tap; selecting the same
    // class again is not short-circuited.
    expect(childRequest.mock.calls.map((c) => c[0])).toEqual(["C01", "C01"]);
    expect(state._isLoading).toBe(true);
  });

  it("keeps the veil until the last of two outstanding child requests is answered", async () => {
    const { pending } = serve([rose, tulip]);
    const state = await opened();
    // Two requests are now outstanding, C01 and C02. The first answer brings the count to 1 and
    // the veil stays; the second brings it to 0 and lifts it. A plain on/off flag would have
    // dropped the veil too early.
    state.selectClass(tulip);
    pending[0].answer([yuna]);
    await settle();
    expect(state._isLoading).toBe(true);
    pending[1].answer([minho]);
    await settle();
    expect(state._isLoading).toBe(false);
    expect(CST.studentList).toEqual([minho]);
  });
});

describe("child taps", () => {
  async function shownChildren() {
    // The fake clock must be in place before any tap, so that the timeout started by onChildTap is
    // a fake one too.
    vi.useFakeTimers();
    const served = serve([rose]);
    const state = await opened();
    served.pending[0].answer([yuna, minho]);
    await settle();
    // A push that never resolves stands for a measuring screen that stays open, so the reload
    // after its closing does not run unless a test replaces this.
    const push = vi.spyOn(Navigator, "push").mockImplementation(() => new Promise(() => {}));
    return { state, push, ...served };
  }

  it("a double tap shows the refusal and opens nothing", async () => {
    const { state, push } = await shownChildren();
    state.onChildTap(0, yuna);
    // 300 - 50 = 250 ms, so the first tap's timer is still pending when the second arrives; that
    // tap cancels it and shows the message.
    await vi.advanceTimersByTimeAsync(doubleTapInterval - 50);
    state.onChildTap(0, yuna);
    // Runs well past the interval, so a timer that had survived the double tap would fire and be
    // caught by the push check.
    await vi.advanceTimersByTimeAsync(1000);
    expect(env.messages).toHaveBeenCalledWith(doubleTapMessage());
    expect(push).not.toHaveBeenCalled();
  });

  it("a single tap opens the measuring screen only once the double-tap interval has passed", async () => {
    const { state, push } = await shownChildren();
    state.onChildTap(1, minho);
    // At 299 ms nothing may have opened; the one further millisecond below reaches 300 and fires
    // the timer.
    await vi.advanceTimersByTimeAsync(doubleTapInterval - 1);
    expect(push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The timer only starts the move; the loader is awaited before the push, so its promise has to
    // settle first.
    await settle();
    expect(push).toHaveBeenCalledTimes(1);
    const element = push.mock.calls[0][0] as ReactElement<Record<string, unknown>>;
    expect(isValidElement(element) && element.type).toBe(FakeMeasureScreen);
    expect(element.props).toEqual({ kindergartenModel: sunshine, classModel: rose, studentModel: minho });
    expect(env.messages).not.toHaveBeenCalled();
  });

  it("two taps that are far enough apart are two single taps", async () => {
    const { state, push } = await shownChildren();
    // Resolving at once acts as a measuring screen that closes immediately, so the second tap can
    // open another.
    push.mockResolvedValue(undefined);
    state.onChildTap(0, yuna);
    // After 310 ms the first timer has fired and removed its entry, so the next tap on the same
    // card finds nothing pending and starts a new timer.
    await vi.advanceTimersByTimeAsync(doubleTapInterval + 10);
    state.onChildTap(0, yuna);
    await vi.advanceTimersByTimeAsync(doubleTapInterval + 10);
    expect(env.messages).not.toHaveBeenCalled();
    expect(push).toHaveBeenCalledTimes(2);
  });

  it("single taps on two cards open one measuring screen: the second finds the page covered", async () => {
    const { state, push } = await shownChildren();
    // The real push is needed here, because the check for the front page depends on what the
    // Navigator really holds.
    push.mockRestore();
    // The class list shown on its own page, so the measuring screen covers it.
    void Navigator.push(null);
    // The state has to know its own page, since each timer asks whether that page is still in
    // front before opening a child.
    state.route = Navigator.top;
    state.onChildTap(0, yuna);
    await vi.advanceTimersByTimeAsync(100);
    // Pending taps are kept per card index, so this is no double tap. The timers end at 300 and
    // 400 ms, and by the second one the measuring screen already covers the list.
    state.onChildTap(1, minho);
    await vi.advanceTimersByTimeAsync(1000);
    // The two pages are the class list's own and a single measuring screen.
    expect(Navigator.stack.filter((r) => r.kind === "page")).toHaveLength(2);
    const measuring = Navigator.top?.element as ReactElement<{ studentModel: StudentModel }>;
    expect(measuring.props.studentModel).toBe(yuna);
  });

  it("when the measuring screen closes: listener again, icon from the state of that moment, children reloaded with the veil, new time", async () => {
    const { state, push, childRequest } = await shownChildren();
    let closeMeasuring: (v: undefined) => void = () => {};
    // Keeps the resolver of the push, so the test decides when the measuring screen closes.
    push.mockImplementation(() => new Promise((resolve) => (closeMeasuring = resolve)));
    vi.setSystemTime(new Date(2024, 2, 7, 15, 0));
    state.onChildTap(0, yuna);
    await vi.advanceTimersByTimeAsync(doubleTapInterval);
    // Clears the listener and changes the connection while the measuring screen is open, so the
    // checks below can pass only if both are set anew on return.
    CST.measureResult = undefined;
    CST.connectionState = "connected";
    // Twelve minutes after the tap, so the expected 15:12 shows that the time is read at closing
    // and not at opening.
    vi.setSystemTime(new Date(2024, 2, 7, 15, 12));
    closeMeasuring(undefined);
    await settle();
    expect(CST.measureResult).toBe(state);
    expect(state._bleIcon).toBe("assets/img/btn_ble_on.png");
    expect(childRequest.mock.calls.map((c) => c[0])).toEqual(["C01", "C01"]);
    // The reload's request is left unanswered, hence the veil.
    expect(state._isLoading).toBe(true);
    expect(state._curr_time).toBe("2024.03.07 15:12");
  });
});

describe("link icon and navigation", () => {
  it("a connection change switches the icon at once and updates the global state", async () => {
    serve([]);
    const state = await opened();
    const redraws = vi.fn();
    // Subscribing after the opening keeps the redraws of the start out of the count, so exactly
    // one redraw belongs to the connection change.
    state.subscribe(redraws);
    state.onStateChange("connected");
    expect(CST.connectionState).toBe("connected");
    expect(state._bleIcon).toBe("assets/img/btn_ble_on.png");
    expect(redraws).toHaveBeenCalledTimes(1);
    state.onStateChange("disconnected");
    expect(state._bleIcon).toBe("assets/img/btn_ble_off.png");
  });

  it("opens the connect dialog with this screen as the listener", async () => {
    serve([]);
    const state = await opened();
    state.onDevicePressed();
    expect(env.connectDialog).toHaveBeenCalledWith(state);
  });

  // Index 2 has no branch in _onItemTapped, so neither move may be called. The selected tab stays
  // 0 in every case, as the handler itself does not change it.
  it.each([
    [0, "home"],
    [1, "setting"],
    [2, undefined],
  ] as const)("bottom navigation item %s moves to %s", async (index, move) => {
    serve([]);
    const state = await opened();
    state._onItemTapped(index);
    expect(env.moves.home).toHaveBeenCalledTimes(move === "home" ? 1 : 0);
    expect(env.moves.setting).toHaveBeenCalledTimes(move === "setting" ? 1 : 0);
    expect(MyApp.selectedTab).toBe(0);
  });
});

describe("child card texts", () => {
  // Only an exact "F" reads as F; lower case, empty and unknown values all fall to M.
  it.each([
    ["F", "F"],
    ["M", "M"],
    ["f", "M"],
    ["", "M"],
    ["X", "M"],
  ])("userSex %j reads as %s", (userSex, shown) => {
    expect(sexText(userSex)).toBe(shown);
  });

  // Stored dates use dashes and are shown with dots; an empty last date turns into the text for an
  // unmeasured child.
  it("shows dates with dots and an unmeasured child as not checked", () => {
    expect(childSecondLine(yuna)).toBe("( F / 2020.03.14 )");
    expect(childDateLine(yuna)).toBe("2024.05.01");
    expect(childDateLine(minho)).toBe("Not checked yet");
  });

  it.each([
    ["en-US", ["Checked today", "2026.02.28", "Not checked yet"], "2 of 4 checked today"],
    ["ko-KR", ["오늘 검사", "2026.02.28 검사", "검사 전"], "4명 중 2명 오늘 검사"],
  ] as const)("in %s marks today's checks and counts them", async (language, lines, count) => {
    await chooseLanguage(language);
    // Pins today to 1 March 2026, so the result does not depend on the day the tests run and 28
    // February is exactly yesterday.
    vi.spyOn(MyApp, "getToday").mockReturnValue("2026-03-01");
    const children = [
      new StudentModel("a", "A", "F", "2020-01-01", "2026-03-01"),
      new StudentModel("b", "B", "F", "2020-01-01", "2026-02-28"),
      new StudentModel("c", "C", "F", "2020-01-01", ""),
      new StudentModel("d", "D", "M", "2020-01-01", "2026.03.01 10:20"),
    ];
    // The table holds lines for the first three children; the fourth matters for the two checks
    // that follow.
    expect(children.slice(0, 3).map(childDateLine)).toEqual(lines);
    // The fourth child's date has dots and a time, "2026.03.01 10:20", and still counts as today.
    // Together with the first child that makes 2 of 4.
    expect(children.map(isCheckedToday)).toEqual([true, false, false, true]);
    expect(checkedTodayLine(children)).toBe(count);
    // The language is shared between tests, so English is restored for those that expect English
    // texts.
    await chooseLanguage("en-US");
  });

  // English needs separate forms for one and several, while the Korean text simply joins the
  // number and its counter.
  it.each([
    ["en-US", 1, "1 child"],
    ["en-US", 2, "2 children"],
    ["ko-KR", 1, "1명"],
  ] as const)("in %s counts %i as %j", async (language, count, text) => {
    await chooseLanguage(language);
    expect(tr("txt_class_count", { count })).toBe(text);
    await chooseLanguage("en-US");
  });
});
