/*
 * Checks how the language of an answer is chosen and how its text is built, first on the functions
 * alone and then through a running service on each database backend. The first block feeds
 * Accept-Language values to requestLanguage, scans the whole message table and fills a place
 * through messageIn. The second sends real requests and compares "msg" with the table, so
 * rewording a message does not break those cases. Its tests share one service per backend.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { backends, DEMO_ID, PATHS, signIn, startTestService, type TestService } from "../testing/test_server";
import { MESSAGES, messageIn, requestLanguage } from "./messages";

describe("the language of the service's messages", () => {
  it.each([
    ["ko-KR,ko;q=0.9,en-US;q=0.8,en;q=0.7", "ko"],
    ["ko", "ko"],
    ["en-US,en;q=0.9,ko;q=0.8", "en"],
    ["fr-FR,fr;q=0.9", "en"],
    ["fr-FR,ko;q=0.5", "ko"],
    ["", "en"],
    [undefined, "en"],
  ])("Accept-Language %j answers in %s", (header, language) => {
    expect(requestLanguage({ headers: header === undefined ? {} : { "accept-language": header } })).toBe(language);
  });

  it("holds every message in both languages, Korean ones in Hangul", () => {
    for (const [key, texts] of Object.entries(MESSAGES)) {
      // The range covers the precomposed Hangul syllables. An English text may hold none of them
      // and a Korean one needs at least one, which catches swapped or untranslated entries when a
      // message is added.
      expect(texts.en, key).toMatch(/^[^\uac00-\ud7a3]+$/);
      if (key !== "ok") expect(texts.ko, key).toMatch(/[\uac00-\ud7a3]/);
    }
  });

  it("fills a message's places from its parameters", () => {
    expect(messageIn("en", "memoTooLong", { max: 2000 })).toBe("A memo holds at most 2000 characters.");
    expect(messageIn("ko", "memoTooLong", { max: 2000 })).toContain("2000");
  });
});

describe.each(backends)("answers in the request's language on $name", (backend) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService(backend);
  });
  afterAll(() => service.close());

  // Leaving the argument out sends no Accept-Language header at all, which is a different case
  // from an empty one.
  async function refusedSignIn(acceptLanguage?: string) {
    const res = await service.app.inject({
      method: "POST",
      url: PATHS.login,
      remoteAddress: "10.9.0.1",
      headers: { "content-type": "application/json", ...(acceptLanguage ? { "accept-language": acceptLanguage } : {}) },
      // the sign-in's own "lang" stays "en" whatever the app shows
      payload: JSON.stringify({ lang: "en", userId: DEMO_ID, userPwd: "wrong", userIp: "" }),
    });
    return res.json() as { code: string; msg: string };
  }

  it.each([
    ["ko-KR,ko;q=0.9", MESSAGES.signInFailed.ko],
    ["en-US", MESSAGES.signInFailed.en],
    [undefined, MESSAGES.signInFailed.en],
  ])("a refusal asked in %s", async (acceptLanguage, expected) => {
    expect(await refusedSignIn(acceptLanguage)).toEqual({ code: "110", msg: expected });
  });

  it("answers a malformed body in Korean too, naming its fields", async () => {
    const res = await service.app.inject({
      method: "POST",
      url: PATHS.memo,
      headers: { "content-type": "application/json", "accept-language": "ko-KR" },
      payload: JSON.stringify({ userId: 1, memo: "" }),
    });
    // The numeric userId breaks the text rule, and the answer lists both fields of the path, not
    // just the wrong one.
    expect(res.json()).toEqual({ code: "900", msg: expect.stringContaining('"userId", "memo"') });
    expect(res.json().msg).toMatch(/[\uac00-\ud7a3]/);
  });

  it("answers the success of a sign-in in the request's language", async () => {
    const { json } = await signIn(service.app, "10.9.0.2");
    expect(json.msg).toBe(MESSAGES.signedIn.en);
  });
});
