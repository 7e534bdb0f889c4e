// The operator's settings: backups, metrics and the plain-HTTP port that only redirects to HTTPS.
import { resolve } from "node:path";
import type { BackupSchedule } from "./backup_schedule";

/**
 * Environment variables are checked here once and turned into typed settings, where undefined
 * means the feature is off. An empty variable counts as unset. The first bad value throws an error
 * naming its variable, so no partial settings are returned.
 */
export interface OperationsSettings {
  backupSchedule: BackupSchedule | undefined;
  metricsToken: string | undefined;
  /** With HTTPS, a plain-HTTP port whose every call is redirected to the HTTPS address. */
  httpRedirectPort: number | undefined;
}

const MIN_TOKEN_LENGTH = 16;

/**
 * The fallback is returned without a range check. Number does the parsing, so "1e3" passes as 1000
 * while "2.5" and "abc" throw.
 */
function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const text = env[name];
  if (text === undefined || text === "") return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${text}".`);
  }
  return value;
}

export function readOperationsSettings(env: NodeJS.ProcessEnv, tls: boolean): OperationsSettings {
  const dir = env.BACKUP_DIR || undefined;
  const everyText = env.BACKUP_EVERY_HOURS;
  // Unlike the count to keep, fractions are allowed: "0.5" means every 30 minutes. The value is
  // checked even when BACKUP_DIR is unset.
  const everyHours = everyText === undefined || everyText === "" ? 24 : Number(everyText);
  if (!Number.isFinite(everyHours) || everyHours <= 0 || everyHours > 24 * 366) {
    throw new Error(`BACKUP_EVERY_HOURS must be a number of hours above 0, not "${everyText}".`);
  }
  const keep = wholeNumber(env, "BACKUP_KEEP", 14, 1, 10_000);
  const metricsToken = env.METRICS_TOKEN || undefined;
  if (metricsToken !== undefined && metricsToken.length < MIN_TOKEN_LENGTH) {
    throw new Error(`METRICS_TOKEN must have at least ${MIN_TOKEN_LENGTH} characters.`);
  }
  // The fallback 0 is never returned, since this branch needs a non-empty text.
  const redirect = env.HTTP_REDIRECT_PORT ? wholeNumber(env, "HTTP_REDIRECT_PORT", 0, 1, 65_535) : undefined;
  if (redirect !== undefined && !tls) throw new Error("HTTP_REDIRECT_PORT needs HTTPS (TLS_CERT and TLS_KEY).");
  return {
    backupSchedule: dir ? { dir: resolve(dir), everyHours, keep } : undefined,
    metricsToken,
    httpRedirectPort: redirect,
  };
}
