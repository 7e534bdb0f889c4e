/*
 * Follows the memo from the record to the field, the draft and back to the service, and checks
 * which checker the screen keeps. An edit is held against the record's memo: while they differ, a
 * draft is stored and reloads do not overwrite the text. Complete sends the memo and, on success,
 * drops the draft and closes the screen with false. The tests set the fake answers before opening,
 * because the first query goes out as the screen mounts.
 */
import { describe, expect, it, vi } from "vitest";
import { CST } from "../../const";
import { ResponseModel } from "../../model/response_model";
import { MeasureRepository } from "../../repository/measure_repository";
import { Navigator } from "../../ui/navigator";
import { fakes, installMeasureFakes, open, settle, TODAY } from "./state_test_setup";
import { answer, recordJson } from "./test_fixtures";

vi.mock("../../utility/connection_manager", () => ({}));

installMeasureFakes();

const OLD_DAY = "2025-11-20";
/**
 * Drafts are stored for each child, with the child's id in the key.
 */
const DRAFT_KEY = "memoDraft.kid-001";
/**
 * Code "000" is a stored memo; the tests of a refusal answer "500" instead.
 */
const memoCall = () => vi.spyOn(MeasureRepository, "userUpdateMemo").mockResolvedValue(new ResponseModel("ok", "000"));

/** The screen placed on the stack, so that closing it can be seen. */
function onStack(s: Awaited<ReturnType<typeof open>>): Promise<unknown> {
  // The promise settles with the value the page is closed with, so a test can await it and see the
  // false that Complete passes.
  const closed = Navigator.push("page");
  s.route = Navigator.top;
  return closed;
}

describe("the checker of the readings", () => {
  it.each([
    ["an earlier visit keeps the checker in force", OLD_DAY, "Lee Junho", "m-2"],
    ["today's record by another checker keeps the checker in force", TODAY, "Lee Junho", "m-2"],
  ])("%s", async (_, measureDt, shown, sent) => {
    await CST.storage.setCheckerId("m-2");
    fakes.select.mockResolvedValue(answer([recordJson({}, { measureDt, measurerId: "m-1" })]));
    const s = await open();
    expect(s._checkerName).toBe(shown);
    s.MeasureValue(7);
    await s.inputTeethValue(33);
    await settle();
    // Neither the record's checker "m-1" nor its day changes the id sent. The opening query, which
    // carries an empty id, is not among the calls counted here.
    expect(fakes.select.mock.calls[0][5]).toBe(sent);
    await settle();
    expect(s._checkerName).toBe(shown);
  });
});

