// The document says what the service does: a request the document's schema refuses, the service refuses
// with a status and code the document lists for that call, and what the schema accepts, the service takes;
// the security of each call is the one the service enforces.
import Ajv2020 from "ajv/dist/2020.js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  backends,
  DEMO_ID,
  DEMO_PASSWORD,
  HOME,
  signIn,
  startTestService,
  type TestService,
} from "../testing/test_server";
import { CALLS } from "./calls";
import { DOCUMENT_PATH } from "./document";
import { OPERATOR_PATHS } from "./operator_calls";

/**
 * Describes just the parts of an operation these tests read; the cast from JSON checks nothing at
 * run time. requestBody is optional because a GET has none.
 */
interface Operation {
  operationId: string;
  tags: string[];
  /**
   * An empty list means the call is open. A token is asked for as [{ accessToken: [] }], where the
   * inner list would hold scopes and stays empty.
   */
  security: Record<string, string[]>[];
  requestBody?: { content: { "application/json": { schema: object } } };
  /**
   * Keyed by the HTTP status as text, so a numeric statusCode is turned into a string before the
   * lookup. The enum under code lists the codes documented for that status.
   */
  responses: Record<
    string,
    { content: { "application/json": { schema: { properties: { code: { enum?: string[] } } } } } }
  >;
}
type Doc = { paths: Record<string, { post?: Operation; get?: Operation }> };

/**
 * The 2020 build is needed because OpenAPI 3.1 takes its schemas from JSON Schema 2020-12. With
 * strict off, keywords that Ajv doesn't know are ignored instead of throwing, and allErrors
 * collects every failure instead of stopping at the first.
 */
const ajv = new Ajv2020({ strict: false, allErrors: true });

const TOOTH = "/kindergarten/user/selectUserToothMeasureValue.do";
const MEMO = "/premium/user/updateMemo.do";
const CHILD = "/premium/roster/insertChild.do";
const STATUS = "/premium/user/updateTeethStatus.do";
const DIAG = "/premium/user/updateDiagCd.do";
const CHECKER = "/premium/user/insertMeasurerInfo.do";
const STATISTICS = "/premium/statistics/selectKindergartenStatistics.do";

/**
 * Starts from the call's documented example and overwrites the given fields in a copy. As the
 * example is a valid body, a refusal can be put down to the changed field, and CALLS stays as it
 * was for the next case.
 */
const example = (path: string, change: Record<string, string>) => ({ ...CALLS[path].example, ...change });
const opening = (change: Record<string, string>) => example(TOOTH, { userId: "ST0004", ...change });

// [case, path, body, accepted]: accepted by the document's schema and by the service alike
const cases: [string, string, Record<string, string>, boolean][] = [
  ['a child of sex "X"', CHILD, example(CHILD, { childSex: "X" }), false],
  ["a birth date 2021-13-45", CHILD, example(CHILD, { birthday: "2021-13-45" }), false],
  ["a birth date written 2021.05.05", CHILD, example(CHILD, { birthday: "2021.05.05" }), false],
  ["a blank child name", CHILD, example(CHILD, { childName: "   " }), false],
  ["tooth t99", TOOTH, opening({ toothNo: "t99", toothValue: "5" }), false],
  ['the tooth value "abc"', TOOTH, opening({ toothNo: "t07", toothValue: "abc" }), false],
  ['the tooth value "5.5"', TOOTH, opening({ toothNo: "t07", toothValue: "5.5" }), false],
  ["the tooth value -99 (deleting)", TOOTH, opening({ toothNo: "t07", toothValue: "-99" }), true],
  ["tooth t56 at 99", TOOTH, opening({ toothNo: "t56", toothValue: "99" }), true],
  ["the period 2026/01/01", TOOTH, opening({ startDt: "2026/01/01" }), false],
  ["the period's year 0000", TOOTH, opening({ startDt: "0000-01-01" }), false],
  ["the app's year-back day 2025-02-29", TOOTH, opening({ startDt: "2025-02-29" }), true],
  ["a memo of 2,001 characters", MEMO, example(MEMO, { memo: "m".repeat(2001) }), false],
  ["a memo of 2,000 characters", MEMO, example(MEMO, { memo: "m".repeat(2000) }), true],
  ["a memo of 2,000 emoji (4,000 UTF-16 units)", MEMO, example(MEMO, { memo: "🦷".repeat(2000) }), true],
  ["55 tooth statuses", STATUS, example(STATUS, { teethStatus: Array(55).fill("100").join("|") }), false],
  [
    'a tooth status "500"',
    STATUS,
    example(STATUS, { teethStatus: ["500", ...Array(55).fill("100")].join("|") }),
    false,
  ],
  ['the diagnosis code "F:001:1"', DIAG, example(DIAG, { diagCd: "F:001:1" }), false],
  ['the diagnosis code "A:007:1"', DIAG, example(DIAG, { diagCd: "A:007:1" }), false],
  ["a checker name of 101 characters", CHECKER, example(CHECKER, { measurerNm: "n".repeat(101) }), false],
  ["a statistics day 2025-13-01", STATISTICS, example(STATISTICS, { startDt: "2025-13-01" }), false],
];

