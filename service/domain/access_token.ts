// Access tokens: 256 random bits, handed out once at sign-in and kept by the service only as a hash. A
// plain SHA-256 suffices: the secret is random, not a password someone chose, so there is nothing to guess.
import { hash, randomBytes } from "node:crypto";

const TOKEN_BYTES = 32;

export function newAccessToken(): { token: string; hash: string } {
  const token = randomBytes(TOKEN_BYTES).toString("base64url");
  return { token, hash: hashAccessToken(token) };
}

// hashed on every call: the one-shot hash makes no Hash object
export function hashAccessToken(token: string): string {
  return hash("sha256", token, "hex");
}
