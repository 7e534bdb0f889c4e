// The measuring screen through the outbox: taps shown at once and marked until the service answers, waits
// without the network, refusals taken back with their message, the child opened without the network.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ResponseModel } from "../../model/response_model";
import { MyApp } from "../../my_app";
import { keepAnswer } from "../../outbox/measure_outbox";
import { MeasureRepository } from "../../repository/measure_repository";
import { Navigator } from "../../ui/navigator";
import { readMemoDraft } from "../../utility/memo_drafts";
import { fakes, installMeasureFakes, open, settle } from "./state_test_setup";
import { allOrdinary, answer, recordJson, refused, refusedBy } from "./test_fixtures";

// An empty module takes the place of the connection manager. Vitest lifts this call above the
// imports, so the screen's modules never load the real one.
vi.mock("../../utility/connection_manager", () => ({}));

installMeasureFakes();
let select: typeof fakes.select;
let status: typeof fakes.status;
// Taken from fakes again before each test, since the spies are renewed and a copy made once at
// load would point to old ones.
beforeEach(() => {
  ({ select, status } = fakes);
});

/** Answers the next call only when `release` is called. */
function held<T>(): { promise: Promise<T>; release: (value: T) => void } {
  // The empty function only fills the variable until the promise is built. A promise runs its
  // function at once, so the release returned below is already the real one.
  let release: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => (release = r));
  return { promise, release };
}

describe("a tooth tap", () => {
  it("shows the value at once, marked as not stored, and lets the next tap in before the answer", async () => {
    const s = await open();
    const first = held<ReturnType<typeof answer>>();
    // The first store stays unanswered, so everything checked before first.release is what the tap
    // alone has done.
    select.mockReturnValueOnce(first.promise);
    s.MeasureValue(7);
    await s.inputTeethValue(37);
    expect(s.getTeethPositionInfo(37).value).toBe("7");
    expect([...s.queue.pendingSlots]).toEqual([37]);
    expect(s._isLoading).toBe(false);
    // The held reading is used up by the tap, before any answer, so the next tooth starts from
    // zero.
    expect([s._maxValue, s._currentValue]).toEqual(["0", "0"]);

    // The probe is lifted (it reads the air) and put on the next tooth.
    s.MeasureValue(0);
    // The zero before it matters: the reading has to drop once before a new one counts for the
    // next tooth.
    s.MeasureValue(8);
    await s.inputTeethValue(38);
    expect([...s.queue.pendingSlots].sort()).toEqual([37, 38]);
    expect(s.queue.childCount).toBe(2);
    await vi.advanceTimersByTimeAsync(0);
    // One at a time: the second waits for the first answer.
    expect(select).toHaveBeenCalledTimes(1);

    // From here on the answers know both teeth, while the first one, released next, knows only
    // t38. The value 8 on the second tooth must still be there at the end.
    select.mockResolvedValue(answer([recordJson({ t38: 7, t39: 8 })]));
    first.release(answer([recordJson({ t38: 7 })]));
    await settle();
    // Key and value of each call, in the order of the taps; slot 37 is stored as t38 and slot 38
    // as t39.
    expect(select.mock.calls.map((c) => [c[1], c[2]])).toEqual([
      ["t38", "7"],
      ["t39", "8"],
    ]);
    expect(s.queue.pendingSlots.size).toBe(0);
    expect([s.getTeethPositionInfo(37).value, s.getTeethPositionInfo(38).value]).toEqual(["7", "8"]);
  });

  it("redraws the teeth at once and the rest of the chart once, after the frame", async () => {
    const s = await open();
    const frames: FrameRequestCallback[] = [];
    // Frames are collected and not run, so the test decides when the frame happens. push returns
    // the new length, which serves as the handle.
    vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => frames.push(cb));
    try {
      const teeth = vi.fn();
      const chart = vi.fn();
      s.subscribeTeeth(teeth);
      s.subscribeChart(chart);
      // 30 is above 10, so this tap also lights a diagnosis code and gives the rest of the chart
      // something to redraw.
      s.MeasureValue(30);
      await s.inputTeethValue(37);
      s.MeasureValue(0);
      s.MeasureValue(9);
      await s.inputTeethValue(38);
      // One redraw of the teeth for each tap, while the chart is still waiting for its frame.
      expect(teeth).toHaveBeenCalledTimes(2);
      expect(chart).not.toHaveBeenCalled();
      // splice empties the list first, so a frame requested by one of these callbacks is not run
      // in the same loop.
      for (const cb of frames.splice(0)) cb(0);
      await vi.advanceTimersByTimeAsync(0);
      // The reading reset and the lit code of both taps in one redraw.
      expect(chart).toHaveBeenCalledTimes(1);
    } finally {
      // Put back in finally, so that a failed check does not leave later tests without real
      // frames.
      vi.unstubAllGlobals();
    }
  });

  it("waits without the network, marked, and goes when the browser reports the network back", async () => {
    const s = await open();
    // This text stands for a missing network, as opposed to an answer from the service that
    // refuses. No toast is shown, and the entry waits.
    select.mockResolvedValue(refused("Failed to fetch"));
    s.MeasureValue(12);
    await s.inputTeethValue(37);
    await vi.advanceTimersByTimeAsync(100);
    expect(fakes.toasts).toEqual([]);
    expect(s.getTeethPositionInfo(37).value).toBe("12");
    expect([...s.queue.pendingSlots]).toEqual([37]);
    // The diagnosis of a value above 10 waits right behind its store.
    expect(fakes.outbox.pending().map((e) => e.args[0])).toEqual(["t38", "A:001:1"]);

    select.mockResolvedValue(answer([recordJson({ t38: 12 })]));
    // The fake event target takes the place of the browser's own online event. The store goes
    // first and its diagnosis follows, after which nothing is left for the child.
    fakes.online.dispatchEvent(new Event("online"));
    await settle();
    expect(fakes.diag).toHaveBeenCalledWith("kid-001", "A:001:1");
    expect(s.queue.childCount).toBe(0);
    expect(s.str_state_lv1[0]).toBe(1);
  });
});

