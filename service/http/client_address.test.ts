// One address, one key: the sign-in limit and the address rule compare addresses in canonical form, and an
// X-Forwarded-For client entry that is no address is refused, never taken for the client.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signIns } from "../db/schema";
import {
  backends,
  call,
  DEMO_ID,
  DEMO_PASSWORD,
  PATHS,
  startTestService,
  type TestService,
} from "../testing/test_server";
import { canonicalAddress } from "./client_address";

describe("canonical addresses", () => {
  // The rows cover what changes in the text: case, leading zeros, zero runs and IPv4 in IPv6 form.
  // Of two equally long runs the first becomes "::", so the third row keeps its later "0:0". In
  // "::FFFF:0a00:0007" the group 0a00 splits into 10 and 0, and 0007 into 0 and 7. A zone is
  // carried over after the lower-cased host.
  it.each([
    ["2001:DB8:0:0:0:0:0:1", "2001:db8::1"],
    ["2001:db8::1", "2001:db8::1"],
    ["2001:0db8:0000:0000:0001:0000:0000:0001", "2001:db8::1:0:0:1"],
    ["::ffff:10.0.0.7", "10.0.0.7"],
    ["::FFFF:0a00:0007", "10.0.0.7"],
    ["0:0:0:0:0:0:0:1", "::1"],
    ["192.0.2.1", "192.0.2.1"],
    ["FE80::1%eth0", "fe80::1%eth0"],
  ])("writes %s as %s", (text, canonical) => {
    expect(canonicalAddress(text)).toBe(canonical);
  });

  // A port, a leading zero, brackets or a trailing space each make the text no address. Nothing is
  // trimmed or repaired, so the result is undefined.
  it.each(["", "unknown", "garbage", "192.0.2.1:8080", "010.0.0.1", "2001:db8::1::2", "[2001:db8::1]", "1.2.3.4 "])(
    "finds no address in %j",
    (text) => {
      expect(canonicalAddress(text)).toBeUndefined();
    },
  );
});

describe.each(backends)("client addresses behind one trusted proxy on $name", (backend) => {
  let service: TestService;
  const PROXY = "127.0.0.9";
  beforeAll(async () => {
    service = await startTestService(backend, { trustProxy: 1 });
  });
  afterAll(() => service.close());

  const signInAs = (forwardedFor: string, userPwd: string) =>
    service.app.inject({
      method: "POST",
      url: PATHS.login,
      remoteAddress: PROXY,
      headers: { "content-type": "application/json", "x-forwarded-for": forwardedFor },
      payload: { lang: "en", userId: DEMO_ID, userPwd, userIp: "" },
    });

  it("counts the failures of one address however it is written", async () => {
    const spellings = ["2001:db8::1", "2001:DB8:0:0:0:0:0:1", "2001:0db8::0001", "2001:db8:0:0::1"];
    // Ten failures over four spellings are three each for the first two and two each for the
    // others. Only a count shared by all spellings reaches the limit.
    for (let i = 0; i < 10; i++) {
      expect((await signInAs(spellings[i % spellings.length], "wrong")).json().code).toBe("110");
    }
    // The password is right and this fifth spelling is new, so 111 can only come from the shared
    // count.
    expect((await signInAs("2001:db8:0::1", DEMO_PASSWORD)).json().code).toBe("111");
    // another address behind the same proxy is not held back
    expect((await signInAs("2001:db8::2", DEMO_PASSWORD)).json().code).toBe("000");
  });

  it.each(["garbage", "unknown", "192.0.2.1:8080", "<script>", "2001:db8::1::2"])(
    "refuses a client entry %j with 900 and records no sign-in for it",
    async (entry) => {
      const before = await service.app.database.db.select().from(signIns);
      // With one trusted hop the last entry is the client. The valid address before it must not be
      // used in its place.
      const res = await signInAs(`198.51.100.1, ${entry}`, DEMO_PASSWORD);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ code: "900", msg: expect.stringContaining("X-Forwarded-For") });
      expect(await service.app.database.db.select().from(signIns)).toEqual(before);
    },
  );

  it("records a sign-in under the canonical address", async () => {
    // No other case signs in from this address, so the row found below is this sign-in's.
    await signInAs("2001:DB8:0:0:0:0:0:AB", DEMO_PASSWORD);
    const rows = await service.app.database.db.select().from(signIns);
    expect(rows.map((r) => r.clientAddress)).toContain("2001:db8::ab");
    expect((await call(service.app, PATHS.version, { appType: "AOS", serviceCode: "8091" })).json.code).toBe("000");
  });
});
