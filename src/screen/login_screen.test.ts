/*
 * Drives the sign-in state directly, without drawing the screen, and checks what it sends and how
 * it reacts to the answer. Each test replaces LoginRepository.getList with a spy that returns a
 * prepared LoginModel, so no request goes out. The environment from setUpOrgTest, made afresh
 * before each test, shows the toasts, message dialogs and moves that followed. Time is faked, so
 * the wait before the main shell opens passes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CST } from "../const";
import { LoginModel } from "../model/login_model";
import { installPlatform } from "../platform";
import { LoginRepository } from "../repository/login_repository";
import { _LoginScreenState } from "./login_screen";
import { en, mounted, settle, setUpOrgTest } from "./org/test_setup";

// Vitest hoists this call above the imports, so the real module is not loaded by anything imported
// here.
vi.mock("../utility/connection_manager", () => ({}));

let env: Awaited<ReturnType<typeof setUpOrgTest>>;
/**
 * Written with the service's field names; the success test reads them back as measurer_id and
 * schoolName, which covers the conversion too.
 */
const checkers = [{ MEASURER_ID: "kim", MEASURER_TEL_NO: "010", MEASURER_EMAIL: "kim", MEASURER_NM: "Kim" }];
const kindergartens = [{ SCHOOL_CODE: "KG001", SCHOOL_NAME: "Sunshine" }];

beforeEach(async () => {
  // Faked before the setup runs, so a timer started there is on the fake clock as well.
  vi.useFakeTimers();
  env = await setUpOrgTest();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Goes through the same handlers as the input fields, so the trimming is part of what the tests
 * check.
 */
function typed(id: string, password: string): _LoginScreenState {
  const state = mounted(new _LoginScreenState());
  state.onIdChanged(id);
  state.onPasswordChanged(password);
  return state;
}

describe("sign-in", () => {
  it("sends the trimmed texts, spaces inside the password kept, with the Wi-Fi address", async () => {
    installPlatform({ wifi: { ipv4: async () => "10.0.0.5" } });
    const signIn = vi.spyOn(LoginRepository, "getList").mockResolvedValue(new LoginModel("no", "100"));
    const state = typed("  demo@checkup.example \t", "  demo 1234  ");
    expect([state.id, state.password]).toEqual(["demo@checkup.example", "demo 1234"]);
    // Can be awaited without moving the clock, because a refusal returns before the delay.
    await state.onLoginPressed();
    expect(signIn).toHaveBeenCalledWith("demo@checkup.example", "demo 1234", "10.0.0.5");
  });

  it("sends empty fields as they are: the server decides", async () => {
    const signIn = vi.spyOn(LoginRepository, "getList").mockResolvedValue(new LoginModel("Enter an ID", "100"));
    await mounted(new _LoginScreenState()).onLoginPressed();
    expect(signIn).toHaveBeenCalledWith("", "", null);
  });

  it("toasts the message, fills the lists and opens the main shell 1 second later", async () => {
    vi.spyOn(LoginRepository, "getList").mockResolvedValue(new LoginModel("Welcome", "000", checkers, kindergartens));
    // Not awaited yet: the promise stays pending on the one-second delay, and awaiting it here
    // would hang under the fake clock.
    const pressed = typed("demo@checkup.example", "demo-1234").onLoginPressed();
    await settle();
    expect(env.toasts).toEqual(["Welcome"]);
    expect(CST.dentistList.map((d) => d.measurer_id)).toEqual(["kim"]);
    expect(CST.kindergartenList.map((k) => k.schoolName)).toEqual(["Sunshine"]);
    // Stopping at 999 ms and then adding 1 ms pins the move to exactly one second.
    await vi.advanceTimersByTimeAsync(999);
    expect(env.moves.home).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await pressed;
    expect(env.moves.home).toHaveBeenCalledTimes(1);
    expect(env.messages).not.toHaveBeenCalled();
  });

  it.each([
    ["a refusal", new LoginModel("Wrong password", "100"), "Wrong password"],
    ["a transport failure", new LoginModel("Failed to fetch", "401"), "Failed to fetch"],
    ["a success without a checker list", new LoginModel("Welcome", "000", undefined, kindergartens), en.error],
    ["an answer without a message", new LoginModel(undefined, "100"), en.error],
  ])("shows %s in the message dialog and stays", async (_name, answer, shown) => {
    vi.spyOn(LoginRepository, "getList").mockResolvedValue(answer);
    const state = typed(" demo@checkup.example ", "bad");
    await state.onLoginPressed();
    // Twice the success delay, so a move home started by mistake would have happened by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(env.messages).toHaveBeenCalledWith(shown);
    expect(env.moves.home).not.toHaveBeenCalled();
    expect([state.id, state.password]).toEqual(["demo@checkup.example", "bad"]);
  });
});
