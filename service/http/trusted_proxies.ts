// TRUST_PROXY: which X-Forwarded-For entries the service believes. The client writes the left of that header
// itself, so the service never trusts all of it: either a number of proxies in front of it (the client address
// is the entry that many hops back) or the addresses and ranges of its own proxies.
import { isIP } from "node:net";

/** false: no proxy; a number: that many proxies; a list: the proxies' addresses, ranges or proxy-addr names. */
export type TrustedProxies = false | number | string[];

const NAMED_RANGES = new Set(["loopback", "linklocal", "uniquelocal"]);

function isAddressOrRange(entry: string): boolean {
  if (NAMED_RANGES.has(entry)) return true;
  const [address, prefix, ...rest] = entry.split("/");
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  if (family === 4 && isIP(prefix) === 4) return true; // a netmask
  const bits = Number(prefix);
  return /^\d{1,3}$/.test(prefix) && bits <= (family === 4 ? 32 : 128);
}

export function readTrustProxy(text: string | undefined): TrustedProxies {
  const value = (text ?? "").trim();
  if (value === "" || value === "0" || value.toLowerCase() === "false") return false;
  if (/^\d+$/.test(value)) return Number(value);
  if (value.toLowerCase() === "true") {
    throw new Error(
      'TRUST_PROXY=true would believe any X-Forwarded-For a client writes; give the number of proxies in front of the service (such as "1") or their addresses.',
    );
  }
  const entries = value
    .split(",")
    .map((e) => e.trim())
    .filter((e) => e !== "");
  const wrong = entries.find((e) => !isAddressOrRange(e));
  if (wrong !== undefined) {
    throw new Error(
      `TRUST_PROXY must be a number of proxies or a list of proxy addresses and ranges (such as "10.0.0.5, 192.168.1.0/24"), not "${wrong}".`,
    );
  }
  return entries;
}

/**
 * Fastify's form of the setting. A hop count trusts the nearest `hops` addresses of the chain (the connection's
 * peer first), so the client address is the entry the last of those proxies wrote; what the client wrote to the
 * left of it is never read.
 */
export function proxyTrust(trusted: TrustedProxies): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trusted === "number") return trusted === 0 ? false : (_address, hop) => hop < trusted;
  return trusted;
}
