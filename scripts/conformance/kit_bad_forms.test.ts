/*
 * Runs the whole conformance kit against a local HTTP server that spoils one answer per case, and
 * checks that the kit refuses that call and nothing else. The sound answers are kept by path, and
 * each case lays its bad form over them when a request arrives. All cases share one server and one
 * badForm variable, so they have to run one after another. No child is given for writing, so only
 * the reading checks run.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { runConformance } from "./kit";

// A server answering each known bad form on one path, and sound answers elsewhere.
type Answer = { body: string | Buffer; type?: string };

/**
 * A sound record with keys t01 to t56, all 0; index 6 becomes "t07". The change is spread last, so
 * a case can replace any field.
 */
const record = (change: Record<string, unknown>) => ({
  ...Object.fromEntries(Array.from({ length: 56 }, (_, i) => [`t${String(i + 1).padStart(2, "0")}`, 0])),
  ...Object.fromEntries(
    ["cavityNormal", "cavityCaution", "cavityDanger", "permCavityNormal", "permCavityCaution", "permCavityDanger"].map(
      (k) => [k, 0],
    ),
  ),
  measureDt: "2026-01-05",
  diagCd: "",
  memo: "",
  ...change,
});
/**
 * All counts are zero. The same object serves as summary and as previous, and one case spreads it
 * to spoil a single count.
 */
const figures = Object.fromEntries(
  [
    "rollCount",
    "measuredCount",
    "normalCount",
    "cautionCount",
    "dangerCount",
    "cautionTeeth",
    "dangerTeeth",
    "treatedTeeth",
    "missingTeeth",
  ].map((k) => [k, 0]),
);
/**
 * The kit's checkRecords wants exactly 56 parts, so a shorter list here would add a refusal to
 * every case.
 */
const statuses = Array.from({ length: 56 }, () => "100").join("|");
const json = (value: unknown): Answer => ({ body: JSON.stringify(value) });

/**
 * The answers lead from one to the next: the sign-in names kindergarten K1, K1 has class C1, and
 * C1 has child S1. That is what makes the kit reach "records of S1" and "results of K1". A
 * userCount of 0 would end the chain at the class.
 */
const soundAnswers: Record<string, Answer> = {
  "/admin/setting/ajaxSelectAppVersion2.do": json({ code: "000", msg: "", rows: [] }),
  "/premium/login.do": json({
    code: "000",
    msg: "welcome",
    measurerList: [],
    measureOranList: [{ SCHOOL_CODE: "K1", SCHOOL_NAME: "Kindergarten" }],
  }),
  "/premium/user/selectTcUserList.do": json({
    code: "000",
    tcList: [{ classCode: "C1", className: "Class", userName: "Class", userId: "C1", schoolCode: "K1", userCount: 1 }],
  }),
  "/premium/user/selectStUserListByTc.do": json({
    code: "000",
    stList: [
      {
        userId: "S1",
        userName: "Child",
        userSex: "F",
        USER_BIRTHDAY: "2020-01-01",
        measureDt: "",
        schoolType: "k",
        isMeasuring: "N",
      },
    ],
  }),
  "/kindergarten/user/selectUserToothMeasureValue.do": json({
    code: "000",
    userTeethValues: [record({})],
    teethStatus: statuses,
  }),
  "/premium/statistics/selectKindergartenStatistics.do": json({
    code: "000",
    schoolCode: "K1",
    schoolName: "Kindergarten",
    startDt: "2025-12-21",
    endDt: "2026-12-20",
    summary: figures,
    classes: [],
    teeth: [],
    diagnoses: [],
    previous: figures,
    followUp: [],
  }),
};

// One server for every case: the app forms some call addresses once per run of the process.
let badForm: Record<string, Answer> = {};

function fixtureServer(): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    // The body is not needed, but it has to be drained or the end event never comes and the
    // request hangs.
    req.resume();
    req.on("end", () => {
      // Merged on every request, so a new badForm takes effect without restarting the server.
      const answers = { ...soundAnswers, ...badForm };
      // Paths must match exactly. An unexpected call gets code 904, which is not the OK code and
      // so shows up as an extra refusal.
      const answer = answers[req.url ?? ""] ?? json({ code: "904", msg: "unknown" });
      // The status is 200 even for the HTML error page, so the refusal has to come from reading
      // the body.
      res.writeHead(200, { "content-type": answer.type ?? "application/json" });
      res.end(answer.body);
    });
  });
  // Resolves once the server listens, because the port chosen for 0 is not known before that.
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () =>
      resolve({ server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` }),
    ),
  );
}

describe("the conformance kit against a server with a known bad form", () => {
  let server: Server;
  let url: string;
  // The parentheses make this an assignment to the two variables above rather than a block.
  beforeAll(async () => ({ server, url } = await fixtureServer()));
  afterAll(() => server.close());

  // Each row holds the case name, the answers to replace, then the call, field and reason
  // expected. The field is empty when the app rejects the whole answer, as with a missing
  // userTeethValues. It is filled when a single entry fails: the 12.5 sits in the second record,
  // so the reason names record 1.
  it.each([
    [
      "a numeric code",
      { "/premium/login.do": json({ code: 0, msg: "welcome" }) },
      "sign-in",
      "",
      /"code" must be text but is number/,
    ],
    [
      "an HTML error page",
      {
        "/admin/setting/ajaxSelectAppVersion2.do": {
          body: "<html><body>502 Bad Gateway</body></html>",
          type: "text/html",
        },
      },
      "version",
      "",
      /not JSON/,
    ],
    [
      "a tooth value that is not a whole number",
      {
        "/kindergarten/user/selectUserToothMeasureValue.do": json({
          code: "000",
          userTeethValues: [record({}), record({ t07: 12.5 })],
          teethStatus: statuses,
        }),
      },
      "records of S1",
      "userTeethValues",
      /record 1: "t07" must be a whole number but is 12\.5/,
    ],
    [
      "results whose count is text",
      {
        "/premium/statistics/selectKindergartenStatistics.do": json({
          code: "000",
          schoolCode: "K1",
          schoolName: "K",
          startDt: "a",
          endDt: "b",
          summary: { ...figures, dangerCount: "3" },
        }),
      },
      "results of K1",
      "",
      /dangerCount/,
    ],
    [
      "a missing userTeethValues",
      { "/kindergarten/user/selectUserToothMeasureValue.do": json({ code: "000", teethStatus: statuses }) },
      "records of S1",
      "",
      /"userTeethValues" must be a list but is missing/,
    ],
    [
      "a wrong charset (Latin-1 bytes)",
      {
        "/premium/login.do": {
          body: Buffer.from('{"code":"000","msg":"Willkommen, Gr\u00fc\u00dfe"}', "latin1"),
          type: "application/json; charset=iso-8859-1",
        },
      },
      "sign-in",
      "",
      /not valid UTF-8/,
    ],
  ])("%s", async (_name, bad, call, field, reason) => {
    // Replaces the previous case's form completely, so its path answers soundly again.
    badForm = bad as Record<string, Answer>;
    const report = await runConformance({ baseUrl: url, userId: "u", password: "p" });
    const refused = report.findings.filter((f) => f.verdict === "refused");
    // Comparing with a one-element list catches a missed refusal and a surplus one alike. A failed
    // sign-in still gives just one, since the checks after it are marked skipped, not refused.
    expect(refused).toEqual([expect.objectContaining({ call, field, detail: expect.stringMatching(reason) })]);
    expect(report.passed).toBe(false);
  });
});