describe("a status tap", () => {
  it("without the network waits in the outbox, marked; a refusal of it later takes it back with the message", async () => {
    const s = await open();
    status.mockResolvedValue(refused("Failed to fetch"));
    s.controls.toggleMissing();
    await s.inputTeethValue(37);
    await vi.advanceTimersByTimeAsync(100);
    // "200" is the code of a missing tooth. It is on the chart although the call has failed.
    expect(s.teethStatusList[37]).toBe("200");
    expect([...s.queue.pendingSlots]).toEqual([37]);
    // The next change carries the waiting one; once the first is refused, the second no longer does.
    await s.inputTeethValue(38);
    // The refusal answers the first call after the network returns, and the calls after it
    // succeed. The order of the two settings does not clash: a once-only answer is used up before
    // the lasting one.
    status.mockResolvedValueOnce(refusedBy("not allowed")).mockResolvedValue(answer([recordJson()], allOrdinary()));
    fakes.online.dispatchEvent(new Event("online"));
    await settle();
    // A status call carries the whole list, joined with "|", not just the tapped tooth. The last
    // call is the one to look at: slot 37 is back at "100" and slot 38 keeps its "200".
    const sent = status.mock.calls.map((c) => String(c[1]).split("|"));
    expect(sent.at(-1)?.[37]).toBe("100");
    expect(sent.at(-1)?.[38]).toBe("200");
    // One message for the refusal and none for the earlier failure of the network.
    expect(fakes.toasts).toEqual(["not allowed"]);
  });
});

describe("a diagnosis button", () => {
  it("lights at once, marked until stored", async () => {
    const s = await open();
    const pending = held<ReturnType<typeof answer>>();
    fakes.diag.mockReturnValueOnce(pending.promise);
    await s.updateState(4);
    expect(s.str_state_lv1[4]).toBe(1);
    expect([...s.queue.pendingDiag]).toEqual([4]);
    // Flag 4 belongs to the fifth code, B:001. The answer has it on, so the light stays when the
    // mark goes.
    pending.release(answer([recordJson({}, { diagCd: "A:001:0|A:002:0|A:003:0|A:004:0|B:001:1" })]));
    await settle();
    expect(s.queue.pendingDiag.size).toBe(0);
    expect(s.str_state_lv1[4]).toBe(1);
  });
});

