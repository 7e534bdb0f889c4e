// Tokens are kept only as their hash: the hash must stay the same function, or every token handed out before
// an update would be refused after it.
import { describe, expect, it } from "vitest";
import { hashAccessToken, newAccessToken } from "./access_token";

describe("access token hashes", () => {
  it.each([
    ["abc", "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"],
    ["", "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855"],
    ["토큰", "eb540501fb3127bf2a14e8872361b25a6b1efba30b2fdacdb8f3dbbb3c6b3ce9"],
  ])("hashes %j as the SHA-256 of its UTF-8 bytes", (token, hex) => {
    expect(hashAccessToken(token)).toBe(hex);
  });

  it("hands out a token with the hash it is kept as", () => {
    const { token, hash } = newAccessToken();
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(hash).toBe(hashAccessToken(token));
  });
});
