import type { FastifyRequest } from "fastify";

/** The connection's remote address (or the proxy's client address when proxies are trusted), IPv4 unmapped. */
export function clientAddress(request: FastifyRequest): string {
  const ip = request.ip ?? "";
  return ip.startsWith("::ffff:") && ip.includes(".") ? ip.slice("::ffff:".length) : ip;
}
