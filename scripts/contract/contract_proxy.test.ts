// The conformance kit against the reference service through Prism's validating proxy: every request the app
// makes and every answer the service gives, writes included, agree with the API document.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_ID, DEMO_PASSWORD } from "../../service/testing/test_server";
import { runConformance } from "../conformance/kit";
import { type RunningPrism, startPrism } from "./prism";
import { notAccepted, type ServedDocument, serveDocument, violations } from "./served_document";

const METRICS_TOKEN = "metrics-token-0123456789";
const BACKUP_TOKEN = "backup-token-0123456789ab";

describe("the reference service behind Prism's validating proxy", () => {
  let served: ServedDocument;
  let proxy: RunningPrism;

  beforeAll(async () => {
    served = await serveDocument({ operations: { metricsToken: METRICS_TOKEN, backupToken: BACKUP_TOKEN } });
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

  it.each([
    ["metrics", "GET", "metrics", METRICS_TOKEN, "text/plain"],
    ["backup", "POST", "admin/backup", BACKUP_TOKEN, "application/gzip"],
  ])(
    "shows no violation in the operator's %s call, refused and answered",
    async (_name, method, path, token, media) => {
      const url = new URL(path, proxy.baseUrl);
      const refused = await fetch(url, { method, headers: { Authorization: "Bearer not-the-token-at-all" } });
      expect(refused.status).toBe(401);
      expect((await refused.json()).code).toBe("123");
      const answer = await fetch(url, { method, headers: { Authorization: `Bearer ${token}` } });
      expect(answer.status).toBe(200);
      expect(answer.headers.get("content-type")).toContain(media);
      expect((await answer.arrayBuffer()).byteLength).toBeGreaterThan(0);
      expect(violations(proxy)).toEqual([]);
    },
  );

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
