// Connections are capped in all and per client address, so that one host holding many idle sockets cannot
// take every connection from the tablets. When a cap is reached, the connection idle longest (no request in
// flight) makes room for the new one; only when every connection is at work is the new one closed.
// The per-address cap counts the connection's peer: a trusted proxy's connections carry many clients and are
// not capped per address.
import type { Server } from "node:http";
import type { Http2Session } from "node:http2";
import { BlockList, isIP, type Socket } from "node:net";
import type { TrustedProxies } from "./trusted_proxies";

export interface ConnectionCaps {
  maxConnections: number;
  maxConnectionsPerAddress: number;
}

interface Tracked {
  address: string;
  /** Requests in flight on the connection. */
  busy: number;
  /** When the connection last finished a request (or opened), in the order of events. */
  lastActive: number;
}

const NAMED_RANGES: Record<string, [string, number, "ipv4" | "ipv6"][]> = {
  loopback: [
    ["127.0.0.0", 8, "ipv4"],
    ["::1", 128, "ipv6"],
  ],
  linklocal: [
    ["169.254.0.0", 16, "ipv4"],
    ["fe80::", 10, "ipv6"],
  ],
  uniquelocal: [
    ["10.0.0.0", 8, "ipv4"],
    ["172.16.0.0", 12, "ipv4"],
    ["192.168.0.0", 16, "ipv4"],
    ["fc00::", 7, "ipv6"],
  ],
};

const maskBits = (mask: string) =>
  mask.split(".").reduce((bits, part) => bits + (Number(part) >>> 0).toString(2).replace(/0/g, "").length, 0);

/** Whether a peer is one of the trusted proxies; with a hop count every peer is taken for one. */
export function proxyPeer(trusted: TrustedProxies): (address: string) => boolean {
  if (trusted === false) return () => false;
  if (typeof trusted === "number") return () => trusted > 0;
  const list = new BlockList();
  for (const entry of trusted) {
    for (const [net, bits, family] of NAMED_RANGES[entry] ?? []) list.addSubnet(net, bits, family);
    if (entry in NAMED_RANGES) continue;
    const [address, prefix] = entry.split("/");
    const family = isIP(address) === 6 ? "ipv6" : "ipv4";
    if (prefix === undefined) list.addAddress(address, family);
    else list.addSubnet(address, isIP(prefix) === 4 ? maskBits(prefix) : Number(prefix), family);
  }
  return (address) => {
    const family = isIP(address);
    if (family === 0) return false;
    // a dual-stack socket reports IPv4 peers as ::ffff:a.b.c.d
    const plain = address.startsWith("::ffff:") && address.includes(".") ? address.slice(7) : address;
    return list.check(plain, isIP(plain) === 6 ? "ipv6" : "ipv4");
  };
}

type Session = Pick<Http2Session, "close" | "once" | "socket">;

export interface ConnectionGuard {
  /**
   * At a stop: HTTP/2 sessions end after their streams in flight, idle HTTP/1.1 connections close now and busy
   * ones once their last answer is out. (Node closes neither on an HTTP/2 server that also speaks HTTP/1.1.)
   */
  drain(): void;
}

export function guardConnections(
  server: Server,
  caps: ConnectionCaps,
  isProxy: (address: string) => boolean,
): ConnectionGuard {
  const tracked = new Map<Socket, Tracked>();
  const byAddress = new Map<string, Set<Socket>>();
  const sessions = new Set<{ close(): void }>();
  // the connections under HTTP/2 sessions, which end by the session's own close
  const sessionSockets = new WeakSet<Socket>();
  let events = 0;
  let draining = false;
  // the caps are kept here, where an idle connection can make room; Node's own cap would drop the new one
  server.maxConnections = Number.POSITIVE_INFINITY;

  const idlest = (sockets: Iterable<Socket>): Socket | undefined => {
    let found: Socket | undefined;
    let since = Number.POSITIVE_INFINITY;
    for (const socket of sockets) {
      const entry = tracked.get(socket);
      if (entry && entry.busy === 0 && entry.lastActive < since) {
        found = socket;
        since = entry.lastActive;
      }
    }
    return found;
  };

  /** Makes room by closing the idlest of `among`; false when every one of them is at work. */
  const madeRoom = (among: Iterable<Socket>): boolean => {
    const victim = idlest(among);
    if (!victim) return false;
    forget(victim);
    victim.destroy();
    return true;
  };

  function forget(socket: Socket): void {
    const entry = tracked.get(socket);
    if (!entry) return;
    tracked.delete(socket);
    const sameAddress = byAddress.get(entry.address);
    sameAddress?.delete(socket);
    if (sameAddress?.size === 0) byAddress.delete(entry.address);
  }

  server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    const sameAddress = byAddress.get(address) ?? new Set<Socket>();
    const capped = !isProxy(address) && sameAddress.size >= caps.maxConnectionsPerAddress;
    if ((capped && !madeRoom(sameAddress)) || (tracked.size >= caps.maxConnections && !madeRoom(tracked.keys()))) {
      socket.destroy();
      return;
    }
    tracked.set(socket, { address, busy: 0, lastActive: ++events });
    sameAddress.add(socket);
    byAddress.set(address, sameAddress);
    socket.once("close", () => forget(socket));
  });

  server.on("request", (request, response) => {
    // over TLS the request's socket wraps the connection's
    const socket = request.socket as Socket & { _parent?: Socket };
    const entry = tracked.get(socket) ?? (socket._parent ? tracked.get(socket._parent) : undefined);
    if (!entry) return;
    entry.busy++;
    response.once("close", () => {
      entry.busy--;
      entry.lastActive = ++events;
      if (draining && entry.busy === 0 && request.httpVersionMajor < 2) (socket._parent ?? socket).destroy();
    });
  });

  server.on("session", (session: Session) => {
    sessions.add(session);
    const socket = session.socket as Socket & { _parent?: Socket };
    sessionSockets.add(socket._parent ?? socket);
    session.once("close", () => sessions.delete(session));
  });

  return {
    drain() {
      draining = true;
      for (const session of sessions) session.close();
      for (const [socket, entry] of tracked) {
        if (entry.busy === 0 && !sessionSockets.has(socket)) socket.destroy();
      }
    },
  };
}