// The whole suite runs once per backend, each time with a service of its own. Within one run the
// cases share that service, so what an accepted case writes is still there for the later ones.
describe.each(backends)("the document's rules are the service's ($name)", (backend) => {
  let service: TestService;
  let doc: Doc;
  let token: string;

  // The document is fetched from the running service, not built from the definitions, so the tests
  // compare what is served with what is enforced. The token must come last, as signing in needs
  // the started service.
  beforeAll(async () => {
    service = await startTestService(backend);
    doc = (await service.app.inject({ method: "GET", url: DOCUMENT_PATH })).json();
    token = (await signIn(service.app)).json.accessToken as string;
  });
  afterAll(async () => service.close());

  // Reads token when called, not when defined, because beforeAll sets it after this line has run.
  // With withToken false, no authorization header is sent at all.
  const post = (path: string, body: object, withToken = true) =>
    service.app.inject({
      method: "POST",
      url: path,
      remoteAddress: HOME,
      headers: withToken ? { authorization: `Bearer ${token}` } : {},
      payload: body,
    });

  // Each body is judged twice, by the served schema and by the service, and both must agree with
  // the table. The table isolates one rule at a time: "500" followed by 55 times "100" has the
  // right count of 56, so the value alone can fail, while 55 times "100" fails on the count alone.
  // The memo of 2,000 emoji has a string length of 4,000, yet JSON Schema counts characters, not
  // UTF-16 units, so the service must count the same way to accept it.
  it.each(cases)("%s", async (_name, path, body, accepted) => {
    const operation = doc.paths[path].post as Operation;
    const schema = operation.requestBody?.content["application/json"].schema as object;
    expect(ajv.validate(schema, body)).toBe(accepted);
    const answer = await post(path, body);
    const code = answer.json().code;
    if (accepted) {
      expect(code, answer.json().msg).toBe("000");
      return;
    }
    // A refusal has to be the documented one: code "140", under a status the call lists, with
    // "140" among that status's codes. If the status isn't listed, listed is undefined and the
    // expectation fails.
    expect(code).toBe("140");
    const listed = operation.responses[String(answer.statusCode)];
    expect(listed?.content["application/json"].schema.properties.code.enum).toContain(code);
  });

  // Kept out of the table because JSON Schema can't compare the values of two fields, so the limit
  // can be documented in words only. The period from 2016-03-01 to 2026-03-01 sits right at the
  // edge: ten years to the day, and one day more when both ends are counted.
  it("refuses a period over ten years, as the call's description says", async () => {
    const body = example(STATISTICS, { startDt: "2016-03-01", endDt: "2026-03-01" });
    const operation = doc.paths[STATISTICS].post as Operation;
    expect((await post(STATISTICS, body)).json().code).toBe("140");
    expect(JSON.stringify(operation)).toContain("10 years");
  });

  it("asks for the token exactly where the service does", async () => {
    const open: string[] = [];
    for (const [path, item] of Object.entries(doc.paths)) {
      // A path may offer a GET instead of a POST, so whichever is present is taken.
      const operation = (item.post ?? item.get) as Operation;
      expect(operation.operationId, path).toMatch(/^[a-z][A-Za-z]+$/);
      expect(operation.tags, path).toHaveLength(1);
      if (operation.security.length === 0) {
        open.push(path);
        continue;
      }
      // the operator's calls have tokens of their own (operator_calls.test.ts)
      if (path in OPERATOR_PATHS) {
        expect(JSON.stringify(operation.security), path).not.toContain("accessToken");
        continue;
      }
      expect(operation.security, path).toEqual([{ accessToken: [] }]);
      // The body is the valid example, which leaves the missing token as the one reason for a
      // refusal. 401 must also appear among the documented responses.
      const answer = await post(path, CALLS[path].example, false);
      expect([answer.statusCode, answer.json().code], path).toEqual([401, "121"]);
      expect(Object.keys(operation.responses), path).toContain("401");
    }
    // The full list of open paths, sorted so that the document's order doesn't matter. A call that
    // becomes open, by intent or by mistake, fails here until it is added.
    expect(open.sort()).toEqual(["/admin/setting/ajaxSelectAppVersion2.do", "/health", "/premium/login.do"]);
    const version = await post(
      "/admin/setting/ajaxSelectAppVersion2.do",
      CALLS["/admin/setting/ajaxSelectAppVersion2.do"].example,
      false,
    );
    expect(version.json().code).toBe("000");
    const login = { lang: "en", userId: DEMO_ID, userPwd: DEMO_PASSWORD, userIp: "127.0.0.1" };
    expect((await post("/premium/login.do", login, false)).json().code).toBe("000");
  });
});
