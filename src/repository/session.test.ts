// The sign-in's token: sent on every later call, renewed once by signing in again when the service ends it,
// and revoked on sign-out. The fixture service hands out "T1", "T2", ... and accepts only the newest.
import { beforeEach, describe, expect, it, vi } from "vitest";
import en from "../../public/assets/translations/en-US.json";
import ko from "../../public/assets/translations/ko-KR.json";
import type { ReceivedRequest } from "../../tests/unit/support/fixture_server";
import { serveRepositoryFixtures } from "../../tests/unit/support/repository_server";
import { freshServiceState } from "../../tests/unit/support/service_state";
import { initTranslations } from "../i18n";
import { ListRepository } from "./list_repository";
import { LoginRepository } from "./login_repository";
import { MeasureRepository } from "./measure_repository";
import { session } from "./session";

const loginPath = "premium/login.do";
const classPath = "premium/user/selectTcUserList.do";
const memoPath = "premium/user/updateMemo.do";
const logoutPath = "premium/logout.do";
const server = serveRepositoryFixtures();

let state: ReturnType<typeof freshServiceState>;
let issued = 0;
/**
 * The one token the guarded paths accept. Setting it to undefined plays the service ending the
 * sign-in, while the client still holds its old token.
 */
let valid: string | undefined;
let lost: ReturnType<typeof vi.fn<(msg: string) => void>>;

/**
 * The client recognises an ended sign-in by the "121" in the body, so the refusal needs a JSON
 * body as well as the HTTP status.
 */
const ended = { status: 401, body: { code: "121", msg: "Your sign-in has ended." } };

/** A service that signs in with the given answer and accepts only the newest token. */
function serve(login: (request: ReceivedRequest) => Record<string, unknown> = () => ({})) {
  // Runs for each sign-in request, so the first success hands out T1 and the next T2, which makes
  // T1 invalid.
  server.answer(loginPath, (request) => {
    const extra = login(request);
    // A refused sign-in returns before the counter moves, so it issues no token and leaves the
    // valid one alone.
    if (extra.code && extra.code !== "000") return { body: { msg: "refused", ...extra } };
    issued += 1;
    valid = `T${issued}`;
    // The extra fields come last and can replace accessToken. The answer then carries a token that
    // differs from the one in valid, which the guarded paths go on to refuse.
    return { body: { code: "000", msg: "ok", measurerList: [], accessToken: valid, ...extra } };
  });
  // Without the undefined check, a header reading "Bearer undefined" would match when no token is
  // valid.
  const guarded = (request: ReceivedRequest) =>
    valid !== undefined && request.headers.authorization === `Bearer ${valid}`
      ? { body: { code: "000", msg: "ok", tcList: [] } }
      : ended;
  server.answer(classPath, guarded);
  server.answer(memoPath, guarded);
}

const requestsTo = (path: string) => server.requests.filter((r) => r.path === path);

beforeEach(() => {
  state = freshServiceState();
  issued = 0;
  valid = undefined;
  lost = vi.fn<(msg: string) => void>();
  // onLost answers the function that removes the listener, and Vitest runs what beforeEach returns
  // as cleanup. Otherwise listeners from earlier tests would stay in the session's set.
  const stop = session.onLost(lost);
  return stop;
});

