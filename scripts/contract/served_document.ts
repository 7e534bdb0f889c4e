// Test support: a reference service listening on loopback, and its API document written to a file for Prism.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DOCUMENT_PATH } from "../../service/openapi/document";
import type { ServerOptions } from "../../service/server";
import { backends, startTestService, type TestService } from "../../service/testing/test_server";
import type { Report } from "../conformance/report";
import type { RunningPrism } from "./prism";

export interface ServedDocument {
  service: TestService;
  serviceUrl: string;
  document: string;
  close(): Promise<void>;
}

export async function serveDocument(options: Partial<ServerOptions> = {}): Promise<ServedDocument> {
  const service = await startTestService(backends[0], options);
  await service.app.listen({ host: "127.0.0.1", port: 0 });
  const folder = await mkdtemp(join(tmpdir(), "api-document-"));
  const document = join(folder, "openapi.json");
  await writeFile(
    document,
    (await service.app.inject({ method: "GET", url: DOCUMENT_PATH, headers: { host: "127.0.0.1:8080" } })).body,
  );
  return {
    service,
    serviceUrl: `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`,
    document,
    async close() {
      await service.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}

export const notAccepted = (report: Report) => report.findings.filter((f) => f.verdict !== "accepted");

/** Prism names a request or an answer that breaks the document a violation. */
export const violations = (prism: RunningPrism) => prism.lines.filter((line) => /violation/i.test(line));