describe("the memo", () => {
  // Only the exact text "null" counts as empty. A trailing space, capitals or the word inside a
  // longer memo leave the text as it is, and it goes back unchanged.
  it.each([
    ["the reading rule's empty value", "null", ""],
    ["a memo with null inside", "null test: nullable annulled", "null test: nullable annulled"],
    ["null with a space", "null ", "null "],
    ["capitals", "NULL", "NULL"],
    ["an empty memo", "", ""],
  ])("%s is shown and written back as %j", async (_, stored, shown) => {
    fakes.select.mockResolvedValue(answer([recordJson({}, { memo: stored })]));
    const memo = memoCall();
    const s = await open();
    expect([s._memo, s._memoController.text]).toEqual([shown, shown]);
    void s.updateMemo();
    await settle();
    expect(memo).toHaveBeenCalledWith("kid-001", shown);
  });

  it("being typed survives a tooth tap, a diagnosis change and a link change", async () => {
    fakes.select.mockResolvedValue(answer([recordJson({}, { memo: "from the record" })]));
    // Both answers bring the record's old memo, so any reload that ignored the edit would put it
    // back and fail the test.
    fakes.diag.mockResolvedValue(answer([recordJson({}, { memo: "from the record" })]));
    const s = await open();
    expect(s._memo).toBe("from the record");
    s.memo.edit("typed now");
    // 12 is above 10, so this tap causes a diagnosis call besides the store, and the memo has to
    // outlast both answers.
    s.MeasureValue(12);
    await s.inputTeethValue(33);
    await s.updateState(4);
    await settle();
    s.onStateChange("disconnected");
    await settle();
    expect([s._memo, s._memoController.text]).toEqual(["typed now", "typed now"]);
  });

  it("is kept as a draft, restored on the next opening and removed once Complete stores it", async () => {
    const memo = memoCall();
    fakes.select.mockResolvedValue(answer([recordJson({}, { memo: "stored before" })]));
    const first = await open();
    first.memo.edit("draft text");
    await settle();
    first.unmount();
    expect(await fakes.preferences.getString(DRAFT_KEY)).toBe("draft text");

    // The record still says "stored before", so the text shown here can only come from the draft.
    const second = await open();
    expect(second._memo).toBe("draft text");
    const closed = onStack(second);
    await second.updateMemo();
    expect(memo).toHaveBeenCalledWith("kid-001", "draft text");
    await expect(closed).resolves.toBe(false);
    await settle();
    expect(await fakes.preferences.getString(DRAFT_KEY)).toBeNull();
  });

  it("a refused Complete keeps the draft", async () => {
    vi.spyOn(MeasureRepository, "userUpdateMemo").mockResolvedValue(new ResponseModel("refused", "500"));
    const s = await open();
    s.memo.edit("keep me");
    // The message dialog is answered at once; otherwise updateMemo would wait for someone to close
    // it.
    const shown = vi.spyOn(Navigator, "showDialog").mockResolvedValue(undefined);
    await s.updateMemo();
    await settle();
    expect(shown).toHaveBeenCalled();
    expect(await fakes.preferences.getString(DRAFT_KEY)).toBe("keep me");
    expect(s.memo.edited).toBe(true);
  });

  it.each([
    ["leaves at once when nothing was typed", false, undefined, true],
    ["asks first when a memo was typed, and stays on Stay", true, false, false],
    ["asks first when a memo was typed, and leaves on Leave", true, true, true],
  ])("the back button %s", async (_, typed, choice, left) => {
    const s = await open();
    // close does nothing here, so the test counts whether leaving was decided without taking the
    // page down.
    const close = vi.spyOn(s, "close").mockImplementation(() => {});
    if (typed) s.memo.edit("not stored");
    const leaving = s.memo.leave();
    await settle();
    expect(Navigator.stack).toHaveLength(typed ? 1 : 0);
    // The value given to remove is the answer to the question: false stays, true leaves. Until
    // then leave is still waiting, which is why it is awaited only afterwards.
    if (typed) Navigator.remove(Navigator.top!, choice);
    await leaving;
    expect(close).toHaveBeenCalledTimes(left ? 1 : 0);
  });

  it("typed back to the record's memo is no edit: no draft, no question on leaving", async () => {
    fakes.select.mockResolvedValue(answer([recordJson({}, { memo: "as stored" })]));
    const s = await open();
    s.memo.edit("as stored and more");
    // What counts is the difference from the record, not that something was typed. The second edit
    // matches the record again, so no draft is left of the first.
    s.memo.edit("as stored");
    await settle();
    expect(s.memo.edited).toBe(false);
    expect(await fakes.preferences.getString(DRAFT_KEY)).toBeNull();
  });

  it("the keyboard's submit sets the memo from the field and shows it with when it is stored", async () => {
    const s = await open();
    s.memo.showToast();
    // Writing to the controller does what typing in the field does; submit then carries it over to
    // the memo. Nothing is sent, as only Complete stores it.
    s._memoController.text = "brush twice";
    s.memo.submit();
    expect(s._memo).toBe("brush twice");
    expect(fakes.toasts).toEqual([
      "The memo is stored when you press Complete.",
      "brush twice\nThe memo is stored when you press Complete.",
    ]);
    expect(fakes.memo).not.toHaveBeenCalled();
  });

  it("of an earlier visit is not copied into today by a Complete without an edit", async () => {
    const memo = memoCall();
    // The day is what matters: the unedited memos above are written back, while one of an earlier
    // visit is left out and the screen still closes.
    fakes.select.mockResolvedValue(answer([recordJson({}, { measureDt: OLD_DAY, memo: "old note" })]));
    const s = await open();
    expect(s._memo).toBe("old note");
    const closed = onStack(s);
    await s.updateMemo();
    expect(memo).not.toHaveBeenCalled();
    await expect(closed).resolves.toBe(false);
  });
});
