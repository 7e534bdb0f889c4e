/*
 * Drives the built server through injected requests to check who may call it. A sign-in yields a
 * token, which later calls carry in the Authorization header; under the address rule a call
 * without one is judged by the sign-ins of its address. The tests of a suite share one service,
 * its database and its clock, so sign-ins pile up and time only moves forward. Tests therefore
 * sign in afresh, and those that depend on an address's sign-ins use an address of their own.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { accessTokens } from "../db/schema";
import { hashAccessToken } from "../domain/access_token";
import { buildServer } from "../server";
import { addOtherOrganisation, OTHER } from "../testing/fixtures";
import {
  type Backend,
  backends,
  call,
  DEMO_ID,
  DEMO_PASSWORD,
  HOME,
  PATHS,
  signIn,
  startTestService,
  type TestService,
} from "../testing/test_server";

const CLASSES = { schoolCode: "KG001" };
const ELSEWHERE = "198.51.100.7";

async function tokenOf(app: FastifyInstance, address = HOME, userId = DEMO_ID, password = DEMO_PASSWORD) {
  const { json } = await signIn(app, address, userId, password);
  expect(json.code).toBe("000");
  return String(json.accessToken);
}

/**
 * A null token sends the call without one, which is how the address rule is reached.
 */
const classesWith = (app: FastifyInstance, token: string | null, address = HOME) =>
  call(app, PATHS.classes, CLASSES, address, undefined, token);

describe.each(backends)("the access token on $name", (backend) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService(backend);
    await addOtherOrganisation(service.app.database.db);
  });
  afterAll(() => service.close());

  it("is a fresh random secret per sign-in, of 256 bits, stored only as its hash", async () => {
    const first = await tokenOf(service.app);
    const second = await tokenOf(service.app);
    // 32 random bytes make 43 base64url characters without padding: 42 carry 252 bits and the last
    // one the remaining 4.
    expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(second).not.toBe(first);
    const rows = await service.app.database.db.select().from(accessTokens);
    const stored = rows.map((r) => r.tokenHash);
    expect(stored).toContain(hashAccessToken(first));
    expect(stored).not.toContain(first);
  });

  // The unknown token has the length and alphabet of a real one, so its shape does not give it
  // away.
  it.each([
    ["no Authorization header", null, 401, "121"],
    ["an unknown token", "A".repeat(43), 401, "121"],
    ["a header that is not Bearer", "Basic ZGVtbzpkZW1v", 401, "121"],
  ])("refuses a call with %s", async (_case, header, status, code) => {
    // HOME has a fresh sign-in when the call is refused, which shows that under the default rule
    // the address alone opens nothing.
    await signIn(service.app);
    const res = await service.app.inject({
      method: "POST",
      url: PATHS.classes,
      remoteAddress: HOME,
      headers: {
        "content-type": "application/json",
        ...(header === null ? {} : { authorization: header.startsWith("Basic") ? header : `Bearer ${header}` }),
      },
      payload: CLASSES,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ code, msg: expect.stringContaining("sign in") });
  });

  it("answers a valid token from any address, until the window ends", async () => {
    const token = await tokenOf(service.app, "10.9.0.1");
    expect((await classesWith(service.app, token, ELSEWHERE)).json.code).toBe("000");
    // The token still works after 11.9 hours and is expired after 12.1. The call in between must
    // not extend the window. The clock stays advanced for the tests that follow.
    service.clock.advanceHours(11.9);
    expect((await classesWith(service.app, token, ELSEWHERE)).json.code).toBe("000");
    service.clock.advanceHours(0.2);
    const expired = await classesWith(service.app, token, ELSEWHERE);
    expect(expired.status).toBe(401);
    expect(expired.json).toEqual({ code: "121", msg: expect.stringContaining("expired") });
  });

  it("opens only the organisation that signed in", async () => {
    // The token is valid, so the refusal is 130 for a kindergarten of another organisation, not
    // 121 for a missing sign-in. The same token then opens its own kindergarten.
    const other = await tokenOf(service.app, HOME, OTHER.signInId, OTHER.password);
    expect((await classesWith(service.app, other)).json.code).toBe("130");
    const own = await call(service.app, PATHS.classes, { schoolCode: OTHER.kindergarten }, HOME, undefined, other);
    expect(own.json.code).toBe("000");
  });

  it("is revoked by signing out; signing out twice or with an unknown token is no failure", async () => {
    const token = await tokenOf(service.app);
    const kept = await tokenOf(service.app);
    // Signing out needs a token but not a live one: a revoked or unknown token answers "000", no
    // token at all answers "121".
    const logout = (t: string | null) => call(service.app, PATHS.logout, {}, HOME, undefined, t);
    expect((await logout(token)).json).toEqual({ code: "000", msg: expect.any(String) });
    expect((await classesWith(service.app, token)).json.code).toBe("121");
    expect((await classesWith(service.app, kept)).json.code).toBe("000");
    expect((await logout(token)).json.code).toBe("000");
    expect((await logout("B".repeat(43))).json.code).toBe("000");
    expect((await logout(null)).json.code).toBe("121");
  });
});