describe("the access token", () => {
  it("goes as a Bearer header on every later call, and never into the settings store", async () => {
    serve();
    expect((await LoginRepository.getList("org@x.example", "pw", null)).code).toBe("000");
    expect((await ListRepository.getClassList("K1")).code).toBe("000");
    expect((await MeasureRepository.userUpdateMemo("ST1", "m")).code).toBe("000");
    expect(requestsTo(loginPath)[0].headers.authorization).toBeUndefined();
    expect([...requestsTo(classPath), ...requestsTo(memoPath)].map((r) => r.headers.authorization)).toEqual([
      "Bearer T1",
      "Bearer T1",
    ]);
    // Gives work the sign-in started without awaiting a turn to finish, so that the stores are
    // read after any late write.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const stored = [...state.preferences.values.values(), ...state.secureStore.values.values()];
    expect(stored).not.toContain("T1");
  });

  // accessTokenOf turns all three cases into undefined, and without a token the Authorization
  // header is left out altogether, not sent empty.
  it.each([
    ["no token field", {}],
    ["an empty token", { accessToken: "" }],
    ["a token that is not text", { accessToken: 42 }],
  ])("is not sent when the sign-in answer holds %s: exactly the two JSON headers are", async (_case, answer) => {
    server.answerJson(loginPath, { code: "000", measurerList: [], ...answer });
    server.answerJson(classPath, { code: "000", tcList: [] });
    await LoginRepository.getList("org@x.example", "pw", null);
    await ListRepository.getClassList("K1");
    const [call] = requestsTo(classPath);
    expect(call.headers.authorization).toBeUndefined();
    expect(call.headers["content-type"]).toBe("application/json");
    expect(call.headers.accept).toBe("application/json");
  });
});

describe("a call refused for an ended sign-in", () => {
  it("presents the account's device credential at the sign-in that renews the token", async () => {
    serve(() => ({ deviceCredential: "c".repeat(43) }));
    await LoginRepository.getList("org@x.example", "pw", null);
    // The credential may be stored after getList has resolved; this turn lets that settle before
    // the renewal needs it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    valid = undefined;
    expect((await ListRepository.getClassList("K1")).code).toBe("000");
    // The first sign-in has no credential to present yet. The second, made by signInAgain,
    // presents the one the first answer handed out.
    expect(requestsTo(loginPath).map((r) => r.headers["x-device-credential"])).toEqual([undefined, "c".repeat(43)]);
  });

  it("signs in again once with the remembered fields and repeats the call", async () => {
    serve();
    await LoginRepository.getList("org@x.example", "pw 1", "10.0.0.7");
    valid = undefined; // the service ended T1
    const result = await ListRepository.getClassList("K1");
    expect(result.code).toBe("000");
    const logins = requestsTo(loginPath);
    expect(logins).toHaveLength(2);
    // Equal raw bodies show that the renewal sends all the remembered fields unchanged, the
    // address given as third argument included.
    expect(logins[1].rawBody).toBe(logins[0].rawBody);
    // signInAgain passes null as the token, so the ended T1, which the session still holds at that
    // moment, is not sent along.
    expect(logins[1].headers.authorization).toBeUndefined();
    expect(requestsTo(classPath).map((r) => r.headers.authorization)).toEqual(["Bearer T1", "Bearer T2"]);
    expect(JSON.parse(requestsTo(classPath)[1].rawBody)).toEqual({ schoolCode: "K1" });
    expect(lost).not.toHaveBeenCalled();
  });

  // All three calls go out with T1 and are refused. The first to notice starts the renewal, and
  // the others either await the same promise or find a newer token in the session and skip
  // straight to repeating. Two sign-ins in total are therefore the original one and a single
  // renewal.
  it("shares one sign-in among calls refused together", async () => {
    serve();
    await LoginRepository.getList("org@x.example", "pw", null);
    valid = undefined;
    const results = await Promise.all([
      ListRepository.getClassList("K1"),
      ListRepository.getClassList("K2"),
      MeasureRepository.userUpdateMemo("ST1", "m"),
    ]);
    expect(results.map((r) => r.code)).toEqual(["000", "000", "000"]);
    expect(requestsTo(loginPath)).toHaveLength(2);
  });

  // The last column is the number of posts per caller: 1 when the renewal fails and nothing is
  // repeated, 2 when the repeated call is refused as well.
  it.each([
    [
      "the sign-in is refused",
      () => ({ code: "110", msg: "The password is not correct." }),
      "The password is not correct.",
      1,
    ],
    ["the repeated call is refused too", () => ({ accessToken: "never-accepted" }), "Your sign-in has ended.", 2],
  ])("reports the sign-in lost, once, when %s", async (_case, secondLogin, message, classCalls) => {
    serve();
    await LoginRepository.getList("org@x.example", "pw", null);
    // Replaces the sign-in handler once the first sign-in is done, so that only the renewal meets
    // the second behaviour.
    serve(secondLogin);
    if (classCalls === 2) {
      // Refuses the class list whatever token it carries, so the repeat is bound to end in "121"
      // again.
      server.answer(classPath, ended);
    }
    valid = undefined;
    const [first, second] = await Promise.all([ListRepository.getClassList("K1"), ListRepository.getClassList("K1")]);
    expect(first).toMatchObject({ code: "121" });
    expect(second).toMatchObject({ code: "121" });
    expect(requestsTo(loginPath)).toHaveLength(2);
    // Two callers make 2 × 1 = 2 posts in the first case and 2 × 2 = 4 in the second.
    expect(requestsTo(classPath)).toHaveLength(2 * classCalls);
    // Both callers reach session.lose, but its lostReported flag lets only the first one tell the
    // listeners.
    expect(lost).toHaveBeenCalledTimes(1);
    expect(lost).toHaveBeenCalledWith(message);
    expect(session.token()).toBeUndefined();
  });

  // With no remembered fields, signInAgain gives up before posting and has no message of its own,
  // so the listener gets the one from the refused call.
  it("reports the sign-in lost when nobody signed in to sign in again with", async () => {
    server.answer(classPath, ended);
    expect((await ListRepository.getClassList("K1")).code).toBe("121");
    expect(requestsTo(loginPath)).toHaveLength(0);
    expect(lost).toHaveBeenCalledWith("Your sign-in has ended.");
  });

  // Neither the renewal nor the refusal supplies a text here, which leaves the last fallback in
  // postRenewingSignIn, the translated msg_sign_in_again.
  it("says in the app's language to sign in again when the refusal carries no message", async () => {
    await initTranslations({ resources: { "en-US": en, "ko-KR": ko }, lng: "ko-KR" });
    server.answer(classPath, { status: 401, body: { code: "121" } });
    expect((await ListRepository.getClassList("K1")).code).toBe("121");
    expect(lost).toHaveBeenCalledWith(ko.msg_sign_in_again);
  });
});