describe("opening without the network", () => {
  it("charts the child's last answer kept from earlier, marked offline", async () => {
    // The kept answer is put in place before the screen opens, whose own query then fails. The 14
    // can therefore only come from storage.
    keepAnswer("kid-001", answer([recordJson({ t38: 14 })]));
    select.mockResolvedValue(refused("Failed to fetch"));
    const s = await open();
    expect(s.getTeethPositionInfo(37).value).toBe("14");
    expect(s.queue.offlineSince).toBeTypeOf("number");
    expect(s.queue.neverSeen).toBe(false);
  });

  it("charts a child opened before without any record at 0, so that it can be measured", async () => {
    // An empty kept answer still says that the child is known and has no records. That differs
    // from nothing kept at all, where no teeth are charted.
    keepAnswer("kid-001", answer([]));
    select.mockResolvedValue(refused("Failed to fetch"));
    const s = await open();
    expect(s.queue.neverSeen).toBe(false);
    expect(s._teethPositionList).toHaveLength(32);
    s.MeasureValue(9);
    await s.inputTeethValue(37);
    expect(s.getTeethPositionInfo(37).value).toBe("9");
    expect([...s.queue.pendingSlots]).toEqual([37]);
  });

  it("says so for a child never seen on this tablet", async () => {
    select.mockResolvedValue(refused("Failed to fetch"));
    const s = await open();
    expect(s.queue.neverSeen).toBe(true);
    // Without a chart there is no tooth to put a value on, so nothing can be measured against an
    // unknown state.
    expect(s._teethPositionList).toEqual([]);
  });
});

describe("Complete", () => {
  it("with entries not stored asks first, and stays when told so", async () => {
    vi.spyOn(MeasureRepository, "userUpdateMemo").mockResolvedValue(new ResponseModel("Failed to fetch", "401"));
    const s = await open();
    void Navigator.push("page");
    s.route = Navigator.top;
    s.memo.edit("brush");
    // Not awaited here, because updateMemo waits for the question to be answered and would not
    // return before the remove below.
    const done = s.updateMemo();
    await vi.advanceTimersByTimeAsync(10);
    // The page itself and the question on top of it.
    expect(Navigator.stack).toHaveLength(2);
    Navigator.remove(Navigator.top as NonNullable<typeof Navigator.top>, false);
    await done;
    expect(Navigator.stack).toHaveLength(1);
    // Staying does not withdraw the memo: its entry remains in the outbox.
    expect(fakes.outbox.pending().map((e) => e.kind)).toEqual(["memo"]);
  });

  it("left offline: the memo goes when the network is back, and its draft is then forgotten", async () => {
    const memo = vi.spyOn(MeasureRepository, "userUpdateMemo").mockResolvedValue(new ResponseModel("Failed", "401"));
    const s = await open();
    void Navigator.push("page");
    s.route = Navigator.top;
    s.memo.edit("brush");
    const done = s.updateMemo();
    await vi.advanceTimersByTimeAsync(10);
    // true leaves the screen although the memo is not stored yet.
    Navigator.remove(Navigator.top as NonNullable<typeof Navigator.top>, true);
    await done;
    // The draft outlives the screen until the service has taken the memo, so the text is not lost
    // if the entry has to wait.
    expect(await readMemoDraft("kid-001")).toBe("brush");
    memo.mockResolvedValue(new ResponseModel("ok", "000"));
    fakes.online.dispatchEvent(new Event("online"));
    await settle();
    expect(memo).toHaveBeenLastCalledWith("kid-001", "brush");
    expect(await readMemoDraft("kid-001")).toBeNull();
  });

  it("closes once the memo is stored", async () => {
    // Despite its name, this is the spy on the message, and the last line checks that none was
    // shown.
    const close = vi.spyOn(MyApp, "showMessage");
    const s = await open();
    const closed = Navigator.push("page");
    s.route = Navigator.top;
    await s.updateMemo();
    await expect(closed).resolves.toBe(false);
    expect(close).not.toHaveBeenCalled();
  });
});
