// The connection-level limits, on a listening service: every refusal is the service's JSON, and no stalled
// or surplus connection is held.
import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { backends, startTestService, type TestService } from "../testing/test_server";

interface RawAnswer {
  status: number;
  json: Record<string, unknown> | undefined;
  text: string;
}

function open(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1", () => resolve(socket));
    socket.once("error", reject);
  });
}

/** Everything the server sends until it closes the connection. */
function untilClosed(socket: Socket): Promise<RawAnswer> {
  return new Promise((resolve) => {
    let text = "";
    socket.on("data", (chunk) => (text += chunk));
    socket.on("error", () => {});
    socket.on("close", () => {
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
      const body = text.split("\r\n\r\n")[1];
      let json: Record<string, unknown> | undefined;
      try {
        json = body ? (JSON.parse(body) as Record<string, unknown>) : undefined;
      } catch {
        json = undefined;
      }
      resolve({ status, json, text });
    });
  });
}

async function exchange(port: number, bytes: string): Promise<RawAnswer> {
  const socket = await open(port);
  const answer = untilClosed(socket);
  socket.write(bytes);
  return answer;
}

const LOGIN_HEAD = "POST /premium/login.do HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n";

/** A service listening on a loopback port. */
async function listening(
  limits: Parameters<typeof startTestService>[1],
): Promise<{ service: TestService; port: number }> {
  const service = await startTestService(backends[0], limits);
  await service.app.listen({ port: 0, host: "127.0.0.1" });
  const address = service.app.server.address();
  return { service, port: typeof address === "object" && address ? address.port : 0 };
}

describe("connection limits", () => {
  // The usual time-outs, so that no answer here can be a time-out on a loaded machine, and a cap of three.
  let usual: TestService;
  let port: number;
  // Only the request time-out is short: the stalling cases wait for it, and it is the one time-out that can end them.
  let strict: TestService;
  let strictPort: number;
  beforeAll(async () => {
    ({ service: usual, port } = await listening({ limits: { maxConnections: 3, maxHeaderBytes: 4096 } }));
    ({ service: strict, port: strictPort } = await listening({ limits: { requestTimeoutMs: 600 } }));
  });
  afterAll(async () => {
    await usual.close();
    await strict.close();
  });

  it.each([
    ["malformed HTTP", "NOT HTTP AT ALL\r\n\r\n", 400, "900", "usual"],
    ["a bad header line", "GET /health HTTP/1.1\r\nHost 127.0.0.1\r\n\r\n", 400, "900", "usual"],
    [
      "oversized headers",
      `GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${"a".repeat(8000)}\r\n\r\n`,
      431,
      "931",
      "usual",
    ],
    ["a stalled body", `${LOGIN_HEAD}Content-Length: 200\r\n\r\n{"userId":`, 408, "908", "strict"],
    ["stalled headers", "POST /premium/login.do HTTP/1.1\r\nHost: 127.0.0.1\r\n", 408, "908", "strict"],
  ])("answers %s in JSON and closes the connection", async (_case, bytes, status, code, on) => {
    const answer = await exchange(on === "strict" ? strictPort : port, bytes);
    expect(answer.status).toBe(status);
    expect(answer.text).toMatch(/content-type: application\/json/i);
    expect(answer.json).toEqual({ code, msg: expect.any(String) });
  });

  it("closes a connection that sends nothing", async () => {
    const socket = await open(strictPort);
    const answer = await untilClosed(socket);
    expect(answer.status === 0 || answer.status === 408).toBe(true);
  });

  it("answers a whole request as usual", async () => {
    const body = JSON.stringify({ lang: "en", userId: "nobody", userPwd: "x", userIp: "" });
    const socket = await open(port);
    const answer = untilClosed(socket);
    socket.write(`${LOGIN_HEAD}Content-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`);
    expect((await answer).json).toMatchObject({ code: "110" });
  });

  it("makes room beyond the cap by closing the connection idle longest", async () => {
    // opened one after another, so the first is the one idle longest
    const held: Socket[] = [];
    for (let i = 0; i < 3; i++) held.push(await open(port));
    const firstClosed = new Promise<boolean>((resolve) => held[0].once("close", () => resolve(true)));
    const health = "GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n";
    const answer = await exchange(port, health);
    expect(answer.json).toEqual({ code: "000" });
    expect(await firstClosed).toBe(true);
    // the other two were left open: each still answers
    for (const socket of held.slice(1)) {
      const kept = untilClosed(socket);
      socket.write(health);
      expect((await kept).json).toEqual({ code: "000" });
    }
  });
});
