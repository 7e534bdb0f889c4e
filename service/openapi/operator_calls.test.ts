// The operator's calls do what the document says: only their own token opens them, a refusal carries a code the
// document lists for its status, a success has the documented media type, and a call not switched on is the
// documented unknown path.
import Ajv2020 from "ajv/dist/2020.js";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { backends, signIn, startTestService, type TestService } from "../testing/test_server";
import { DOCUMENT_PATH } from "./document";
import { BACKUP_PATH, METRICS_EXAMPLE, METRICS_PATH } from "./operator_calls";

interface Response {
  content: Record<string, { schema: object }>;
}
interface Operation {
  security: Record<string, string[]>[];
  responses: Record<string, Response>;
}
/**
 * Just the parts of the OpenAPI document these tests look at. The casts are not checked at run
 * time, so a missing part shows up as a failed expectation or a thrown error.
 */
type Doc = {
  paths: Record<string, Record<string, Operation>>;
  components: { securitySchemes: Record<string, { type: string; scheme: string }> };
};

const ajv = new Ajv2020({ strict: false, allErrors: true });
/**
 * The two tokens have to differ, because one case below sends each call the other call's token and
 * expects a refusal.
 */
const METRICS_TOKEN = "metrics-token-0123456789";
const BACKUP_TOKEN = "backup-token-0123456789ab";
/**
 * A marker, not a token. The list of attempts is built while tests are collected, before beforeAll
 * has signed in, so the test swaps this text for the real access token when it runs.
 */
const SIGN_IN = "the sign-in's token";
const CALLS = [
  { path: METRICS_PATH, method: "get", token: METRICS_TOKEN, scheme: "metricsToken" },
  { path: BACKUP_PATH, method: "post", token: BACKUP_TOKEN, scheme: "backupToken" },
] as const;

/**
 * Fetched through the served path, so the tests judge the document a client would get, with the
 * operator's paths already merged in.
 */
const documentOf = async (app: FastifyInstance): Promise<Doc> =>
  (await app.inject({ method: "GET", url: DOCUMENT_PATH })).json();

/** Checks a JSON refusal against the response the document gives for its status. */
function expectDocumentedRefusal(operation: Operation, status: number, body: unknown) {
  const response = operation.responses[status];
  expect(response, `status ${status}`).toBeDefined();
  const validate = ajv.compile(response.content["application/json"].schema);
  expect(validate(body) ? [] : validate.errors).toEqual([]);
}

