// Connections capped per client address and in all: one host's idle sockets make room for the tablets, a
// connection at work is never closed for a new one, and a trusted proxy's connections are not capped per address.
import type { IncomingMessage } from "node:http";
import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ServerOptions } from "../server";
import { backends, startTestService, type TestService } from "../testing/test_server";

function open(port: number, from: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: "127.0.0.1", localAddress: from }, () => resolve(socket));
    socket.once("error", reject);
  });
}

const closed = (socket: Socket) =>
  new Promise<void>((resolve) => {
    if (socket.destroyed) resolve();
    else socket.once("close", () => resolve());
  });

/** The status line and body of one request on its own connection, or "" when the connection is closed unanswered. */
async function health(port: number, from: string): Promise<string> {
  const socket = await open(port, from);
  return new Promise((resolve) => {
    let text = "";
    socket.on("data", (chunk) => (text += chunk));
    socket.on("error", () => {});
    socket.on("close", () => resolve(text.split("\r\n")[0] ?? ""));
    socket.write("GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n");
  });
}

async function listening(limits: ServerOptions["limits"], trustProxy?: ServerOptions["trustProxy"]) {
  const service = await startTestService(backends[0], { limits, trustProxy });
  await service.app.listen({ port: 0, host: "127.0.0.1" });
  const address = service.app.server.address();
  return { service, port: typeof address === "object" && address ? address.port : 0 };
}

describe("connections per address", () => {
  let service: TestService;
  let port: number;
  const requestsSeen: IncomingMessage[] = [];
  beforeAll(async () => {
    ({ service, port } = await listening({ maxConnections: 300, maxConnectionsPerAddress: 128 }));
    service.app.server.on("request", (request: IncomingMessage) => requestsSeen.push(request));
  });
  afterAll(() => service.close());

  it("keeps the tablets served while one host holds 1,100 idle sockets, closing the idlest of that host", async () => {
    const host = "127.0.0.4";
    const sockets: Socket[] = [];
    for (let i = 0; i < 1100; i++) sockets.push(await open(port, host));
    // every socket beyond the 128th closed the one idle longest: the first 972 are gone, the newest 128 stay
    await Promise.all(sockets.slice(0, 972).map(closed));
    expect(sockets.slice(972).filter((s) => s.destroyed)).toEqual([]);
    expect(await health(port, "127.0.0.5")).toBe("HTTP/1.1 200 OK");
    // a tablet behind the host's own router takes the place of the host's idlest socket
    expect(await health(port, host)).toBe("HTTP/1.1 200 OK");
    await closed(sockets[972]);
    for (const socket of sockets) socket.destroy();
  });

  it("closes a new connection, not one at work, when all of the address's are at work", async () => {
    const host = "127.0.0.6";
    const seenBefore = requestsSeen.length;
    const working: Socket[] = [];
    for (let i = 0; i < 128; i++) {
      const socket = await open(port, host);
      // a sign-in whose body is still on its way: a request in flight
      socket.write(
        "POST /premium/login.do HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 90\r\n\r\n{",
      );
      working.push(socket);
    }
    await expect.poll(() => requestsSeen.length - seenBefore, { timeout: 20_000 }).toBe(128);
    expect(await health(port, host)).toBe("");
    expect(working.filter((s) => s.destroyed)).toEqual([]);
    expect(await health(port, "127.0.0.7")).toBe("HTTP/1.1 200 OK");
    for (const socket of working) socket.destroy();
  });
});

describe("connections in all", () => {
  it("closes the idlest connection of any address for a new one, and serves it", async () => {
    const { service, port } = await listening({ maxConnections: 4, maxConnectionsPerAddress: 3 });
    try {
      const first = await open(port, "127.0.0.11");
      const others = await Promise.all([open(port, "127.0.0.12"), open(port, "127.0.0.13"), open(port, "127.0.0.14")]);
      expect(await health(port, "127.0.0.15")).toBe("HTTP/1.1 200 OK");
      await closed(first);
      expect(others.filter((s) => s.destroyed)).toEqual([]);
      for (const socket of others) socket.destroy();
    } finally {
      await service.close();
    }
  });

  it("does not cap a trusted proxy's connections per address", async () => {
    const { service, port } = await listening({ maxConnections: 50, maxConnectionsPerAddress: 2 }, ["127.0.0.21"]);
    try {
      const proxied = await Promise.all(Array.from({ length: 5 }, () => open(port, "127.0.0.21")));
      expect(await health(port, "127.0.0.21")).toBe("HTTP/1.1 200 OK");
      expect(proxied.filter((s) => s.destroyed)).toEqual([]);
      // an address that is no proxy is capped
      const direct = [await open(port, "127.0.0.22"), await open(port, "127.0.0.22")];
      expect(await health(port, "127.0.0.22")).toBe("HTTP/1.1 200 OK");
      await closed(direct[0]);
      for (const socket of [...proxied, ...direct]) socket.destroy();
    } finally {
      await service.close();
    }
  });
});
