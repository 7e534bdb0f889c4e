/*
 * Checks RosterApi and bytesToBase64 without a network. The serve helper replaces the global fetch
 * with one that hands out prepared answers in order and records each request, so a test calls the
 * client and then inspects what was sent. The cases cover the token's life from sign-in to
 * sign-out, the turning of failed calls into "401" answers, and the encoding of files.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { bytesToBase64, RosterApi } from "./roster_api";

interface Sent {
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * The returned array is live: later requests are added to it, so a test can hold it from the
 * start. Answers are used up one per request, in the order given.
 */
function serve(answers: unknown[]): Sent[] {
  const sent: Sent[] = [];
  vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
    sent.push({ url, headers: init.headers as Record<string, string>, body: JSON.parse(String(init.body)) });
    const answer = answers.shift();
    // An Error stands for a failed transport and a string is sent as the raw body, which allows a
    // body that is not JSON; other values are encoded as JSON.
    if (answer instanceof Error) throw answer;
    return new Response(typeof answer === "string" ? answer : JSON.stringify(answer));
  });
  return sent;
}

// Puts the real fetch back, so that no stub reaches the next test.
afterEach(() => vi.unstubAllGlobals());

describe("the roster page's calls", () => {
  it("sends the sign-in's access token on later calls, in the page's language, and revokes it on sign-out", async () => {
    const sent = serve([{ code: "000", msg: "", accessToken: "secret-1" }, { code: "000", msg: "" }, { code: "000" }]);
    const api = new RosterApi("/", "ko-KR");
    await api.signIn("office@hana.example", "pw");
    await api.retireChild("ST100001");
    api.signOut();
    // signOut returns no promise to await, so the test polls until the third request is recorded.
    await vi.waitFor(() => expect(sent).toHaveLength(3));
    expect(sent[0]).toMatchObject({ url: "/premium/login.do", body: { lang: "en", userId: "office@hana.example" } });
    expect(sent[0].headers.Authorization).toBeUndefined();
    expect(sent[1]).toMatchObject({
      url: "/premium/roster/retireChild.do",
      headers: { Authorization: "Bearer secret-1", "Accept-Language": "ko-KR" },
      body: { childCode: "ST100001" },
    });
    expect(sent[2]).toMatchObject({ url: "/premium/logout.do", headers: { Authorization: "Bearer secret-1" } });
  });

  it("sends no token when the sign-in answer offered none", async () => {
    const sent = serve([
      { code: "000", msg: "" },
      { code: "000", msg: "" },
    ]);
    const api = new RosterApi("/", "en-US");
    await api.signIn("office@hana.example", "pw");
    await api.changes();
    expect(sent[1].headers.Authorization).toBeUndefined();
    // Without a token there is nothing to revoke, so the count of requests stays at two.
    api.signOut();
    expect(sent).toHaveLength(2);
  });

  it.each([
    ["a transport failure", new TypeError("Failed to fetch"), "Failed to fetch"],
    ["an answer that is not JSON", "<html>", expect.any(String)],
    ["an answer without a text code", { code: 0 }, "HTTP 200"],
  ])("answers 401 for %s", async (_name, answer, msg) => {
    serve([answer]);
    expect(await new RosterApi("/", "en-US").roster()).toEqual({ code: "401", msg });
  });

  it("carries a file's bytes as base64, also past one chunk", () => {
    // 70,000 bytes need three chunks of at most 32,768: two full ones and a last one of 4,464. The
    // pattern i % 256 covers every byte value.
    const bytes = new Uint8Array(70_000).map((_, i) => i % 256);
    expect(Buffer.from(bytesToBase64(bytes), "base64").equals(Buffer.from(bytes))).toBe(true);
  });
});
