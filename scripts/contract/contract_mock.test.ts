// A mock server built from the API document alone, by Prism, passes the conformance kit: whoever builds a
// server from the document gives the app answers it reads. (The app forms its measuring addresses once per
// run, so each kit target has a test file of its own.)
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { METRICS_EXAMPLE } from "../../service/openapi/operator_calls";
import { DEMO_ID, DEMO_PASSWORD } from "../../service/testing/test_server";
import { runConformance } from "../conformance/kit";
import { type RunningPrism, startPrism } from "./prism";
import { notAccepted, type ServedDocument, serveDocument, violations } from "./served_document";

describe("a mock server built from the API document by Prism", () => {
  let served: ServedDocument;
  let mock: RunningPrism;

  beforeAll(async () => {
    served = await serveDocument();
    mock = await startPrism("mock", served.document);
  });
  afterAll(async () => {
    await mock.stop();
    await served.close();
  });

  it("passes the conformance kit: every call answered and read by the app's own readers", async () => {
    const report = await runConformance({ baseUrl: mock.baseUrl, userId: DEMO_ID, password: DEMO_PASSWORD });
    expect(notAccepted(report)).toEqual([]);
    const calls = new Set(report.findings.map((f) => f.call));
    for (const call of ["version", "sign-in", "classes of KG001", "records of ST0001", "results of KG001"]) {
      expect(calls).toContain(call);
    }
    expect(violations(mock)).toEqual([]);
  });

  it.each([
    ["a memo over 2,000 characters", "premium/user/updateMemo.do", { userId: "ST0001", memo: "x".repeat(2001) }],
    [
      "a tooth key out of range",
      "kindergarten/user/selectUserToothMeasureValue.do",
      { userId: "ST0001", toothNo: "t99", toothValue: "5", startDt: "2026-01-01", endDt: "2026-12-31", measurerId: "" },
    ],
  ])("refuses %s as the document says, without a success", async (_name, path, body) => {
    const answer = await fetch(new URL(path, mock.baseUrl), {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: "Bearer any" },
      body: JSON.stringify(body),
    });
    expect(answer.status).toBe(400);
    expect((await answer.json()).code).not.toBe("000");
  });

  it("asks for the access token on an account call", async () => {
    const answer = await fetch(new URL("premium/user/selectTcUserList.do", mock.baseUrl), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ schoolCode: "KG001" }),
    });
    expect(answer.status).toBe(401);
  });

  it("answers the operator's metrics with the example, and only with a token", async () => {
    const url = new URL("metrics", mock.baseUrl);
    const refused = await fetch(url);
    expect(refused.status).toBe(401);
    expect((await refused.json()).code).toBe("123");
    const answer = await fetch(url, { headers: { Authorization: "Bearer any" } });
    expect(answer.status).toBe(200);
    expect(await answer.text()).toBe(METRICS_EXAMPLE);
  });
});