describe.each(backends)("the address rule on $name", (backend) => {
  let service: TestService;
  beforeAll(async () => {
    // This rule lets a call without a token through when its address has signed in. The sign-in
    // from HOME below is what the first case relies on.
    service = await startTestService(backend, { accessRule: "address" });
    await addOtherOrganisation(service.app.database.db);
    await signIn(service.app);
  });
  afterAll(() => service.close());

  // In the last case a token that is sent but unknown is refused, although the address has signed
  // in: a bad token does not fall back to the address.
  it.each([
    ["no token from the address that signed in", null, HOME, "000"],
    ["no token from another address", null, ELSEWHERE, "120"],
    ["an unknown token from the address that signed in", "C".repeat(43), HOME, "121"],
  ])("answers %s with %s", async (_case, token, address, code) => {
    expect((await classesWith(service.app, token, address)).json.code).toBe(code);
  });

  it("still answers a valid token from any address", async () => {
    const token = await tokenOf(service.app, "10.9.0.2");
    expect((await classesWith(service.app, token, ELSEWHERE)).json.code).toBe("000");
  });

  it("refuses a call without a token from an address where two organisations signed in, and adds no checker", async () => {
    const address = "10.2.2.2";
    await signIn(service.app, address);
    // Puts 36 seconds between the two sign-ins, so the second is plainly the newer one. The calls
    // must still be refused rather than go to the latest organisation.
    service.clock.advanceHours(0.01);
    await signIn(service.app, address, OTHER.signInId, OTHER.password);
    const plain = (path: string, body: Record<string, string>) =>
      call(service.app, path, body, address, undefined, null);
    const checker = {
      measurerId: "x@clinic.example",
      measurerNm: "X",
      measurerEmail: "x@clinic.example",
      measurerTelNo: "",
    };
    // Reads and writes are both tried, with class codes from either organisation, because naming a
    // class must not settle which organisation is meant.
    const calls: [string, Record<string, string>][] = [
      [PATHS.children, { userId: OTHER.schoolClass }],
      [PATHS.children, { userId: "KG001-C01" }],
      [PATHS.classes, CLASSES],
      [PATHS.addChecker, checker],
      [PATHS.memo, { userId: "ST0001", memo: "which organisation?" }],
    ];
    for (const [path, body] of calls) {
      const { status, json } = await plain(path, body);
      // The path is part of the comparison so that a failure names the call.
      expect([path, status, json.code, json.msg]).toEqual([
        path,
        409,
        "122",
        expect.stringContaining("update the app"),
      ]);
    }
    // with its token each tablet still reaches its own organisation, and only it
    const own = await tokenOf(service.app, address);
    expect((await call(service.app, PATHS.children, { userId: "KG001-C01" }, address, undefined, own)).json.code).toBe(
      "000",
    );
    // This organisation signed in last, so a checker added by guessing the newest sign-in would
    // appear in its list.
    const listed = await signIn(service.app, address, OTHER.signInId, OTHER.password);
    const ids = (listed.json.measurerList as { MEASURER_ID: string }[]).map((c) => c.MEASURER_ID);
    expect(ids).not.toContain("x@clinic.example");
  });

  it("ends the address's access at sign-out", async () => {
    const address = "10.4.4.4";
    const token = await tokenOf(service.app, address);
    // The sign-in that gave the token also opened the address, and signing out with that token
    // must end both.
    expect((await classesWith(service.app, null, address)).json.code).toBe("000");
    expect((await call(service.app, PATHS.logout, {}, address, undefined, token)).json.code).toBe("000");
    expect((await classesWith(service.app, null, address)).json.code).toBe("120");
  });

  it("ends every sign-in of the address at a sign-out without a token", async () => {
    const address = "10.5.5.5";
    await signIn(service.app, address);
    await signIn(service.app, address, OTHER.signInId, OTHER.password);
    // Two organisations are signed in here, yet signing out without a token is not refused as
    // ambiguous. The 120 afterwards, rather than 122 or "000", shows that neither sign-in is left.
    expect((await call(service.app, PATHS.logout, {}, address, undefined, null)).json.code).toBe("000");
    expect((await classesWith(service.app, null, address)).json.code).toBe("120");
    // another address keeps its sign-in
    expect((await classesWith(service.app, null, HOME)).json.code).toBe("000");
  });
});

const postgres = backends.find((b) => b.name === "PostgreSQL");

// Skipped when no PostgreSQL backend is configured, which is why the cast in the setup holds.
describe.runIf(postgres)("two instances on one PostgreSQL database", () => {
  let drop: () => Promise<void>;
  let instances: FastifyInstance[];
  beforeAll(async () => {
    const created = await (postgres as Backend).create();
    drop = created.drop;
    const options = {
      database: created.database,
      logLevel: "silent",
      demo: { userId: DEMO_ID, password: DEMO_PASSWORD },
    };
    instances = [await buildServer(options), await buildServer(options)];
  });
  afterAll(async () => {
    // Both instances close first, so none still uses the database when it is dropped.
    await Promise.all(instances.map((app) => app.close()));
    await drop();
  });

  // The instances share nothing but the database, so a token issued by one must be found there by
  // the other. After b revokes it, a must refuse it too, which rules out trusting a token from
  // memory alone.
  it("agree on a token and on its revocation", async () => {
    const [a, b] = instances;
    const token = await tokenOf(a);
    expect((await classesWith(b, token)).json.code).toBe("000");
    expect((await call(b, PATHS.logout, {}, HOME, undefined, token)).json.code).toBe("000");
    expect((await classesWith(a, token)).json.code).toBe("121");
  });
});
