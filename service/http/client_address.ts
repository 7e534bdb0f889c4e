// The client's address, in one canonical text, so that one address is one key for the sign-in limit and the
// address rule however it was written ("2001:DB8:0:0:0:0:0:1" is "2001:db8::1", "::ffff:10.0.0.7" is
// "10.0.0.7"). Behind a trusted proxy the address comes from X-Forwarded-For; an entry there that is no
// address is refused, never taken for the client.
import { isIP } from "node:net";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { REFUSALS, Refusal } from "./answers";

const MAPPED_IPV4 = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/;

/** The canonical text of an IPv4 or IPv6 address, undefined for anything else. */
export function canonicalAddress(text: string): string | undefined {
  const family = isIP(text);
  if (family === 4) return text;
  if (family !== 6) return undefined;
  const [address, zone] = text.split("%");
  let host: string;
  try {
    // the URL parser writes IPv6 in the standard's canonical form: lower case, the longest zero run as "::"
    host = new URL(`http://[${address}]`).hostname.slice(1, -1);
  } catch {
    return undefined;
  }
  const mapped = MAPPED_IPV4.exec(host);
  if (mapped) {
    const [high, low] = [Number.parseInt(mapped[1], 16), Number.parseInt(mapped[2], 16)];
    return `${high >> 8}.${high & 255}.${low >> 8}.${low & 255}`;
  }
  return zone === undefined ? host : `${host}%${zone}`;
}

/** The connection's remote address, or the trusted proxy's client entry, in canonical form. */
export function clientAddress(request: FastifyRequest): string {
  const address = canonicalAddress(request.ip ?? "");
  if (address === undefined) throw new Refusal(REFUSALS.badRequest, "forwardedForInvalid");
  return address;
}

/** With trusted proxies, a request whose X-Forwarded-For client entry is no address is refused before any route. */
export function installClientAddressCheck(app: FastifyInstance): void {
  app.addHook("onRequest", async (request) => {
    clientAddress(request);
  });
}
