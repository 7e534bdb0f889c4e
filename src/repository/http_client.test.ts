/*
 * Exercises postJson against a local fixture server, from the bytes and headers it sends to the
 * answers it accepts or refuses. The server records requests and is reset before each test, while
 * the app's language and the transport's time limit are process-wide, so a test that changes one
 * restores it in a finally block.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import en from "../../public/assets/translations/en-US.json";
import ko from "../../public/assets/translations/ko-KR.json";
import { type FixtureServer, startFixtureServer } from "../../tests/unit/support/fixture_server";
import { chooseLanguage, initTranslations } from "../i18n";
import { postJson, transport } from "./http_client";

let server: FixtureServer;
const address = (path: string) => server.baseUrl + path;

beforeAll(async () => {
  server = await startFixtureServer();
  // Needed before any request: the errors are translated texts, and the tests below match their
  // English wording.
  await initTranslations({ resources: { "en-US": en, "ko-KR": ko }, lng: "en-US" });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

describe("the request", () => {
  it("is a POST of the fields as JSON strings, keys in order, with the two JSON headers", async () => {
    server.answerJson("premium/login.do", { code: "000" });
    await postJson(address("premium/login.do"), { lang: "en", userId: "a@b.c", userPwd: "pw", userIp: "127.0.0.1" });
    const [request] = server.requests;
    expect(request.method).toBe("POST");
    // The raw body is checked because parsing it would hide the order of the keys.
    expect(request.rawBody).toBe('{"lang":"en","userId":"a@b.c","userPwd":"pw","userIp":"127.0.0.1"}');
    expect(request.headers["content-type"]).toBe("application/json");
    expect(request.headers.accept).toBe("application/json");
    // No token is passed and nobody has signed in here, so the header must be absent rather than
    // hold an empty token.
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers.cookie).toBeUndefined();
  });

  it.each([
    ["ko-KR", ko.msg_service_unreachable],
    ["en-US", en.msg_service_unreachable],
  ] as const)("asks for the answer's messages in %s, the app's language", async (language, unreachable) => {
    await chooseLanguage(language);
    try {
      server.answerJson("p", { code: "000" });
      await postJson(address("p"), {});
      expect(server.requests[0].headers["accept-language"]).toBe(language);
      // and a service that cannot be reached reads in that language, not as the browser's own text
      await expect(postJson("http://127.0.0.1:9/p", {})).rejects.toThrow(unreachable);
    } finally {
      // Restored even when an expectation fails; otherwise the later tests would meet Korean
      // messages and fail as well.
      await chooseLanguage("en-US");
    }
  });
});

describe("the answer", () => {
  // The status and the declared charset are both ignored: a 500 with a JSON object resolves like
  // any answer, and the Korean text is decoded as UTF-8 although the header says ISO-8859-1.
  it.each([
    ["a JSON object", { body: { code: "000", msg: "ok" } }, { code: "000", msg: "ok" }],
    [
      "an error status with a JSON body",
      { status: 500, body: { code: "999", msg: "down" } },
      { code: "999", msg: "down" },
    ],
    [
      "UTF-8 bytes under another declared charset",
      {
        headers: { "Content-Type": "application/json; charset=ISO-8859-1" },
        body: Buffer.from(JSON.stringify({ code: "000", msg: "성공 – 햇님반" }), "utf8"),
      },
      { code: "000", msg: "성공 – 햇님반" },
    ],
  ])("reads %s", async (_name, answer, expected) => {
    server.answer("p", answer);
    await expect(postJson(address("p"), {})).resolves.toEqual(expected);
  });

  // Each case fails at a different step. The undecodable bytes stop at the strict decoder, the
  // page at JSON.parse, and the array and null, both valid JSON, at the final object check.
  it.each([
    [
      "an HTML error page",
      { status: 502, headers: { "Content-Type": "text/html" }, body: "<html>Bad gateway</html>" },
      "not JSON",
    ],
    ["an array", { body: [{ code: "000" }] }, "not a JSON object"],
    ["JSON null", { body: "null" }, "not a JSON object"],
    ["bytes that are not UTF-8", { body: Buffer.from([0x7b, 0xff, 0xfe, 0x7d]) }, "not valid UTF-8"],
  ])("refuses %s", async (_name, answer, reason) => {
    server.answer("p", answer);
    await expect(postJson(address("p"), {})).rejects.toThrow(reason);
  });

  it("gives up when the service does not answer in time", async () => {
    const timeout = transport.timeoutMs;
    // The limit is read at each request, so the change takes effect at once; the message gives it
    // in seconds, 200 / 1000 = 0.2.
    transport.timeoutMs = 200;
    try {
      server.answer("p", { hang: true });
      await expect(postJson(address("p"), {})).rejects.toThrow("did not answer within 0.2 seconds");
    } finally {
      transport.timeoutMs = timeout;
    }
  });

  it("is not sent to a refused address", async () => {
    // The address is checked before fetch, so the error carries the rule's own text instead of the
    // unreachable or timeout message.
    await expect(postJson("http://192.0.2.10:8080/premium/login.do", {})).rejects.toThrow("must use HTTPS");
  });
});
