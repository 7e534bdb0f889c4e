/*
 * Runs the conformance kit over real HTTP against the project's own service, started once for both
 * tests. The first test demands that everything is accepted, writing included; the second that a
 * wrong password is refused.
 */
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  backends,
  DEMO_ID,
  DEMO_PASSWORD,
  startTestService,
  type TestService,
} from "../../service/testing/test_server";
import { runConformance } from "./kit";

describe("the conformance kit against the reference service", () => {
  let service: TestService;
  let baseUrl: string;

  beforeAll(async () => {
    service = await startTestService(backends[0]);
    // The kit takes a base address, so the service needs a real port; 0 picks a free one, read
    // back on the next line.
    await service.app.listen({ host: "127.0.0.1", port: 0 });
    baseUrl = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}/`;
  });
  afterAll(async () => service.close());

  it("accepts every call and field, writing included", async () => {
    const report = await runConformance({ baseUrl, userId: DEMO_ID, password: DEMO_PASSWORD, writeChild: "ST0004" });
    // Skipped lines fail here as well, so a check that quietly did not run is noticed.
    expect(report.findings.filter((f) => f.verdict !== "accepted")).toEqual([]);
    expect(report.passed).toBe(true);
    const calls = new Set(report.findings.map((f) => f.call));
    // Guards against a run that passes because it checked too little: one finding from each stage
    // must be present.
    for (const call of [
      "version",
      "sign-in",
      "classes of KG001",
      "records of ST0001",
      "results of KG001",
      "store t07 = 12",
      "memo",
    ]) {
      expect(calls).toContain(call);
    }
  });

  it("refuses a wrong password as the app would, and says why", async () => {
    const report = await runConformance({ baseUrl, userId: DEMO_ID, password: "wrong" });
    expect(report.passed).toBe(false);
    expect(report.findings.find((f) => f.call === "sign-in")?.verdict).toBe("refused");
  });
});
