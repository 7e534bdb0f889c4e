// The conformance kit against the reference service through Prism's validating proxy: every request the app
// makes and every answer the service gives, writes included, agree with the API document.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_ID, DEMO_PASSWORD } from "../../service/testing/test_server";
import { runConformance } from "../conformance/kit";
import { type RunningPrism, startPrism } from "./prism";
import { notAccepted, type ServedDocument, serveDocument, violations } from "./served_document";

describe("the reference service behind Prism's validating proxy", () => {
  let served: ServedDocument;
  let proxy: RunningPrism;

  beforeAll(async () => {
    served = await serveDocument();
    proxy = await startPrism("proxy", served.document, served.serviceUrl);
  });
  afterAll(async () => {
    await proxy.stop();
    await served.close();
  });

  it("shows no violation in the kit's traffic, writes included", async () => {
    const report = await runConformance({
      baseUrl: proxy.baseUrl,
      userId: DEMO_ID,
      password: DEMO_PASSWORD,
      writeChild: "ST0004",
    });
    expect(violations(proxy)).toEqual([]);
    expect(notAccepted(report)).toEqual([]);
    expect(report.findings.map((f) => f.call)).toEqual(expect.arrayContaining(["store t07 = 12", "memo back"]));
  });

  it("does refuse a request that breaks the document, so a quiet run means something", async () => {
    const answer = await fetch(new URL("premium/user/updateMemo.do", proxy.baseUrl), {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: "Bearer any" },
      body: JSON.stringify({ userId: "ST0001", memo: "x".repeat(2001) }),
    });
    expect(answer.status).toBe(422);
    const problem = (await answer.json()) as { validation: { location: string[] }[] };
    expect(problem.validation.map((v) => v.location.join("."))).toEqual(["body.memo"]);
  });
});
