// Over TLS the service speaks HTTP/2 beside HTTP/1.1 on one port: the answers are the same whichever a
// client uses, the metrics count both, and a stop ends HTTP/2 sessions and kept-alive HTTP/1.1 connections
// after their calls in flight.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { type ClientHttp2Session, connect } from "node:http2";
import { Agent, request as httpsRequest } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { connect as tlsConnect } from "node:tls";
import { sql } from "drizzle-orm";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { localAuthority } from "../../scripts/tls/local_authority";
import { stopGracefully } from "../operations/graceful_stop";
import { backends, DEMO_ID, DEMO_PASSWORD, PATHS, startTestService, type TestService } from "../testing/test_server";

/**
 * Created while the module loads and filled by the beforeAll below. The afterAll removes it with
 * its contents, so the private key written there does not outlive the run.
 */
const scratch = mkdtempSync(join(tmpdir(), "http2-"));
/**
 * Assigned in beforeAll, so it is undefined while vitest collects the tests. The helpers below
 * read it only when called, and must therefore be called from hooks or test bodies, not from a
 * describe body.
 */
let tls: { cert: Buffer; key: Buffer; ca: Buffer };
const METRICS_TOKEN = "metrics-token-0123456789";

beforeAll(async () => {
  // The certificate is issued for "localhost", while the clients connect to the loopback address.
  // That is why each of them passes servername "localhost": without it the certificate check would
  // compare the wrong name and fail. The files can be read only once this promise has settled.
  await localAuthority(["--name", "localhost", "--out", scratch]);
  const read = (name: string) => readFileSync(join(scratch, name));
  tls = { cert: read("server.pem"), key: read("server-key.pem"), ca: read("ca.pem") };
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * One shape for both protocols, so that answers can be compared directly. The version stays out of
 * comparable(), since it is the one part expected to differ.
 */
interface Sent {
  status: number;
  type: string;
  body: string;
  version: string;
}

type Send = (method: string, path: string, body?: string, token?: string) => Promise<Sent>;

/**
 * Used by both senders, so a difference between two answers cannot come from the request headers.
 * The content type is sent only with a body, and the fixed language keeps "msg" the same on both
 * sides.
 */
function headersOf(body: string | undefined, token: string | undefined): Record<string, string> {
  return {
    ...(body === undefined ? {} : { "content-type": "application/json" }),
    ...(token ? { authorization: `Bearer ${token}` } : {}),
    "accept-language": "en-US",
  };
}

/**
 * Each call opens its own stream on the session it is given, so calls may overlap on one
 * connection. The promise settles when the answer's body ends or the stream fails. The session
 * stays open and belongs to the caller.
 */
function overHttp2(session: ClientHttp2Session, port: number): Send {
  return (method, path, body, token) =>
    new Promise((resolve, reject) => {
      // the authority an HTTP/1.1 client names in its Host header
      const head = { ":method": method, ":path": path, ":authority": `127.0.0.1:${port}` };
      const stream = session.request({ ...head, ...headersOf(body, token) });
      let status = 0;
      let type = "";
      let text = "";
      stream.on("response", (headers) => {
        status = Number(headers[":status"]);
        type = String(headers["content-type"] ?? "");
      });
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks. The memo call carries such text, and joining separately decoded chunks could
      // garble it.
      stream.setEncoding("utf8");
      stream.on("data", (chunk: string) => (text += chunk));
      stream.on("end", () => resolve({ status, type, body: text, version: "2" }));
      stream.on("error", reject);
      stream.end(body);
    });
}

/**
 * The HTTP/1.1 counterpart of overHttp2. The agent decides whether connections are reused, and the
 * caller must destroy it. The version comes from the answer itself, so a test can prove which
 * protocol was spoken.
 */
function overHttp1(port: number, agent: Agent): Send {
  return (method, path, body, token) =>
    new Promise((resolve, reject) => {
      const req = httpsRequest(
        { host: "127.0.0.1", port, path, method, agent, ca: tls.ca, servername: "localhost" },
        (res) => {
          let text = "";
          res.setEncoding("utf8");
          res.on("data", (chunk: string) => (text += chunk));
          res.on("end", () =>
            resolve({
              status: res.statusCode ?? 0,
              type: String(res.headers["content-type"] ?? ""),
              body: text,
              version: res.httpVersion,
            }),
          );
        },
      );
      for (const [name, value] of Object.entries(headersOf(body, token))) req.setHeader(name, value);
      req.on("error", reject);
      req.end(body);
    });
}

/** The answer without what differs between two sign-ins by design (their secrets). */
function comparable(sent: Sent): unknown {
  // An answer that is not JSON is compared by status, type and length only, so equal-sized texts
  // with different content would count as the same.
  if (!sent.type.includes("json")) return { status: sent.status, type: sent.type, size: sent.body.length };
  const json = JSON.parse(sent.body) as Record<string, unknown>;
  // A secret is replaced by the name of its type, not removed. An answer that lacks the token, or
  // carries it as something other than text, therefore still differs from one holding "string"
  // there.
  for (const secret of ["accessToken", "deviceCredential"]) if (secret in json) json[secret] = typeof json[secret];
  return { status: sent.status, type: sent.type, json };
}

/**
 * Port 0 lets the system choose a free port, so services of several test files can run side by
 * side. The real number is known only after listen has resolved.
 */
async function listening(service: TestService): Promise<number> {
  await service.app.listen({ port: 0, host: "127.0.0.1" });
  return (service.app.server.address() as AddressInfo).port;
}

function http2Session(port: number): ClientHttp2Session {
  return connect(`https://127.0.0.1:${port}`, { ca: tls.ca, servername: "localhost" });
}

const signInBody = JSON.stringify({ lang: "en", userId: DEMO_ID, userPwd: DEMO_PASSWORD, userIp: "" });
const child = "ST0001";
/**
 * A period ending today in UTC and starting at the same month and day one year earlier: only the
 * four year digits are lowered, the rest of the text is kept.
 */
const year = (() => {
  const today = new Date().toISOString().slice(0, 10);
  return { startDt: `${Number(today.slice(0, 4)) - 1}${today.slice(4)}`, endDt: today };
})();

// Each call in turn over HTTP/1.1, then the same over HTTP/2: every call sets a value, so the second answer
// sees the same state as the first.
const calls: [string, string, string | undefined][] = [
  ["GET", "/health", undefined],
  ["POST", PATHS.version, JSON.stringify({ appType: "AOS", serviceCode: "8091" })],
  ["POST", PATHS.classes, JSON.stringify({ schoolCode: "KG001" })],
  ["POST", PATHS.children, JSON.stringify({ userId: "KG001-C01" })],
  [
    "POST",
    PATHS.toothValue,
    JSON.stringify({ userId: child, toothNo: "t07", toothValue: "5", ...year, measurerId: "" }),
  ],
  ["POST", PATHS.diag, JSON.stringify({ userId: child, diagCd: "A:001:1" })],
  ["POST", PATHS.status, JSON.stringify({ userId: child, teethStatus: Array(56).fill("100").join("|") })],
  ["POST", PATHS.memo, JSON.stringify({ userId: child, memo: "über 치아 ok" })],
  ["POST", PATHS.statistics, JSON.stringify({ schoolCode: "KG001", startDt: year.startDt, endDt: year.endDt })],
  ["POST", PATHS.memo, "{not json"],
  ["POST", "/no/such/call.do", "{}"],
  ["GET", "/openapi.json", undefined],
];

describe.each(backends)("over TLS on $name", (backend) => {
  let service: TestService;
  let app: FastifyInstance;
  let port: number;

  beforeAll(async () => {
    service = await startTestService(backend, { https: tls, operations: { metricsToken: METRICS_TOKEN } });
    app = service.app;
    port = await listening(service);
  });
  afterAll(async () => service.close());

  // This test has to run before the next one. Both share one service, and the next sends 40 more
  // calls to the tooth-value path, which would raise the count of 3 expected here.
  it("answers an HTTP/2 client exactly as an HTTP/1.1 one, and counts both in the metrics", async () => {
    const session = http2Session(port);
    const agent = new Agent({ keepAlive: true });
    try {
      const h1 = overHttp1(port, agent);
      const h2 = overHttp2(session, port);
      const signedIn1 = await h1("POST", PATHS.login, signInBody);
      const signedIn2 = await h2("POST", PATHS.login, signInBody);
      // Proves that each client really negotiated its own protocol. Without this check, two
      // answers over the same protocol would agree and the comparison would show nothing.
      expect([signedIn1.version, signedIn2.version]).toEqual(["1.1", "2"]);
      expect(comparable(signedIn2)).toEqual(comparable(signedIn1));
      // Each client goes on with the token of its own sign-in. The comparison below thus also
      // needs the first token to stay valid after the second sign-in.
      const token1 = JSON.parse(signedIn1.body).accessToken as string;
      const token2 = JSON.parse(signedIn2.body).accessToken as string;

      for (const [method, path, body] of calls) {
        const first = await h1(method, path, body, token1);
        const second = await h2(method, path, body, token2);
        expect(comparable(second), `${method} ${path}`).toEqual(comparable(first));
      }
      // Index 4 is the tooth-value entry of the calls table, so an entry inserted before it shifts
      // this lookup. Sending it again returns the stored row, where the text "5" has become the
      // number 5, and it is the third call the metrics must show.
      const stored = JSON.parse((await h2("POST", calls[4][1], calls[4][2], token2)).body);
      expect(stored.code).toBe("000");
      expect(stored.userTeethValues[0]).toMatchObject({ t07: 5 });

      const metrics = await h2("GET", "/metrics", undefined, METRICS_TOKEN);
      expect(metrics.status).toBe(200);
      // the tooth-value call went twice over HTTP/1.1 and HTTP/2 together (plus the check above)
      expect(metrics.body).toMatch(
        /checkup_requests_total\{path="\/kindergarten\/user\/selectUserToothMeasureValue.do",status="200",code="000"\} 3/,
      );
    } finally {
      session.close();
      agent.destroy();
    }
  });

  it("carries many calls at once on one HTTP/2 connection", async () => {
    // Counts TCP connections, not requests. The listener is attached before the session opens, so
    // the session's own connection is included and the expected total is exactly 1.
    let connections = 0;
    const count = () => connections++;
    app.server.on("connection", count);
    const session = http2Session(port);
    try {
      const h2 = overHttp2(session, port);
      const signedIn = JSON.parse((await h2("POST", PATHS.login, signInBody)).body);
      // All 40 requests start without waiting for one another. They write the same tooth of the
      // same child, with values that run from "0" to "8" and start again at i = 9, so the writes
      // also compete for one record.
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          h2(
            "POST",
            PATHS.toothValue,
            JSON.stringify({ userId: child, toothNo: "t33", toothValue: String(i % 9), ...year, measurerId: "" }),
            signedIn.accessToken,
          ),
        ),
      );
      expect(answers.map((a) => JSON.parse(a.body).code)).toEqual(Array(40).fill("000"));
      expect(connections).toBe(1);
    } finally {
      // The service is shared by the tests of this block, so the listener is taken off again even
      // when an expectation fails.
      app.server.off("connection", count);
      session.close();
    }
  });
});

