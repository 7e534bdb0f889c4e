/*
 * Checks how environment variables become the settings object, and how an empty database gets its
 * first organisation. The settings cases pass readSettings a plain object in place of the process
 * environment, so they share no state and can run in any order. The seed case opens an in-memory
 * database, migrates it and calls seedIfEmpty three times, each call relying on what the one
 * before left behind.
 */
import { describe, expect, it } from "vitest";
import { openDatabase } from "./db/connect";
import { countOrganisations } from "./repository/organisation_repository";
import { seedIfEmpty } from "./seed";
import { readSettings } from "./settings";

describe("settings from the environment", () => {
  it("has the documented defaults", () => {
    // toMatchObject compares only the keys listed here, so seedDemo, logLevel, trustProxy and
    // retentionYears may differ unnoticed. accountMax is derived: three times the default max of
    // 10 gives 30. The time zone is computed because it depends on the host running the test.
    expect(readSettings({})).toMatchObject({
      port: 8080,
      host: "127.0.0.1",
      database: "./data",
      demoUserId: "demo@checkup.example",
      demoPassword: "demo-1234",
      demoPasswordIsDefault: true,
      corsOrigins: [],
      signInWindowHours: 12,
      accessRule: "token",
      signInRateLimit: { max: 10, accountMax: 30, timeWindowMs: 15 * 60_000 },
      tls: undefined,
      requestTimeoutMs: 30_000,
      maxConnections: 1024,
      maxConnectionsPerAddress: 128,
      maxWaitingCalls: undefined,
      timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    });
  });

  it("prefers DATABASE_URL over DATA_DIR and reads the lists and numbers", () => {
    const settings = readSettings({
      DATABASE_URL: "postgres://u:p@db:5432/app",
      DATA_DIR: "/var/lib/checkup",
      CORS_ORIGINS: "https://a.example, https://b.example",
      SIGNIN_WINDOW_HOURS: "0.5",
      ACCESS_RULE: "address",
      PORT: "8443",
      TLS_CERT: "/etc/cert.pem",
      TLS_KEY: "/etc/key.pem",
      REQUEST_TIMEOUT_SECONDS: "10",
      MAX_CONNECTIONS: "200",
      MAX_CONNECTIONS_PER_ADDRESS: "40",
      MAX_WAITING_CALLS: "50",
      TIME_ZONE: "asia/seoul",
    });
    // Seconds become milliseconds (10 gives 10_000), the space after the comma in CORS_ORIGINS is
    // trimmed, and the lower-case zone name comes back in its canonical spelling.
    expect(settings).toMatchObject({
      database: "postgres://u:p@db:5432/app",
      corsOrigins: ["https://a.example", "https://b.example"],
      signInWindowHours: 0.5,
      accessRule: "address",
      port: 8443,
      tls: { certPath: "/etc/cert.pem", keyPath: "/etc/key.pem" },
      requestTimeoutMs: 10_000,
      maxConnections: 200,
      maxConnectionsPerAddress: 40,
      maxWaitingCalls: 50,
      timeZone: "Asia/Seoul",
    });
  });

  it.each([
    [{ HOST: "0.0.0.0" }, undefined],
    [{ HOST: "192.168.1.20" }, undefined],
    [{ HOST: "0.0.0.0", DEMO_PASSWORD: "chosen-secret" }, "chosen-secret"],
    [{ HOST: "127.0.0.2" }, "demo-1234"],
    [{ HOST: "::1" }, "demo-1234"],
  ])("allows the default demo password only on loopback (%o)", (env, password) => {
    expect(readSettings(env).demoPassword).toBe(password);
  });

  // Several rows sit right at a limit: 65536 is one above the highest port, and 10 account
  // attempts against 10 per address fails because the two may not be equal.
  it.each([
    [{ PORT: "http" }, /PORT/],
    [{ PORT: "-1" }, /PORT/],
    [{ PORT: "65536" }, /PORT/],
    [{ SIGNIN_WINDOW_HOURS: "-1" }, /SIGNIN_WINDOW_HOURS/],
    [{ TLS_CERT: "/etc/cert.pem" }, /TLS_KEY/],
    [{ ACCESS_RULE: "none" }, /ACCESS_RULE must be "token" or "address"/],
    [{ SIGNIN_MAX_ATTEMPTS: "10", SIGNIN_MAX_ACCOUNT_ATTEMPTS: "10" }, /must be larger than SIGNIN_MAX_ATTEMPTS/],
    [{ MAX_CONNECTIONS: "none" }, /MAX_CONNECTIONS/],
    [{ MAX_CONNECTIONS_PER_ADDRESS: "0" }, /MAX_CONNECTIONS_PER_ADDRESS/],
    [{ MAX_WAITING_CALLS: "-5" }, /MAX_WAITING_CALLS/],
    [{ TIME_ZONE: "KST" }, /TIME_ZONE must be an IANA time zone name/],
  ])("refuses %o with a clear message", (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  it("takes PORT=0 as a free port of the system's choice", () => {
    // The text "0" is not empty, so it is converted to a number instead of falling back to 8080.
    expect(readSettings({ PORT: "0" }).port).toBe(0);
  });
});

describe("the first seed", () => {
  it("refuses to seed an empty database without a password, and seeds once with one", async () => {
    const database = await openDatabase("memory://");
    try {
      await database.migrate();
      await expect(seedIfEmpty(database.db, { userId: "demo@checkup.example", password: undefined })).rejects.toThrow(
        /DEMO_PASSWORD/,
      );
      // The refused call must leave no organisation behind, otherwise the next call would find the
      // database already seeded and return false.
      expect(await countOrganisations(database.db)).toBe(0);
      expect(await seedIfEmpty(database.db, { userId: "demo@checkup.example", password: "pw" })).toBe(true);
      // a seeded database starts without the password setting
      expect(await seedIfEmpty(database.db, { userId: "demo@checkup.example", password: undefined })).toBe(false);
      expect(await countOrganisations(database.db)).toBe(1);
    } finally {
      // Runs even when an expectation above fails, so the database does not stay open.
      await database.close();
    }
  });
});
