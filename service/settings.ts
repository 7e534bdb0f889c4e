// The service's settings, read from environment variables. Defaults are documented in the README.
import { isIP } from "node:net";
import { canonicalTimeZone, hostTimeZone } from "./domain/dates";
import { readTrustProxy, type TrustedProxies } from "./http/trusted_proxies";

export const DEFAULT_DEMO_USER_ID = "demo@checkup.example";
export const DEFAULT_DEMO_PASSWORD = "demo-1234";

export interface Settings {
  port: number;
  host: string;
  /** DATABASE_URL when set, otherwise the PGlite folder DATA_DIR. */
  database: string;
  /** SEED_DEMO=0 starts without the demo organisation (an organisation set up with the commands). */
  seedDemo: boolean;
  demoUserId: string;
  /** Undefined when the default may not be used: a non-loopback bind without an explicit DEMO_PASSWORD. */
  demoPassword: string | undefined;
  demoPasswordIsDefault: boolean;
  corsOrigins: string[];
  signInWindowHours: number;
  accessRule: "token" | "address";
  signInRateLimit: { max: number; timeWindowMs: number; accountMax: number };
  tls: { certPath: string; keyPath: string } | undefined;
  logLevel: string;
  trustProxy: TrustedProxies;
  requestTimeoutMs: number;
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** Calls waiting for the database at most; undefined: the database's default. */
  maxWaitingCalls: number | undefined;
  /** The IANA time zone of the measuring days. */
  timeZone: string;
  /** RETENTION_YEARS: records older than this many years are erased; undefined keeps them. */
  retentionYears: number | undefined;
}

function retentionYears(env: NodeJS.ProcessEnv): number | undefined {
  const text = env.RETENTION_YEARS;
  if (text === undefined || text.trim() === "") return undefined;
  const years = Number(text);
  if (!Number.isInteger(years) || years < 1 || years > 100) {
    throw new Error(`RETENTION_YEARS must be a whole number of years from 1 to 100, not "${text}".`);
  }
  return years;
}

function timeZoneSetting(env: NodeJS.ProcessEnv): string {
  const name = env.TIME_ZONE;
  if (name === undefined || name === "") return hostTimeZone();
  const zone = canonicalTimeZone(name);
  if (!zone) throw new Error(`TIME_ZONE must be an IANA time zone name such as "Asia/Seoul", not "${name}".`);
  return zone;
}

export function isLoopbackHost(host: string): boolean {
  if (host === "localhost" || host === "::1") return true;
  return isIP(host) === 4 && host.startsWith("127.");
}

function accessRule(env: NodeJS.ProcessEnv): "token" | "address" {
  const text = env.ACCESS_RULE || "token";
  if (text !== "token" && text !== "address") {
    throw new Error(`ACCESS_RULE must be "token" or "address", not "${text}".`);
  }
  return text;
}

function positiveNumber(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === "") return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number, not "${text}".`);
  return value;
}

/** One address alone must not be able to lock an account: an account allows more failures than an address. */
function signInRateLimit(env: NodeJS.ProcessEnv): Settings["signInRateLimit"] {
  const max = Math.floor(positiveNumber(env, "SIGNIN_MAX_ATTEMPTS", 10));
  const accountMax = Math.floor(positiveNumber(env, "SIGNIN_MAX_ACCOUNT_ATTEMPTS", 3 * max));
  if (accountMax <= max) {
    throw new Error(`SIGNIN_MAX_ACCOUNT_ATTEMPTS (${accountMax}) must be larger than SIGNIN_MAX_ATTEMPTS (${max}).`);
  }
  return { max, accountMax, timeWindowMs: positiveNumber(env, "SIGNIN_ATTEMPT_WINDOW_MINUTES", 15) * 60_000 };
}

export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const host = env.HOST || "127.0.0.1";
  // 0 lets the system choose a free port; the service prints the address it listens on
  const port = env.PORT === undefined || env.PORT === "" ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${env.PORT}".`);
  }
  const explicitPassword = env.DEMO_PASSWORD !== undefined && env.DEMO_PASSWORD !== "" ? env.DEMO_PASSWORD : undefined;
  const tlsCert = env.TLS_CERT || undefined;
  const tlsKey = env.TLS_KEY || undefined;
  if (Boolean(tlsCert) !== Boolean(tlsKey)) throw new Error("TLS_CERT and TLS_KEY must be given together.");
  return {
    port,
    host,
    database: env.DATABASE_URL || env.DATA_DIR || "./data",
    seedDemo: !["0", "false", "no"].includes((env.SEED_DEMO ?? "").trim().toLowerCase()),
    demoUserId: env.DEMO_USER_ID || DEFAULT_DEMO_USER_ID,
    demoPassword: explicitPassword ?? (isLoopbackHost(host) ? DEFAULT_DEMO_PASSWORD : undefined),
    demoPasswordIsDefault: explicitPassword === undefined,
    corsOrigins: (env.CORS_ORIGINS ?? "")
      .split(",")
      .map((o) => o.trim())
      .filter((o) => o !== ""),
    signInWindowHours: positiveNumber(env, "SIGNIN_WINDOW_HOURS", 12),
    accessRule: accessRule(env),
    signInRateLimit: signInRateLimit(env),
    tls: tlsCert && tlsKey ? { certPath: tlsCert, keyPath: tlsKey } : undefined,
    logLevel: env.LOG_LEVEL || "info",
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    requestTimeoutMs: positiveNumber(env, "REQUEST_TIMEOUT_SECONDS", 30) * 1000,
    maxConnections: Math.floor(positiveNumber(env, "MAX_CONNECTIONS", 1024)),
    maxConnectionsPerAddress: Math.floor(positiveNumber(env, "MAX_CONNECTIONS_PER_ADDRESS", 128)),
    maxWaitingCalls: env.MAX_WAITING_CALLS ? Math.floor(positiveNumber(env, "MAX_WAITING_CALLS", 1)) : undefined,
    timeZone: timeZoneSetting(env),
    retentionYears: retentionYears(env),
  };
}
