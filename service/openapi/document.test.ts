/*
 * Checks the served API document from three sides: against the OpenAPI standard, against the
 * routes the service has registered, and against the answers it gives. The first suite starts a
 * service for each backend, fetches the document from it and then sends every documented example
 * through the same service, so the order of the examples and the state they leave behind matter.
 * The second suite needs no service: it takes the record schema from CALLS and compares its
 * verdict with that of the app's own reader, TeethValueModel.
 */
import { Validator } from "@seriousme/openapi-schema-validator";
import Ajv2020 from "ajv/dist/2020.js";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TeethValueModel } from "../../src/model/teethvalue_model";
import { backends, DEMO_ID, DEMO_PASSWORD, HOME, startTestService, type TestService } from "../testing/test_server";
import { CALLS } from "./calls";
import { DOCUMENT_PATH, REFERENCE_PATH } from "./document";

type Doc = { paths: Record<string, Record<string, Record<string, unknown>>> };

const ajv = new Ajv2020({ strict: false, allErrors: true });

/**
 * Returns the schema of the 200 answer. The key 200 works although the JSON has "200", since
 * property names are turned into strings.
 */
function answerSchema(doc: Doc, path: string) {
  const responses = doc.paths[path].post.responses as Record<string, { content: Record<string, { schema: object }> }>;
  return responses[200].content["application/json"].schema;
}

/** The POST paths the service has registered, read from its own route table. */
function registeredPostPaths(app: FastifyInstance): string[] {
  // Takes a path only where " (POST)" follows it directly: "/premium/login.do (POST)" yields
  // "/premium/login.do". /bench/echo is left out by name and so needs no entry in the document.
  const table = app.printRoutes({ method: "POST", commonPrefix: false });
  return [...table.matchAll(/(\/[^\s(]+) \(POST\)/g)].map((m) => m[1]).filter((p) => p !== "/bench/echo");
}

async function signedInHeaders(app: FastifyInstance): Promise<Record<string, string>> {
  const res = await app.inject({
    method: "POST",
    url: "/premium/login.do",
    remoteAddress: HOME,
    payload: { lang: "en", userId: DEMO_ID, userPwd: DEMO_PASSWORD, userIp: "" },
  });
  const token = res.json().accessToken;
  // The sign-in answer doesn't promise an accessToken. Without one the headers stay empty, and the
  // calls rest on the address HOME, which the sign-in used too.
  return typeof token === "string" ? { authorization: `Bearer ${token}` } : {};
}

describe.each(backends)("the API document ($name)", (backend) => {
  let service: TestService;
  let doc: Doc;

  beforeAll(async () => {
    service = await startTestService(backend);
    doc = (await service.app.inject({ method: "GET", url: DOCUMENT_PATH })).json();
  });
  afterAll(async () => service.close());

  it("is a valid OpenAPI 3.1 document", async () => {
    const result = await new Validator().validate(doc as never);
    // The errors are compared before valid, so that a failure prints what is wrong and not just
    // false.
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
  });

  it("documents every call the service registers, with an answer and an example", () => {
    const registered = registeredPostPaths(service.app);
    // Guards the loop below: if the route table were printed differently and the pattern matched
    // nothing, the loop would pass without checking a single path.
    expect(registered.length).toBeGreaterThanOrEqual(11);
    for (const path of registered) {
      expect(doc.paths[path]?.post, path).toBeDefined();
      expect(CALLS[path], path).toBeDefined();
    }
  });

  it("answers every example as the document says, and again when replayed", async () => {
    const headers = await signedInHeaders(service.app);
    // signing out ends the token, so it goes last
    // in the definitions' order, as some examples build on others (a class is added, then retired)
    const order = Object.keys(CALLS);
    // A path missing from CALLS would get index -1 and sort to the front, where reading its
    // example throws.
    const paths = registeredPostPaths(service.app)
      .filter((p) => p !== "/premium/logout.do")
      .sort((a, b) => order.indexOf(a) - order.indexOf(b));
    // With n paths this makes 2n + 2 calls. The second pass shows that each example can be
    // repeated on the state the first pass left; the second sign-out is sent with a token that has
    // already ended.
    const replayed = [...paths, ...paths, "/premium/logout.do", "/premium/logout.do"];
    for (const [round, path] of replayed.entries()) {
      const res = await service.app.inject({
        method: "POST",
        url: path,
        remoteAddress: HOME,
        headers,
        payload: CALLS[path].example,
      });
      const answer = res.json();
      expect(answer.code, `${path} (call ${round + 1}): ${answer.msg}`).toBe("000");
      const validate = ajv.compile(answerSchema(doc, path));
      // Yields an empty list for a valid answer and Ajv's errors otherwise, so a failed comparison
      // names the fields at fault.
      expect(validate(answer) ? [] : validate.errors, path).toEqual([]);
    }
  });

  it("serves the interactive reference page", async () => {
    const res = await service.app.inject({ method: "GET", url: `${REFERENCE_PATH}/` });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toMatch(/text\/html/);
  });
});

describe("what the document lets a server send in a record, the app reads", () => {
  const schema = (
    CALLS["/kindergarten/user/selectUserToothMeasureValue.do"].answer as {
      properties: Record<string, { items: object }>;
    }
  ).properties.userTeethValues.items;
  const validate = ajv.compile(schema);
  // A complete record to vary: index 0 gives "t01" and index 55 gives "t56", all at 0. The loop
  // below adds the six cavity counts, so each case differs from a valid record in its one change.
  const base: Record<string, unknown> = Object.fromEntries(
    Array.from({ length: 56 }, (_, i) => [`t${String(i + 1).padStart(2, "0")}`, 0]),
  );
  for (const k of [
    "cavityNormal",
    "cavityCaution",
    "cavityDanger",
    "permCavityNormal",
    "permCavityCaution",
    "permCavityDanger",
  ]) {
    base[k] = 0;
  }

  // [case, change, documented, read by the app]: the document may be stricter than the reader, never looser
  it.each([
    ["a whole number", { t07: 12 }, true, true],
    ["a whole number as text", { t07: "12" }, true, true],
    ["a signed text", { t07: "-99" }, true, true],
    ["a fraction", { t07: 12.5 }, false, false],
    ["a fraction as text", { t07: "12.5" }, false, false],
    ["null", { t07: null }, false, false],
    ["a missing tooth", { t07: undefined }, false, false],
    ["a text memo", { memo: "Floss." }, true, true],
    ["a number as the memo, read as its text", { memo: 7 }, false, true],
    ["a list as the memo, read as its text", { memo: [1] }, false, true],
    ["a list of a whole-number field", { cavityDanger: [1] }, false, false],
    ["a negative cavity count", { cavityDanger: -1 }, false, true],
  ])("%s", (_name, change, documented, accepted) => {
    const record: Record<string, unknown> = { ...base, ...change };
    // Spreading { t07: undefined } leaves the key in place with no value. Deleting it makes the
    // tooth really absent, as it would be in JSON.
    for (const [k, v] of Object.entries(change as Record<string, unknown>)) if (v === undefined) delete record[k];
    let appReads = true;
    try {
      // The reader signals a record it can't take by throwing, which is turned into false here. A
      // memo of 7 shows the permitted gap: the reader takes it as text, while the schema turns it
      // down.
      TeethValueModel.fromMap(record);
    } catch {
      appReads = false;
    }
    expect(appReads).toBe(accepted);
    expect(validate(record)).toBe(documented);
  });
});
