/*
 * Checks the setting in two stages: first how the text of TRUST_PROXY is read or refused, then
 * which address Fastify reports when the parsed value goes through proxyTrust into a real server.
 * The second stage injects requests with a chosen peer and header, so no socket is opened.
 */
import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import { proxyTrust, readTrustProxy, type TrustedProxies } from "./trusted_proxies";

describe("TRUST_PROXY", () => {
  it.each([
    [undefined, false],
    ["", false],
    ["0", false],
    ["false", false],
    ["1", 1],
    ["2", 2],
    ["127.0.0.1", ["127.0.0.1"]],
    ["10.0.0.5, 192.168.1.0/24", ["10.0.0.5", "192.168.1.0/24"]],
    ["10.0.0.0/255.0.0.0,::1,fd00::/8", ["10.0.0.0/255.0.0.0", "::1", "fd00::/8"]],
    ["loopback, uniquelocal", ["loopback", "uniquelocal"]],
  ])("reads %j as %j", (text, trusted) => {
    expect(readTrustProxy(text)).toEqual(trusted);
  });

  it.each([
    ["true", /TRUST_PROXY=true would believe any X-Forwarded-For/],
    ["TRUE", /TRUST_PROXY=true/],
    ["proxy.example", /not "proxy.example"/],
    ["10.0.0.0/33", /not "10.0.0.0\/33"/],
    ["10.0.0.1, 300.1.1.1", /not "300.1.1.1"/],
    ["1.5", /not "1.5"/],
  ])("refuses %j", (text, message) => {
    expect(() => readTrustProxy(text)).toThrow(message);
  });
});

describe("the client address behind proxies", () => {
  async function clientAddressSeen(trusted: TrustedProxies, peer: string, forwardedFor?: string): Promise<string> {
    const app = Fastify({ trustProxy: proxyTrust(trusted) });
    app.get("/ip", async (request) => request.ip);
    const res = await app.inject({
      method: "GET",
      url: "/ip",
      remoteAddress: peer,
      headers: forwardedFor === undefined ? {} : { "x-forwarded-for": forwardedFor },
    });
    await app.close();
    return res.body;
  }

  it.each([
    ["no proxy: the peer, whatever the header says", false, "10.0.0.1", "1.2.3.4", "10.0.0.1"],
    ["one proxy: the entry it wrote, not the client's own", 1, "10.0.0.1", "6.6.6.6, 1.2.3.4", "1.2.3.4"],
    ["one proxy and no header: the peer", 1, "10.0.0.1", undefined, "10.0.0.1"],
    ["two proxies: the entry the farther one wrote", 2, "10.0.0.1", "6.6.6.6, 1.2.3.4, 10.0.0.2", "1.2.3.4"],
    ["a listed proxy: the entry it wrote", ["10.0.0.0/8"], "10.0.0.1", "6.6.6.6, 1.2.3.4", "1.2.3.4"],
    ["a peer that is no listed proxy: the peer", ["10.0.0.0/8"], "192.168.1.9", "1.2.3.4", "192.168.1.9"],
  ] as const)("%s", async (_case, trusted, peer, header, seen) => {
    expect(await clientAddressSeen(trusted as TrustedProxies, peer, header)).toBe(seen);
  });
});
