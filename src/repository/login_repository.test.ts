/*
 * Drives the sign-in against a fixture server, then checks the separate step that spreads an
 * accepted answer over the process-wide lists. LoginRepository.getList sends the fields, reads the
 * answer into a LoginModel and, on "000" only, starts storing the ID, the password and the device
 * credential. processLogin later copies the model's checkers, kindergartens and profile into CST,
 * so its tests build models directly and need no answer from the server. The stores are written
 * without waiting, which is why tests that look into them call flush() first.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import en from "../../public/assets/translations/en-US.json";
import ko from "../../public/assets/translations/ko-KR.json";
import { startFixtureServer } from "../../tests/unit/support/fixture_server";
import { serveRepositoryFixtures } from "../../tests/unit/support/repository_server";
import { freshServiceState } from "../../tests/unit/support/service_state";
import { configureServiceBaseUrl } from "../config";
import { CST } from "../const";
import { chooseLanguage, initTranslations } from "../i18n";
import { DentistModel } from "../model/dentist_model";
import { KindergartenModel } from "../model/kindergarten_model";
import { LoginModel } from "../model/login_model";
import { MyApp } from "../my_app";
import { transport } from "./http_client";
import { LoginRepository, processLogin } from "./login_repository";

// Failure messages are built from translated texts, and some tests compare them word for word, so
// both languages are loaded before the first call.
beforeAll(() => initTranslations({ resources: { "en-US": en, "ko-KR": ko }, lng: "en-US" }));

const path = "premium/login.do";
const server = serveRepositoryFixtures();
let state: ReturnType<typeof freshServiceState>;

const checker = (n: number) => ({
  MEASURER_ID: `c${n}@org.example`,
  MEASURER_TEL_NO: `010-0000-000${n}`,
  MEASURER_EMAIL: `c${n}@org.example`,
  MEASURER_NM: `Checker ${n}`,
});
/**
 * Both parameters are unknown on purpose, so that a test can pass a number where text is usual.
 */
