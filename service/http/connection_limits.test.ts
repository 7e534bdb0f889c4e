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

describe("connection limits", () => {
  let service: TestService;
  let port: number;
  beforeAll(async () => {
    service = await startTestService(backends[0], {
      limits: { requestTimeoutMs: 600, idleTimeoutMs: 1500, maxConnections: 3, maxHeaderBytes: 4096 },
    });
    await service.app.listen({ port: 0, host: "127.0.0.1" });
    const address = service.app.server.address();
    port = typeof address === "object" && address ? address.port : 0;
  });
  afterAll(() => service.close());

  it.each([
    ["malformed HTTP", "NOT HTTP AT ALL\r\n\r\n", 400, "900"],
    ["a bad header line", "GET /health HTTP/1.1\r\nHost 127.0.0.1\r\n\r\n", 400, "900"],
    ["oversized headers", `GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${"a".repeat(8000)}\r\n\r\n`, 431, "931"],
    ["a stalled body", `${LOGIN_HEAD}Content-Length: 200\r\n\r\n{"userId":`, 408, "908"],
    ["stalled headers", "POST /premium/login.do HTTP/1.1\r\nHost: 127.0.0.1\r\n", 408, "908"],
  ])("answers %s in JSON and closes the connection", async (_case, bytes, status, code) => {
    const answer = await exchange(port, bytes);
    expect(answer.status).toBe(status);
    expect(answer.text).toMatch(/content-type: application\/json/i);
    expect(answer.json).toEqual({ code, msg: expect.any(String) });
  });

  it("closes a connection that sends nothing", async () => {
    const socket = await open(port);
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
    const held = await Promise.all([open(port), open(port), open(port)]);
    const closed = held.map((socket) => new Promise<boolean>((resolve) => socket.once("close", () => resolve(true))));
    const answer = await exchange(port, "GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n");
    expect(answer.json).toEqual({ code: "000" });
    // the first of the idle ones made room
    expect(await closed[0]).toBe(true);
    for (const socket of held) socket.destroy();
  });
});
