/*
 * Exercises _CheckerInfoScreenState without rendering: its two modes, the checks before sending,
 * the values handed to CheckerRepository, the reaction to the answer, leaving and the focus order.
 * Each form is opened above a list screen, so Navigator.stack shows whether it closed or stayed.
 * Tests that save replace the repository methods with spies, so they choose the answer themselves,
 * and the messages shown are collected in toasts.
 */
import { createElement, isValidElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DentistModel } from "../model/dentist_model";
import { ResponseModel } from "../model/response_model";
import { CheckerRepository } from "../repository/checker_repository";
import { Navigator } from "../ui/navigator";
import { _CheckerInfoScreenState, CheckerInfoScreen } from "./checkerinfo_screen";
import { CheckerListScreen } from "./checkerlist_screen";
import { setUpScreenTest } from "./screen_test_setup";

// Takes effect before the imports are evaluated, because Vitest hoists it; the screens then get an
// empty module.
vi.mock("../utility/connection_manager", () => ({}));

let toasts: string[];
/**
 * The id and the e-mail differ, so the request tests can tell which of them is sent as identifier.
 */
const kim = new DentistModel("m-0001", "010-1111-2222", "kim@example.test", "Kim");

beforeEach(async () => {
  ({ toasts } = await setUpScreenTest());
});

// Undoes the repository spies, so each test starts with fresh call records.
afterEach(() => vi.restoreAllMocks());

/** A list screen with the form on top, as the app opens them. */
function openForm(checker?: DentistModel): _CheckerInfoScreenState {
  // The promise of a push settles when its entry closes, so awaiting it here would hang.
  void Navigator.push(createElement(CheckerListScreen));
  void Navigator.push(createElement(CheckerInfoScreen, { checker }));
  const state = new _CheckerInfoScreenState(checker);
  // After the second push the top entry is the form's own, which is the one showList and _close
  // remove.
  state.route = Navigator.top;
  state.mount();
  return state;
}

/**
 * Lists the component types from the bottom of the stack up, so a leftover form or a second list
 * shows as an extra entry.
 */
function screensOnStack(): unknown[] {
  return Navigator.stack.map((r) => (isValidElement(r.element) ? r.element.type : undefined));
}

/**
 * Spies on both methods whatever the mode, so a test can also assert that the other one was not
 * called. The message may be undefined, to imitate an answer without one.
 */
function answer(msg: string | undefined, code: string) {
  const reply = async () => new ResponseModel(msg, code);
  return {
    add: vi.spyOn(CheckerRepository, "addDentistInfo").mockImplementation(reply),
    modify: vi.spyOn(CheckerRepository, "modifyDentistInfo").mockImplementation(reply),
  };
}

describe("opening", () => {
  it("starts in register mode without a checker", () => {
    const state = openForm();
    expect([state._isModifyMode, state._strTitle, state._strButtonName]).toEqual([false, "Add checker", "Register"]);
    expect([state._name, state._email, state._telno]).toEqual(["", "", ""]);
  });

  it("starts in modify mode with the checker's values", () => {
    const state = openForm(kim);
    expect([state._isModifyMode, state._strTitle, state._strButtonName]).toEqual([
      true,
      "Edit checker",
      "Save changes",
    ]);
    expect([state._name, state._email, state._telno]).toEqual(["Kim", "kim@example.test", "010-1111-2222"]);
  });
});

describe("checks before sending", () => {
  // With both fields empty only the name is asked for, because the name check comes first and
  // returns.
  it.each([
    ["", "lee@example.test", "Please enter the name."],
    ["Lee", "", "Please enter the e-mail address."],
    ["", "", "Please enter the name."],
  ])("name %j and e-mail %j: only the toast", async (name, email, toast) => {
    const calls = answer("ok", "000");
    const state = openForm();
    state.store("_name", name);
    state.store("_email", email);
    await state.setDataUpdate();
    expect(toasts).toEqual([toast]);
    expect(calls.add).not.toHaveBeenCalled();
    expect(screensOnStack()).toEqual([CheckerListScreen, CheckerInfoScreen]);
  });
});

describe("request values", () => {
  it("registers with the e-mail as identifier and - for an empty telephone", async () => {
    const calls = answer("Registered.", "000");
    const state = openForm();
    state.store("_name", "Lee");
    state.store("_email", "lee@example.test");
    await state.setDataUpdate();
    // The arguments are identifier, name, e-mail and telephone; the empty telephone has become
    // "-".
    expect(calls.add).toHaveBeenCalledWith("lee@example.test", "Lee", "lee@example.test", "-");
    expect(calls.modify).not.toHaveBeenCalled();
  });

  it("counts spaces as filled", async () => {
    const calls = answer("Registered.", "000");
    const state = openForm();
    // Only the empty string counts as missing and nothing is trimmed, so a single space passes
    // both checks and the telephone is not replaced by "-".
    state.store("_name", " ");
    state.store("_email", " ");
    state.store("_telno", " ");
    await state.setDataUpdate();
    expect(calls.add).toHaveBeenCalledWith(" ", " ", " ", " ");
  });

  it("modifies with the new e-mail both as identifier and as e-mail", async () => {
    const calls = answer("Saved.", "000");
    const state = openForm(kim);
    // Calling store directly goes round the read-only input and shows that both e-mail arguments
    // are taken from _email.
    state.store("_email", "kim.new@example.test");
    await state.setDataUpdate();
    expect(calls.modify).toHaveBeenCalledWith("kim.new@example.test", "Kim", "kim.new@example.test", "010-1111-2222");
  });

  it("modifies without edits with the checker's e-mail as identifier, not its id", async () => {
    const calls = answer("Saved.", "000");
    const state = openForm(kim);
    await state.setDataUpdate();
    expect(calls.modify).toHaveBeenCalledWith("kim@example.test", "Kim", "kim@example.test", "010-1111-2222");
  });
});

