import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  backends,
  call,
  DEMO_PASSWORD,
  heldToken,
  PATHS,
  signIn,
  startTestService,
  type TestService,
} from "../testing/test_server";

const FIELDS: Record<string, readonly string[]> = {
  [PATHS.login]: ["lang", "userId", "userPwd", "userIp"],
  [PATHS.version]: ["appType", "serviceCode"],
  [PATHS.classes]: ["schoolCode"],
  [PATHS.children]: ["userId"],
  [PATHS.toothValue]: ["userId", "toothNo", "toothValue", "startDt", "endDt", "measurerId"],
  [PATHS.diag]: ["userId", "diagCd"],
  [PATHS.status]: ["userId", "teethStatus"],
  [PATHS.memo]: ["userId", "memo"],
  [PATHS.addChecker]: ["measurerId", "measurerNm", "measurerEmail", "measurerTelNo"],
  [PATHS.modifyChecker]: ["measurerId", "measurerNm", "measurerEmail", "measurerTelNo"],
  [PATHS.statistics]: ["schoolCode", "startDt", "endDt"],
};
const TEETH_PATHS: readonly string[] = [PATHS.toothValue, PATHS.diag, PATHS.status];
const ALL_PATHS = Object.keys(FIELDS);

function validBody(path: string): Record<string, string> {
  return Object.fromEntries(FIELDS[path].map((f) => [f, f === "userId" ? "ST0001" : "x"]));
}

function expectRefusalShape(path: string, answer: { contentType: string; json: Record<string, unknown> }) {
  expect(answer.contentType).toContain("application/json");
  expect(typeof answer.json.code).toBe("string");
  expect(typeof answer.json.msg).toBe("string");
  if (TEETH_PATHS.includes(path)) expect(Array.isArray(answer.json.userTeethValues)).toBe(true);
}