describe("sign-out", () => {
  it("revokes the held token at the service and sends none afterwards", async () => {
    serve();
    server.answerJson(logoutPath, { code: "000" });
    await LoginRepository.getList("org@x.example", "pw", null);
    // The spy only watches: the request still reaches the fixture server, where its header is
    // checked further down.
    const fetching = vi.spyOn(globalThis, "fetch");
    try {
      LoginRepository.signOut();
      // handed to fetch before signOut returns, which the next test relies on
      expect(fetching).toHaveBeenCalledOnce();
    } finally {
      fetching.mockRestore();
    }
    expect(session.token()).toBeUndefined();
    // signOut does not wait for its request, so the arrival has to be polled for.
    await vi.waitFor(() => expect(requestsTo(logoutPath)).toHaveLength(1));
    // The session is already empty by now, so the token must have been taken for the request
    // before it was forgotten.
    expect(requestsTo(logoutPath)[0].headers.authorization).toBe("Bearer T1");
  });

  it("calls nothing when no token is held", async () => {
    // This sign-in succeeds without an accessToken, so signing out has nothing to revoke.
    server.answerJson(loginPath, { code: "000", measurerList: [] });
    await LoginRepository.getList("org@x.example", "pw", null);
    const fetching = vi.spyOn(globalThis, "fetch");
    try {
      LoginRepository.signOut();
      expect(fetching).not.toHaveBeenCalled();
    } finally {
      fetching.mockRestore();
    }
  });

  it("is not held up by a service that does not answer", async () => {
    serve();
    server.answer(logoutPath, { hang: true });
    await LoginRepository.getList("org@x.example", "pw", null);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      // An undefined result means there is no promise a caller could wait on; the session is
      // emptied although the service never answers.
      expect(LoginRepository.signOut()).toBeUndefined();
      expect(session.token()).toBeUndefined();
      expect(session.signInFields()).toBeUndefined();
    } finally {
      warn.mockRestore();
    }
  });
});