describe("the answer", () => {
  it("on success toasts the message and returns to the one list, which leads back to the settings", async () => {
    answer("Saved.", "000");
    const state = openForm(kim);
    await state.setDataUpdate();
    expect(toasts).toEqual(["Saved."]);
    // Exactly one list must remain: the form is removed and no new list is pushed.
    expect(screensOnStack()).toEqual([CheckerListScreen]);
  });

  // Both codes differ from "000" and take the same path, whether the service refused or was not
  // reached.
  it.each([
    ["a refusal", "The e-mail is in use.", "150"],
    ["a transport failure", "The service cannot be reached.", "401"],
  ])("on %s toasts the message and keeps the form as typed", async (_name, msg, code) => {
    answer(msg, code);
    const state = openForm();
    state.store("_name", "Lee");
    state.store("_email", "kim@example.test");
    await state.setDataUpdate();
    expect(toasts).toEqual([msg]);
    expect(screensOnStack()).toEqual([CheckerListScreen, CheckerInfoScreen]);
    expect([state._name, state._email]).toEqual(["Lee", "kim@example.test"]);
  });

  it("without a message toasts the error and keeps the form", async () => {
    // The code says success, yet the missing message makes setDataUpdate throw and handle the
    // answer as a failure, so the form stays.
    answer(undefined, "000");
    const state = openForm(kim);
    await state.setDataUpdate();
    expect(toasts).toEqual(["Something went wrong. Please try again."]);
    expect(screensOnStack()).toEqual([CheckerListScreen, CheckerInfoScreen]);
  });

  it("after the form was closed only toasts", async () => {
    // The placeholder is replaced as soon as the promise is built, since an executor runs
    // synchronously. The test can then decide when the answer arrives.
    let reply: (r: ResponseModel) => void = () => {};
    vi.spyOn(CheckerRepository, "addDentistInfo").mockReturnValue(new Promise((resolve) => (reply = resolve)));
    const state = openForm();
    state.store("_name", "Lee");
    state.store("_email", "lee@example.test");
    const saving = state.setDataUpdate();
    // Closes and unmounts while the request is pending. The late answer must still be told to the
    // user, but showList must not run again.
    state._close();
    state.unmount();
    reply(new ResponseModel("Registered.", "000"));
    await saving;
    expect(toasts).toEqual(["Registered."]);
    expect(screensOnStack()).toEqual([CheckerListScreen]);
  });
});

describe("leaving", () => {
  // Two separate handlers, one for the system and one for the title bar, must leave the same
  // stack.
  it.each([
    ["the system back", (state: _CheckerInfoScreenState) => state._onBackKey()],
    ["the back button", (state: _CheckerInfoScreenState) => state._close()],
  ])("%s returns to the one list below, no copy of it stacked", (_name, leave) => {
    leave(openForm(kim));
    expect(screensOnStack()).toEqual([CheckerListScreen]);
  });
});

describe("the keyboard's next action", () => {
  it("moves the focus name → e-mail → telephone and leaves the last input", () => {
    const state = openForm();
    const events: string[] = [];
    // FocusHandle calls nothing but focus and blur, so two methods and a cast are enough to stand
    // for an input.
    const fakeInput = (name: string) =>
      ({
        focus: () => events.push(`focus ${name}`),
        blur: () => events.push(`blur ${name}`),
      }) as unknown as HTMLInputElement;
    state._nameFocus.bind(fakeInput("name"));
    state._emailFocus.bind(fakeInput("email"));
    state._telnoFocus.bind(fakeInput("telno"));
    state.focusAfter("_name");
    state.focusAfter("_email");
    state.focusAfter("_telno");
    // The telephone is the last input, so its next action takes the focus away instead of passing
    // it on.
    expect(events).toEqual(["focus email", "focus telno", "blur telno"]);
  });

  it("skips the read-only e-mail when modifying", () => {
    const state = openForm(kim);
    const events: string[] = [];
    // Both candidates are bound, so a focus wrongly given to the e-mail would appear in the list.
    state._emailFocus.bind({ focus: () => events.push("email") } as unknown as HTMLInputElement);
    state._telnoFocus.bind({ focus: () => events.push("telno") } as unknown as HTMLInputElement);
    state.focusAfter("_name");
    expect(events).toEqual(["telno"]);
  });
});
