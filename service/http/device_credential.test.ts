// The device-cookie defence: guesses from many addresses fill an account's failure count and hold unknown
// devices back, but a device that signed in to the account before presents its credential and gets in.
import { eq } from "drizzle-orm";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { deviceCredentials, organisations } from "../db/schema";
import { hashAccessToken } from "../domain/access_token";
import { hashPassword } from "../domain/password";
import { setPasswordHash } from "../repository/organisation_repository";
import { addOtherOrganisation, OTHER } from "../testing/fixtures";
import { backends, DEMO_ID, DEMO_PASSWORD, PATHS, startTestService, type TestService } from "../testing/test_server";

const ATTACKERS = ["203.0.113.1", "203.0.113.2", "203.0.113.3"];
const TABLET = "192.168.0.20";
const NEW_TABLET = "192.168.0.21";

describe.each(backends)("device credentials on $name", (backend) => {
  // All cases on a backend share this service and its database, so stored credentials outlast the
  // case that made them. Failure counts are left behind by moving the service's clock, without
  // real waiting.
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService(backend);
    await addOtherOrganisation(service.app.database.db);
  });
  afterAll(() => service.close());
  // every case starts with all windows over
  afterEach(() => service.clock.advanceHours(0.5));

  // Without a credential the header is left out altogether, which makes the caller an unknown
  // device. Passing undefined keeps that while still allowing another password or account.
  async function signInFrom(address: string, credential?: string, userPwd = DEMO_PASSWORD, userId = DEMO_ID) {
    const res = await service.app.inject({
      method: "POST",
      url: PATHS.login,
      remoteAddress: address,
      headers: { "content-type": "application/json", ...(credential ? { "x-device-credential": credential } : {}) },
      payload: { lang: "en", userId, userPwd, userIp: "" },
    });
    return res.json() as { code: string; deviceCredential?: string };
  }

  /** 30 failed sign-ins, 10 from each of three addresses: the account's limit for unknown devices is full. */
  async function lockOut(userId = DEMO_ID) {
    for (const address of ATTACKERS) {
      // Expecting 110 each time proves that every attempt was judged as a wrong password and none
      // was already held back, so all 30 are failures of the account.
      for (let i = 0; i < 10; i++) expect((await signInFrom(address, undefined, "wrong", userId)).code).toBe("110");
    }
  }

  it("is issued at a device's first sign-in, kept only as its hash, and not again to a known device", async () => {
    const first = await signInFrom(TABLET);
    expect(first.code).toBe("000");
    // 43 characters of this alphabet, at 6 bits each, are what 32 bytes take without padding: 256
    // / 6, rounded up.
    expect(first.deviceCredential).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const stored = (await service.app.database.db.select().from(deviceCredentials)).map((r) => r.credentialHash);
    expect(stored).toContain(hashAccessToken(first.deviceCredential as string));
    expect(stored).not.toContain(first.deviceCredential);
    const again = await signInFrom(TABLET, first.deviceCredential);
    expect(again).toMatchObject({ code: "000" });
    expect(again.deviceCredential).toBeUndefined();
  });

  it("lets a known device in through a lock-out that holds every unknown device back", async () => {
    // The credential has to be obtained before the lock-out, since afterwards a sign-in without
    // one is answered 111 and issues nothing.
    const credential = (await signInFrom(TABLET)).deviceCredential;
    await lockOut();
    expect((await signInFrom(NEW_TABLET)).code).toBe("111");
    // This address has signed in before and has no failures of its own. It is still refused,
    // because a device is known by its credential and not by where it calls from.
    expect((await signInFrom(TABLET)).code).toBe("111");
    expect((await signInFrom(TABLET, credential)).code).toBe("000");
    // from an attacker's own address too: the credential, not the address, is counted
    expect((await signInFrom(ATTACKERS[0], credential)).code).toBe("000");
  });

  // The credentials are given as functions because the table is built while the tests are
  // collected, before beforeAll has started the service. The 43 Z's have the right form, so only
  // the lack of a stored match can rule them out.
  it.each([
    [
      "a credential of another account",
      async () => (await signInFrom(TABLET, undefined, OTHER.password, OTHER.signInId)).deviceCredential,
    ],
    ["a credential nobody was given", async () => "Z".repeat(43)],
    ["a credential that is not one in form", async () => "not a credential"],
  ])("holds a device back that presents %s", async (_case, credentialOf) => {
    const credential = await credentialOf();
    await lockOut();
    expect((await signInFrom(TABLET, credential)).code).toBe("111");
  });

  it("counts a known device's own failures against it alone", async () => {
    const guessing = (await signInFrom(TABLET)).deviceCredential;
    const other = (await signInFrom(NEW_TABLET)).deviceCredential;
    // The failures are sent with the credential, so they count against that device. After ten,
    // even the right password gets 111 from it, while the other device of the same account still
    // signs in.
    for (let i = 0; i < 10; i++) expect((await signInFrom(TABLET, guessing, "wrong")).code).toBe("110");
    expect((await signInFrom(TABLET, guessing)).code).toBe("111");
    expect((await signInFrom(NEW_TABLET, other)).code).toBe("000");
    // its failures did not fill the account's count for unknown devices
    expect((await signInFrom("192.168.0.30")).code).toBe("000");
  });

  it("ends with a new password: the device is unknown again", async () => {
    const credential = (await signInFrom(TABLET)).deviceCredential;
    const db = service.app.database.db;
    const [demo] = await db.select().from(organisations).where(eq(organisations.signInId, DEMO_ID));
    // The new hash is of the same password, so the last sign-in still sends the right one and its
    // 111 cannot be due to a wrong password. Setting the hash is enough to end the credential, and
    // other cases can go on using the demo password.
    await setPasswordHash(db, demo.id, await hashPassword(DEMO_PASSWORD));
    await lockOut();
    expect((await signInFrom(TABLET, credential)).code).toBe("111");
  });
});