describe("malformed HTTP/1.1 over TLS", () => {
  it.each([
    ["a request line that is no request", "GARBAGE\r\n\r\n", "HTTP/1.1 400", "900"],
    [
      "headers past the limit",
      `GET /health HTTP/1.1\r\nHost: x\r\nX-Big: ${"a".repeat(20_000)}\r\n\r\n`,
      "HTTP/1.1 431",
      "931",
    ],
  ])("%s is answered in the service's JSON shape", async (_name, raw, statusLine, code) => {
    const service = await startTestService(backends[0], { https: tls });
    try {
      const port = await listening(service);
      // A raw TLS socket is used because an HTTP client would not send such bytes. Offering only
      // "http/1.1" makes the server read them with its HTTP/1.1 parser. The promise settles on
      // "close", so the server must end the connection after its answer or the test runs into its
      // timeout.
      const answer = await new Promise<string>((resolve, reject) => {
        const socket = tlsConnect(
          { host: "127.0.0.1", port, ca: tls.ca, servername: "localhost", ALPNProtocols: ["http/1.1"] },
          () => socket.write(raw),
        );
        let text = "";
        socket.setEncoding("utf8");
        socket.on("data", (chunk: string) => (text += chunk));
        socket.on("close", () => resolve(text));
        socket.on("error", reject);
      });
      expect(answer.startsWith(statusLine)).toBe(true);
      // The body starts four characters after the beginning of the first blank line. It is parsed
      // as it stands, so the answer must not use chunked encoding.
      expect(JSON.parse(answer.slice(answer.indexOf("\r\n\r\n") + 4)).code).toBe(code);
    } finally {
      await service.close();
    }
  });
});