describe.each(backends)("the operator's calls on $name", (backend) => {
  let service: TestService;
  let doc: Doc;
  let accessToken = "";
  // The backup call exists only with the embedded database, so this decides which outcome the
  // backup tests expect.
  const embedded = backend.name !== "PostgreSQL";

  // One service and one sign-in serve the whole block for a backend. Both operator tokens are
  // given at the start, because a call whose token is not set is not there to be tested.
  beforeAll(async () => {
    service = await startTestService(backend, {
      operations: { metricsToken: METRICS_TOKEN, backupToken: BACKUP_TOKEN },
    });
    doc = await documentOf(service.app);
    accessToken = String((await signIn(service.app)).json.accessToken);
  });
  afterAll(() => service.close());

  it.each(CALLS)("$path asks for its own scheme, a bearer token, and nothing else", ({ path, method, scheme }) => {
    expect(doc.paths[path][method].security).toEqual([{ [scheme]: [] }]);
    expect(doc.components.securitySchemes[scheme]).toMatchObject({ type: "http", scheme: "bearer" });
  });

  // Five ways to fail for each of the two calls, ten cases per backend. The fourth sends the
  // correct token but leaves out the Bearer prefix, and the fifth shows that an account's sign-in
  // does not open an operator's call.
  const attempts = CALLS.flatMap((c) => {
    const other = CALLS.find((o) => o.path !== c.path)?.token ?? "";
    return [
      [c.path, "no token", undefined],
      [c.path, "a wrong token", "Bearer not-the-token-at-all"],
      [c.path, "the other call's token", `Bearer ${other}`],
      [c.path, "the token without Bearer", c.token],
      [c.path, "the sign-in's access token", SIGN_IN],
    ] as const;
  });
  it.each(attempts)("%s with %s: refused as documented", async (path, _case, authorization) => {
    // The fallback only satisfies the compiler, as each path in the attempts comes from CALLS.
    const call = CALLS.find((c) => c.path === path) ?? CALLS[0];
    const res = await service.app.inject({
      method: call.method === "get" ? "GET" : "POST",
      url: path,
      headers: authorization
        ? { authorization: authorization === SIGN_IN ? `Bearer ${accessToken}` : authorization }
        : {},
    });
    // on PostgreSQL there is no backup call at all
    const [status, code] = path === BACKUP_PATH && !embedded ? [404, "904"] : [401, "123"];
    expect(res.statusCode).toBe(status);
    expect(res.json().code).toBe(code);
    // Holds for the 404 on PostgreSQL too, since the document describes the backup call even where
    // it is absent.
    expectDocumentedRefusal(doc.paths[path][call.method], status, res.json());
  });

  it("answers the metrics with their token, in the documented media type, with the example's metric families", async () => {
    const res = await service.app.inject({ url: METRICS_PATH, headers: { authorization: `Bearer ${METRICS_TOKEN}` } });
    expect(res.statusCode).toBe(200);
    // Parameters are cut off because the document names the bare type: a header such as
    // "text/plain; charset=utf-8" becomes "text/plain".
    const media = String(res.headers["content-type"]).split(";")[0];
    expect(Object.keys(doc.paths[METRICS_PATH].get.responses[200].content)).toEqual([media]);
    // Picks name and kind from the TYPE lines: "# TYPE checkup_backups_total counter" gives
    // "checkup_backups_total counter". The m flag lets the pattern match at each line.
    const families = (text: string) => [...text.matchAll(/^# TYPE (\S+) (\S+)$/gm)].map((m) => `${m[1]} ${m[2]}`);
    // The live answer may hold more families than the example, but not fewer. Values are not
    // compared, as they depend on what the service has done.
    expect(families(res.body)).toEqual(expect.arrayContaining(families(METRICS_EXAMPLE)));
    // Guards the line above, which would pass for any answer if the pattern found nothing in the
    // example.
    expect(families(METRICS_EXAMPLE).length).toBeGreaterThan(0);
  });

  it("answers the backup with its token as documented: the file, or the unknown path on PostgreSQL", async () => {
    const res = await service.app.inject({
      method: "POST",
      url: BACKUP_PATH,
      headers: { authorization: `Bearer ${BACKUP_TOKEN}` },
    });
    const operation = doc.paths[BACKUP_PATH].post;
    if (!embedded) {
      expect(res.statusCode).toBe(404);
      expectDocumentedRefusal(operation, 404, res.json());
      return;
    }
    expect(res.statusCode).toBe(200);
    // Unlike the metrics test this compares the whole header, so a parameter added to the content
    // type would fail here.
    expect(Object.keys(operation.responses[200].content)).toEqual([res.headers["content-type"]]);
    // a gzip stream starts with its magic bytes
    expect([...res.rawPayload.subarray(0, 2)]).toEqual([0x1f, 0x8b]);
  });
});

describe("the operator's calls, not switched on", () => {
  it("are still in the document, and answer the unknown path it lists for them", async () => {
    // Started without the operations option, so neither call is registered.
    const service = await startTestService(backends[0]);
    try {
      const doc = await documentOf(service.app);
      // Sends tokens that would open the calls elsewhere, which shows that the 404 comes from the
      // missing path and not from a refused token.
      for (const { path, method, token } of CALLS) {
        const res = await service.app.inject({
          method: method === "get" ? "GET" : "POST",
          url: path,
          headers: { authorization: `Bearer ${token}` },
        });
        expect(res.statusCode, path).toBe(404);
        expect(res.json().code).toBe("904");
        expectDocumentedRefusal(doc.paths[path][method], 404, res.json());
      }
    } finally {
      // Closes the service even when an expectation in the loop throws.
      await service.close();
    }
  });
});