describe.each(backends)("bad input on $name", (backend) => {
  let service: TestService;
  const logLines: string[] = [];
  beforeAll(async () => {
    service = await startTestService(backend, {
      logLevel: "trace",
      logStream: { write: (line) => void logLines.push(line) },
      bodyLimit: 4096,
    });
    await signIn(service.app);
  });
  afterAll(() => service.close());

  const badBodies: [string, string][] = [
    ["malformed JSON", '{"userId": "ST0001", '],
    ["an empty body", ""],
    ["an array", '["ST0001"]'],
    ["a number", "42"],
    ["a string", '"ST0001"'],
    ["null", "null"],
  ];

  describe.each(ALL_PATHS)("%s", (path) => {
    it.each(badBodies)("answers %s with code 900 in JSON", async (_case, body) => {
      const answer = await call(service.app, path, body);
      expect(answer.status).toBe(400);
      expect(answer.json.code).toBe("900");
      expectRefusalShape(path, answer);
    });

    it("answers a missing field and a field that is not text with code 900", async () => {
      const [first, ...rest] = FIELDS[path];
      const missing = Object.fromEntries(rest.map((f) => [f, "x"]));
      for (const body of [missing, { ...validBody(path), [first]: 7 }, { ...validBody(path), [first]: null }]) {
        const answer = await call(service.app, path, body);
        expect(answer.json.code).toBe("900");
        expect(answer.json.msg).toContain(`"${first}"`);
        expectRefusalShape(path, answer);
      }
    });

    it("answers an oversized body with code 913", async () => {
      const answer = await call(service.app, path, { ...validBody(path), memo: "m".repeat(5000) });
      expect(answer.status).toBe(413);
      expect(answer.json.code).toBe("913");
      expectRefusalShape(path, answer);
    });

    it("answers a body that is not declared as JSON with code 900", async () => {
      const answer = await call(service.app, path, JSON.stringify(validBody(path)), "127.0.0.1", "text/plain");
      expect(answer.json.code).toBe("900");
      expectRefusalShape(path, answer);
    });
  });

  // a NUL, a lone surrogate or a control character in any text field of any call the service documents: a
  // refusal, never a failed query nor a silently changed text
  it.each([
    ["a NUL character", "ST\u00000001"],
    ["a lone high surrogate", "ST\ud8000001"],
    ["a lone low surrogate", "ST0001\udc00"],
    ["a bell character", "ST\u00070001"],
    ["an escape character", "ST\u001b[2J"],
    ["a C1 control character", "ST\u009b0001"],
  ])("answers %s in every field of every call with code 140", async (_fault, faulty) => {
    type Documented = { post?: { requestBody?: { content: Record<string, { example?: Record<string, string> }> } } };
    const doc = (await service.app.inject({ method: "GET", url: "/openapi.json" })).json() as {
      paths: Record<string, Documented>;
    };
    const cases = Object.entries(doc.paths).flatMap(([path, item]) => {
      const example = item.post?.requestBody?.content["application/json"]?.example ?? {};
      return Object.keys(example).map((field) => ({ path, field, body: { ...example, [field]: faulty } }));
    });
    expect(cases.length).toBeGreaterThan(40);
    const wrong: string[] = [];
    for (const { path, field, body } of cases) {
      const answer = await call(service.app, path, body);
      if (answer.status !== 400 || answer.json.code !== "140" || !String(answer.json.msg).includes(`"${field}"`)) {
        wrong.push(`${path} ${field}: ${answer.status} ${JSON.stringify(answer.json)}`);
      }
    }
    expect(wrong).toEqual([]);
    expect(logLines.filter((line) => line.includes("request failed"))).toEqual([]);
  });

  it.each([
    ["startDt", "0000-01-01"],
    ["endDt", "0000-01-01"],
    ["startDt", "0000-01-01T00:00"],
  ])("answers a period whose %s is %s with code 140", async (field, value) => {
    const opening = { ...validBody(PATHS.toothValue), toothNo: "1", toothValue: "", startDt: "2026-01-01" };
    const answer = await call(service.app, PATHS.toothValue, { ...opening, endDt: "2026-12-31", [field]: value });
    expect(answer.status).toBe(400);
    expect(answer.json.code).toBe("140");
    expectRefusalShape(PATHS.toothValue, answer);
  });

  it.each([
    ["POST", "/premium/user/noSuchCall.do"],
    ["GET", "/premium/login.do"],
    ["DELETE", "/health"],
    ["GET", "/"],
  ])("answers %s %s with code 904 in JSON", async (method, url) => {
    const res = await service.app.inject({ method: method as "GET", url });
    expect(res.statusCode).toBe(404);
    expect(res.headers["content-type"]).toContain("application/json");
    expect(res.json()).toEqual({ code: "904", msg: expect.any(String) });
  });

  it("answers every random body on every path with a JSON code and message", async () => {
    const anyText = fc.oneof(
      fc.string(),
      fc.string({ unit: "binary" }),
      fc.constantFrom("ST0001", "t07", "-99", "1", "", "2026-01-01", "0000-01-01", "A:001:1", "a\u0000b"),
    );
    const fieldValue = fc.oneof(anyText, fc.jsonValue());
    const body = (path: string) =>
      fc.oneof(
        fc.string().map((text) => ({ raw: text })),
        fc.jsonValue().map((value) => ({ raw: JSON.stringify(value) })),
        fc
          .record(Object.fromEntries(FIELDS[path].map((f) => [f, fieldValue])), { requiredKeys: [] })
          .map((value) => ({ raw: JSON.stringify(value) })),
        fc
          .record(Object.fromEntries(FIELDS[path].map((f) => [f, anyText])))
          .map((value) => ({ raw: JSON.stringify(value) })),
      );
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...ALL_PATHS).chain((path) => body(path).map((b) => ({ path, raw: b.raw }))),
        async ({ path, raw }) => {
          const res = await service.app.inject({
            method: "POST",
            url: path,
            remoteAddress: "127.0.0.1",
            headers: { "content-type": "application/json", authorization: `Bearer ${heldToken(service.app)}` },
            payload: raw,
          });
          expect(res.headers["content-type"]).toContain("application/json");
          const json = res.json() as Record<string, unknown>;
          expectRefusalShape(path, { contentType: String(res.headers["content-type"]), json });
          // no body makes the service fail: every bad value is refused as such
          expect(json.code).not.toBe("999");
          if (json.code === "000" && TEETH_PATHS.includes(path)) expect(typeof json.teethStatus).toBe("string");
        },
      ),
      { numRuns: 300 },
    );
  });

  it("never writes a password or a body into the log", async () => {
    await signIn(service.app);
    await call(service.app, PATHS.login, `{"userId":"demo@checkup.example","userPwd":"${DEMO_PASSWORD}"`);
    await call(service.app, PATHS.memo, { userId: "ST0001", memo: "secret-memo-text" });
    const log = logLines.join("");
    expect(log).toContain("/premium/login.do");
    expect(log).not.toContain(DEMO_PASSWORD);
    expect(log).not.toContain("secret-memo-text");
  });
});

describe.each(backends)("a database failure on $name", (backend) => {
  it("answers code 999 in JSON without internals, and the process keeps serving", async () => {
    const service = await startTestService(backend);
    try {
      await signIn(service.app);
      await service.app.database.close();
      const opening = {
        userId: "ST0001",
        toothNo: "1",
        toothValue: "",
        startDt: "2026-01-01",
        endDt: "2026-12-31",
        measurerId: "",
      };
      const answer = await call(service.app, PATHS.toothValue, opening);
      expect(answer.status).toBe(500);
      expect(answer.json).toEqual({ code: "999", msg: expect.any(String), userTeethValues: [], teethStatus: "" });
      expect(JSON.stringify(answer.json)).not.toMatch(/select|stack|at /i);
      const health = await service.app.inject({ method: "GET", url: "/health" });
      expect(health.json()).toEqual({ code: "000" });
    } finally {
      await service.close();
    }
  });
});
