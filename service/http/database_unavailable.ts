// A call that failed because the database went away (restart, fail-over, dropped connection) is not the
// call's fault: it is answered "try again" with its own code, which the app's outbox retries, and only the
// calls in flight pay for it.
import { DrizzleQueryError } from "drizzle-orm";

// SQLSTATE class 08 (connection exception), and the server shutting down, crashed or starting up.
const UNAVAILABLE_STATES = /^(08...|57P0[1-3]|53300)$/;
const SOCKET_CODES = new Set(["ECONNREFUSED", "ECONNRESET", "EPIPE", "ETIMEDOUT", "EHOSTUNREACH", "ENOTFOUND"]);
// pg's own errors for a connection that ended under it carry no code, only these texts.
const LOST_CONNECTION_TEXTS = [
  "Connection terminated",
  "Client has encountered a connection error",
  "Client was closed and is not queryable",
  "timeout exceeded when trying to connect",
];

function causes(error: unknown): unknown[] {
  const chain: unknown[] = [];
  let current: unknown = error;
  while (current instanceof Error && chain.length < 5) {
    chain.push(current);
    current = current instanceof DrizzleQueryError || "cause" in current ? current.cause : undefined;
  }
  return chain;
}

export function isDatabaseUnavailable(error: unknown): boolean {
  return causes(error).some((e) => {
    const code = (e as { code?: unknown }).code;
    if (typeof code === "string" && (UNAVAILABLE_STATES.test(code) || SOCKET_CODES.has(code))) return true;
    const text = (e as Error).message;
    return LOST_CONNECTION_TEXTS.some((lost) => text.startsWith(lost));
  });
}
