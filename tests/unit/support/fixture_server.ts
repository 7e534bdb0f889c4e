// A tiny HTTP server on 127.0.0.1 that answers each path from a table, for the repository tests: real
// fetch, real sockets, and every request kept for inspection.
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";

export interface FixtureAnswer {
  status?: number;
  headers?: Record<string, string>;
  /** A string or bytes as sent; any other value is sent as JSON. */
  body?: unknown;
  /** Never answer (the connection stays open until the server closes). */
  hang?: boolean;
}

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  rawBody: string;
}

export interface FixtureServer {
  baseUrl: string;
  requests: ReceivedRequest[];
  /** Sets the answer of a path (without the leading "/"), replacing an earlier one; a function answers per request. */
  answer(path: string, answer: FixtureAnswer | ((request: ReceivedRequest) => FixtureAnswer)): void;
  /** The answer to a "000" call with the given body fields. */
  answerJson(path: string, body: unknown): void;
  reset(): void;
  close(): Promise<void>;
}

export async function startFixtureServer(): Promise<FixtureServer> {
  const answers = new Map<string, FixtureAnswer | ((request: ReceivedRequest) => FixtureAnswer)>();
  const requests: ReceivedRequest[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const path = (req.url ?? "/").slice(1);
      const request = {
        method: req.method ?? "",
        path,
        headers: req.headers,
        rawBody: Buffer.concat(chunks).toString(),
      };
      requests.push(request);
      const given = answers.get(path) ?? { status: 404, body: "<html><body>Not found</body></html>" };
      const answer = typeof given === "function" ? given(request) : given;
      if (answer.hang) return;
      const body =
        typeof answer.body === "string" || answer.body instanceof Uint8Array
          ? answer.body
          : JSON.stringify(answer.body);
      res.writeHead(answer.status ?? 200, { "Content-Type": "application/json", ...answer.headers });
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    requests,
    answer: (path, answer) => answers.set(path, answer),
    answerJson: (path, body) => answers.set(path, { body }),
    reset() {
      answers.clear();
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
