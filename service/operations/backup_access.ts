// How `npm run backup` reaches the running service: the service writes its address and a random token into its
// data folder, readable by its own user only; whoever can read that file can read the database itself anyway.
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export interface BackupAccess {
  /** The service's loopback address, e.g. http://127.0.0.1:8080 */
  url: string;
  token: string;
  /** With HTTPS, the SHA-256 fingerprint of the service's certificate, which the command pins. */
  certificateFingerprint?: string;
}

export const ACCESS_FILE = "backup-access.json";

export function newBackupToken(): string {
  return randomBytes(32).toString("base64url");
}

export function writeBackupAccess(dataDir: string, access: BackupAccess): void {
  writeFileSync(join(dataDir, ACCESS_FILE), JSON.stringify(access), { mode: 0o600 });
}

export function removeBackupAccess(dataDir: string): void {
  rmSync(join(dataDir, ACCESS_FILE), { force: true });
}

export function readBackupAccess(dataDir: string): BackupAccess | undefined {
  try {
    const access = JSON.parse(readFileSync(join(dataDir, ACCESS_FILE), "utf8")) as BackupAccess;
    return typeof access.url === "string" && typeof access.token === "string" ? access : undefined;
  } catch {
    return undefined;
  }
}

const digest = (text: string) => createHash("sha256").update(text).digest();

/** Compares in constant time, so the answer's timing tells nothing of the token. */
export function sameToken(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}