const school = (code: unknown, name: unknown) => ({ SCHOOL_CODE: code, SCHOOL_NAME: name });
/**
 * A zero timer runs after the promise steps already queued, which gives the writes that getList
 * started but did not await time to reach the stores.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  state = freshServiceState();
});

describe("the device credential", () => {
  const CREDENTIAL = "d".repeat(43);
  // The index counts every request the server has received in this test, from 0, so an additional
  // request between two sign-ins would shift it.
  const sentCredential = (n: number) => server.requests[n].headers["x-device-credential"];

  it("is kept from a sign-in's answer, presented at the account's next sign-ins and kept at sign-out", async () => {
    server.answerJson(path, { code: "000", measurerList: [], deviceCredential: CREDENTIAL });
    await LoginRepository.getList("Org@Checkup.example", "pw", null);
    await flush();
    expect(sentCredential(0)).toBeUndefined();
    expect(state.secureStore.values.get("deviceCredential:org@checkup.example")).toBe(CREDENTIAL);
    // The answer carried no access token, so there is nothing to revoke and signOut sends no
    // request. The next sign-in is therefore request 1.
    LoginRepository.signOut();
    server.answerJson(path, { code: "000", measurerList: [] });
    await LoginRepository.getList("org@checkup.example", "pw", null);
    expect(sentCredential(1)).toBe(CREDENTIAL);
    // another account of the same tablet has none of its own yet
    await LoginRepository.getList("other@clinic.example", "pw", null);
    expect(sentCredential(2)).toBeUndefined();
    // The credential belongs in the secure store and must not turn up among the plain preferences.
    expect(state.preferences.values.has("deviceCredential:org@checkup.example")).toBe(false);
  });

  // The two rows are turned away at different places. Code "110" never gets as far as keeping a
  // credential, while the second answer is a successful sign-in whose credential, the number 42,
  // is passed over.
  it.each([
    ["a refused sign-in", { code: "110", msg: "no", deviceCredential: CREDENTIAL }],
    ["an answer whose credential is not text", { code: "000", measurerList: [], deviceCredential: 42 }],
  ])("is not taken from %s", async (_case, body) => {
    server.answerJson(path, body);
    await LoginRepository.getList("org@checkup.example", "pw", null);
    await flush();
    // Only the credential keys are looked at, since the successful row also puts the login
    // password into this store.
    expect([...state.secureStore.values.keys()].filter((k) => k.startsWith("deviceCredential"))).toEqual([]);
  });
});

describe("LoginRepository.getList", () => {
  it("sends the sign-in fields in order", async () => {
    server.answerJson(path, { code: "000", msg: "welcome", measurerList: [] });
    await LoginRepository.getList("org@checkup.example", "pw 1", "10.0.0.7");
    expect(JSON.parse(server.requests[0].rawBody)).toEqual({
      lang: "en",
      userId: "org@checkup.example",
      userPwd: "pw 1",
      userIp: "10.0.0.7",
    });
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(JSON.parse(server.requests[0].rawBody))).toEqual(["lang", "userId", "userPwd", "userIp"]);
  });

  // An empty address counts as missing too. The fallback is chosen with ||, and ?? would send ""
  // to the service.
  it.each([null, undefined, ""])("sends 127.0.0.1 when the address is %j", async (ip) => {
    server.answerJson(path, { code: "000" });
    await LoginRepository.getList("a@b.c", "pw", ip);
    expect(JSON.parse(server.requests[0].rawBody).userIp).toBe("127.0.0.1");
  });

  // Each write is started on its own and none is awaited. If getList waited for even one of them,
  // this test would run into its time-out, because the mocked setters return promises that never
  // settle.
  it("remembers the credentials of a successful sign-in, in order, without waiting", async () => {
    const order: string[] = [];
    for (const setter of ["setLoginEmail", "setLoginPassword", "setUserAuthToken"] as const) {
      vi.spyOn(state.storage, setter).mockImplementation(() => {
        order.push(setter);
        return new Promise(() => {}); // a store that never finishes must not hold up the sign-in
      });
    }
    server.answerJson(path, { code: "000", msg: "welcome", measurerList: [checker(1)], measureOranList: [] });
    const model = await LoginRepository.getList("org@checkup.example", "secret", null);
    // The model still carries the checkers as the raw entries of the answer. They become
    // DentistModel records only in processLogin.
    expect(model).toEqual(new LoginModel("welcome", "000", [checker(1)], []));
    expect(order).toEqual(["setLoginEmail", "setLoginPassword", "setUserAuthToken"]);
  });

  it("stores the sign-in identifier as the signed-in marker", async () => {
    server.answerJson(path, { code: "000", msg: "welcome", measurerList: [] });
    await LoginRepository.getList("org@checkup.example", "secret", null);
    await flush();
    expect(await state.storage.getLoginEmail()).toBe("org@checkup.example");
    // The value stored under this name is the sign-in ID. It tells that somebody is signed in and
    // cannot be used as an access token.
    expect(await state.storage.getUserAuthToken()).toBe("org@checkup.example");
    expect(state.secureStore.values.get("loginPassword")).toBe("secret");
  });

  // The code comes from the JSON body and not from the HTTP status, as the 403 row shows. A list
  // of the wrong type ends as "401" here, unlike the "402" of the list calls, because the whole
  // model is read inside the service call. That reading comes before the first write, so even an
  // answer with code "000" leaves both stores empty when one of its lists is unreadable.
  it.each([
    ["a refusal", { body: { code: "100", msg: "Wrong password" } }, "100", "Wrong password"],
    ["a refusal with an error status", { status: 403, body: { code: "403", msg: "Locked" } }, "403", "Locked"],
    ["a numeric code", { body: { code: 0, msg: "ok" } }, "401", '"code" must be text but is number'],
    ["an HTML error page", { status: 500, body: "<html><h1>500</h1></html>" }, "401", "not JSON"],
    ["an array body", { body: [{ code: "000" }] }, "401", "not a JSON object"],
    [
      "a checker list that is no list",
      { body: { code: "000", measurerList: "none" } },
      "401",
      '"measurerList" must be a list',
    ],
    [
      "a school list that is no list",
      { body: { code: "000", measurerList: [], measureOranList: {} } },
      "401",
      '"measureOranList"',
    ],
  ])("ends %s with its code and stores nothing", async (_name, answer, code, msg) => {
    server.answer(path, answer);
    const model = await LoginRepository.getList("org@checkup.example", "secret", null);
    expect(model.code).toBe(code);
    expect(model.msg).toContain(msg);
    if (code === "401") {
      expect(model.measurerList).toBeUndefined();
      expect(model.measureOranList).toBeUndefined();
    }
    await flush();
    expect(state.preferences.values.size).toBe(0);
    expect(state.secureStore.values.size).toBe(0);
  });

  it("ends as 401 when the service does not answer within the time-out", async () => {
    // Pins the normal limit before it is shortened, so a changed default shows up here. The
    // finally block has to put the same value back, since transport is shared with the other
    // tests.
    expect(transport.timeoutMs).toBe(30_000);
    transport.timeoutMs = 200;
    try {
      server.answer(path, { hang: true });
      const model = await LoginRepository.getList("org@checkup.example", "secret", null);
      expect(model.code).toBe("401");
      expect(model.msg).toContain("did not answer");
    } finally {
      transport.timeoutMs = 30_000;
    }
  });

  it("ends as 401 when nothing listens", async () => {
    // Starting a server and closing it again yields an address that was valid a moment ago and
    // where nothing listens now, so the connection itself fails instead of timing out.
    const closed = await startFixtureServer();
    await closed.close();
    configureServiceBaseUrl(closed.baseUrl);
    try {
      const model = await LoginRepository.getList("org@checkup.example", "secret", null);
      expect(model.code).toBe("401");
      expect(model.msg).toBeTruthy();
    } finally {
      // The base address is a process-wide setting. Without this line later tests would go on
      // calling the closed server.
      configureServiceBaseUrl(server.baseUrl);
    }
  });

  it("never logs the password, the identifier's answer or the answer body", async () => {
    const lines: string[] = [];
    const log = transport.log;
    transport.log = (line) => lines.push(line);
    // The console is captured as well as transport.log, because failed settings writes are
    // reported through console.warn and would otherwise go unnoticed.
    const consoleSpies = ["debug", "log", "info", "warn", "error"].map((m) =>
      vi.spyOn(globalThis.console, m as "log").mockImplementation((...args) => lines.push(args.join(" "))),
    );
    try {
      server.answerJson(path, { code: "000", msg: "body-marker", userAuthToken: "token-marker", measurerList: [] });
      await LoginRepository.getList("org@checkup.example", "secret-marker", null);
      // The second answer is not JSON, so the failure path is covered too, where an error text
      // could easily quote the page.
      server.answer(path, { body: "<html>page-marker</html>" });
      await LoginRepository.getList("org@checkup.example", "secret-marker", null);
    } finally {
      transport.log = log;
      for (const spy of consoleSpies) spy.mockRestore();
    }
    // Without this check the next line would also pass if nothing had been captured at all.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join("\n")).not.toMatch(/secret-marker|token-marker|body-marker|page-marker/);
  });
});

describe("MyApp.processLogin", () => {
  // A null checker list is turned into undefined, so signIn(null) stands for an answer that has no
  // such list.
  const signIn = (measurerList?: unknown[] | null, measureOranList?: unknown[]) =>
    MyApp.processLogin(new LoginModel("ok", "000", measurerList ?? undefined, measureOranList));

  it("fills the checkers, their names after ' - ', and the kindergartens", () => {
    signIn([checker(1), checker(2), checker(3)], [school("K1", "Sunny"), school("K2", "Moon")]);
    // The " - " entry comes first, so a name sits one place further on than its record: "Checker
    // 1" is at 1 here and at 0 in dentistList.
    expect(CST.dentistNameList).toEqual([" - ", "Checker 1", "Checker 2", "Checker 3"]);
    expect(CST.dentistList).toEqual(
      [1, 2, 3].map(
        (n) => new DentistModel(`c${n}@org.example`, `010-0000-000${n}`, `c${n}@org.example`, `Checker ${n}`),
      ),
    );
    expect(CST.kindergartenList).toEqual([new KindergartenModel("Sunny", "K1"), new KindergartenModel("Moon", "K2")]);
  });

  it("stops silently at a checker without a telephone number", () => {
    // Takes the telephone number out of checker 2. Reading that entry throws before either list is
    // touched, so records and names stay in step, and checker 3 is never reached.
    const { MEASURER_TEL_NO: _, ...noPhone } = checker(2);
    signIn([checker(1), noPhone, checker(3)], []);
    expect(CST.dentistList.map((d) => d.measurer_nm)).toEqual(["Checker 1"]);
    expect(CST.dentistNameList).toEqual([" - ", "Checker 1"]);
  });

  it("reads kindergartens by text form", () => {
    signIn([], [school(1042, "Sunny"), { SCHOOL_CODE: "K2" }]);
    // The constructor takes the name first and the code second. Kindergarten fields are turned
    // into text instead of being refused: the number 1042 becomes "1042", and a missing name
    // becomes the word "null".
    expect(CST.kindergartenList).toEqual([new KindergartenModel("Sunny", "1042"), new KindergartenModel("null", "K2")]);
  });

  it("replaces the lists of an earlier sign-in even with empty ones", () => {
    signIn([checker(1)], [school("K1", "Sunny")]);
    signIn([], []);
    expect(CST.dentistList).toEqual([]);
    expect(CST.dentistNameList).toEqual([" - "]);
    expect(CST.kindergartenList).toEqual([]);
  });

  // A missing kindergarten list and an empty one mean different things. With undefined the step
  // returns before clearing, while [] empties the list.
  it("keeps the kindergartens when the answer has none at all", () => {
    signIn([checker(1)], [school("K1", "Sunny")]);
    signIn([checker(2)], undefined);
    expect(CST.kindergartenList).toEqual([new KindergartenModel("Sunny", "K1")]);
  });

  it("fails without a checker list and changes nothing", () => {
    signIn([checker(1)], [school("K1", "Sunny")]);
    // The check for the checker list comes before any clearing, so the "K9" kindergarten is not
    // applied and the lists of the earlier sign-in stay whole.
    expect(() => signIn(null, [school("K9", "Other")])).toThrow("no checker list");
    expect(() => processLogin(new LoginModel("ok", "000"))).toThrow();
    expect(CST.dentistNameList).toEqual([" - ", "Checker 1"]);
    expect(CST.kindergartenList).toEqual([new KindergartenModel("Sunny", "K1")]);
  });
});

describe("the organisation's profile and the kindergartens' addresses", () => {
  // A profile field that is missing, null or of another type reads as "" and does not fail the
  // sign-in, unlike a checker list of the wrong type.
  it.each([
    [
      "a whole profile",
      { name: "Bright Smiles", telephone: "02-123-4567", address: "1 Main St", closingLine: "Yours" },
      ["Bright Smiles", "02-123-4567", "1 Main St", "Yours"],
    ],
    ["fields left out or null", { name: "Bright Smiles", telephone: null }, ["Bright Smiles", "", "", ""]],
    ["a field of another type", { name: 7, address: "1 Main St" }, ["", "", "1 Main St", ""]],
  ])("reads %s", (_name, profile, expected) => {
    const model = LoginModel.fromMap({ code: "000", measurerList: [], organisationProfile: profile });
    const p = model.organisationProfile;
    expect([p?.name, p?.telephone, p?.address, p?.closingLine]).toEqual(expected);
  });

  it.each([
    ["absent", {}],
    ["not an object", { organisationProfile: "Bright Smiles" }],
  ])("has no profile when it is %s", (_name, extra) => {
    expect(LoginModel.fromMap({ code: "000", measurerList: [], ...extra }).organisationProfile).toBeUndefined();
  });

  it("keeps the profile of the newest sign-in and forgets it on sign-out", () => {
    const answer = (name: string) =>
      LoginModel.fromMap({ code: "000", measurerList: [], organisationProfile: { name } });
    processLogin(answer("First"));
    processLogin(answer("Second"));
    expect(CST.organisationProfile?.name).toBe("Second");
    // An answer without a profile clears the earlier one. The kindergartens behave differently and
    // stay when the answer has none, so the two must not be treated alike.
    processLogin(LoginModel.fromMap({ code: "000", measurerList: [] }));
    expect(CST.organisationProfile).toBeUndefined();
    processLogin(answer("Third"));
    // No token is held here, and signOut returns early in that case. The profile is cleared before
    // that return.
    LoginRepository.signOut();
    expect(CST.organisationProfile).toBeUndefined();
  });

  // The address follows a stricter rule than code and name: the number 12 gives "" and not "12".
  it.each([
    ["an address", { SCHOOL_ADDRESS: "12 Garden Rd" }, "12 Garden Rd"],
    ["none sent", {}, ""],
    ["an address that is not text", { SCHOOL_ADDRESS: 12 }, ""],
  ])("reads a kindergarten with %s", (_name, extra, address) => {
    processLogin(new LoginModel("ok", "000", [], [{ ...school("K1", "Sunny"), ...extra }]));
    expect(CST.kindergartenList[0].schoolAddress).toBe(address);
  });
});

describe("an answer that does not read", () => {
  // Only the advice is translated. The detail in brackets stays in the reader's own English words
  // in both rows, so it can be matched whatever the language.
  it.each([
    ["en-US", en.msg_answer_unreadable],
    ["ko-KR", ko.msg_answer_unreadable],
  ] as const)("says in %s what to do, and keeps the reader's detail after it", async (language, whatToDo) => {
    await chooseLanguage(language);
    server.answerJson(path, { code: "000", measurerList: "none" });
    const result = await LoginRepository.getList("org@checkup.example", "secret", null);
    expect(result.code).toBe("401");
    expect(result.msg).toBe(`${whatToDo} ("measurerList" must be a list but is string)`);
    // The chosen language outlasts the test, so it is set back to the one the file starts with.
    await chooseLanguage("en-US");
  });
});