describe("a stop over TLS", () => {
  it("finishes the HTTP/2 call in flight, refuses new calls, and closes kept-alive connections of both kinds", async () => {
    const service = await startTestService(backends[0], { https: tls });
    const port = await listening(service);
    const session = http2Session(port);
    const agent = new Agent({ keepAlive: true });
    try {
      // an idle kept-alive HTTP/1.1 connection and an idle HTTP/2 session must not hold the stop up
      expect((await overHttp1(port, agent)("GET", "/health")).status).toBe(200);
      expect((await overHttp2(session, port)("GET", "/health")).status).toBe(200);

      // a sign-in whose body has not arrived: its stream is open when the stop begins
      const inFlight = session.request({ ":method": "POST", ":path": PATHS.login, "content-type": "application/json" });
      let text = "";
      // The listeners are attached before any of the body is written, so no part of the answer can
      // be missed.
      const answered = new Promise<{ status: number; body: string }>((resolve, reject) => {
        let status = 0;
        inFlight.on("response", (headers) => (status = Number(headers[":status"])));
        inFlight.setEncoding("utf8");
        inFlight.on("data", (chunk: string) => (text += chunk));
        inFlight.on("end", () => resolve({ status, body: text }));
        inFlight.on("error", reject);
      });
      // Ten characters leave the JSON cut off after {"lang":"e and the stream open, so the sign-in
      // cannot be answered before the rest arrives.
      inFlight.write(signInBody.slice(0, 10));
      // the ping's answer comes after the server has read the stream's head and the first bytes
      await new Promise<void>((resolve) => session.ping(() => resolve()));

      // Not awaited here: the stop waits for the open call, whose body is completed only further
      // down, so awaiting it at this point would never finish.
      const closing = stopGracefully(service.app);
      // inject reaches the application without a socket, so the new call tests the refusal itself
      // and does not depend on whether the port still accepts connections.
      const refused = await service.app.inject({ method: "POST", url: PATHS.login, payload: {} });
      expect(refused.statusCode).toBe(503);
      expect(refused.json().code).toBe("960");

      inFlight.end(signInBody.slice(10));
      const answer = await answered;
      expect(answer.status).toBe(200);
      expect(JSON.parse(answer.body).code).toBe("000");
      await closing;
      // Once the stop has resolved, the database must be closed as well, so even a trivial query
      // has to reject.
      await expect(service.app.database.db.execute(sql`SELECT 1`)).rejects.toThrow();
    } finally {
      session.destroy();
      agent.destroy();
    }
  });
});
