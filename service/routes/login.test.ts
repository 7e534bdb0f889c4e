/*
 * Checks what sign-in answers on success, on a refusal and past the attempt limit, and what the
 * version call lists, on each backend. One service that allows three attempts a minute is shared
 * by all cases. Failed attempts are counted by address, so the sign-in cases use addresses of
 * their own and do not use up each other's attempts. The version case leaves its inserted row
 * behind, which the last case avoids by asking for another app type.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import pkg from "../../package.json" with { type: "json" };
import { insertVersion } from "../repository/version_repository";
import {
  backends,
  call,
  DEMO_ID,
  DEMO_PASSWORD,
  PATHS,
  signIn,
  startTestService,
  type TestService,
} from "../testing/test_server";

describe.each(backends)("sign-in and version on $name", (backend) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService(backend, { signInRateLimit: { max: 3, timeWindowMs: 60_000 } });
  });
  afterAll(() => service.close());

  it("signs the demo organisation in and answers its checkers and kindergartens as text", async () => {
    const { json } = await signIn(service.app, "10.0.0.1");
    expect(json.code).toBe("000");
    expect(typeof json.msg).toBe("string");
    expect(json.measurerList).toEqual([
      {
        MEASURER_ID: "kim.minji@checkup.example",
        MEASURER_TEL_NO: "010-1234-5678",
        MEASURER_EMAIL: "kim.minji@checkup.example",
        MEASURER_NM: "Kim Minji",
      },
      {
        MEASURER_ID: "lee.junho@checkup.example",
        MEASURER_TEL_NO: "010-2345-6789",
        MEASURER_EMAIL: "lee.junho@checkup.example",
        MEASURER_NM: "Lee Junho",
      },
      {
        MEASURER_ID: "park.soyeon@checkup.example",
        MEASURER_TEL_NO: "-",
        MEASURER_EMAIL: "park.soyeon@checkup.example",
        MEASURER_NM: "Park Soyeon",
      },
    ]);
    // An address that is not set is answered as "", not as null or a missing key.
    expect(json.measureOranList).toEqual([
      { SCHOOL_CODE: "KG001", SCHOOL_NAME: "Sunshine Kindergarten", SCHOOL_ADDRESS: "" },
      { SCHOOL_CODE: "KG002", SCHOOL_NAME: "Maple Kindergarten", SCHOOL_ADDRESS: "" },
      { SCHOOL_CODE: "KG003", SCHOOL_NAME: "Rainbow Kindergarten", SCHOOL_ADDRESS: "" },
    ]);
    // the profile for the letters: the demo's name, nothing else set yet
    expect(json.organisationProfile).toEqual({
      name: expect.any(String),
      telephone: "",
      address: "",
      closingLine: "",
    });
  });

  // Both rows fail from the same address and use two of its three attempts. With more than three
  // rows, the fourth would be answered 429 instead of 401.
  it.each([
    ["a wrong password", DEMO_ID, "demo-12345"],
    ["an unknown ID", "nobody@checkup.example", DEMO_PASSWORD],
  ])("refuses %s with a message and no lists", async (_case, userId, userPwd) => {
    const { status, json } = await signIn(service.app, "10.0.0.2", userId, userPwd);
    expect(status).toBe(401);
    // The exact match proves that no list or token comes with the refusal, and that a wrong
    // password and an unknown ID look alike to the caller.
    expect(json).toEqual({ code: "110", msg: expect.any(String) });
  });

  it("limits failed attempts per address, while successful ones do not count", async () => {
    const address = "10.0.0.3";
    // Five successes pass a limit of three because each one clears the count. The three failures
    // after them then start from zero and fill it.
    for (let i = 0; i < 5; i++) expect((await signIn(service.app, address)).json.code).toBe("000");
    for (let i = 0; i < 3; i++) expect((await signIn(service.app, address, DEMO_ID, "wrong")).json.code).toBe("110");
    // The password is right this time, yet the answer is 429: the limit is checked before the
    // password, so a full count holds back the correct one too.
    const limited = await signIn(service.app, address);
    expect(limited.status).toBe(429);
    expect(limited.json).toEqual({ code: "111", msg: expect.any(String) });
    // another address is not affected
    expect((await signIn(service.app, "10.0.0.4")).json.code).toBe("000");
  });

  it("answers the published versions newest first, every field as text", async () => {
    // The date lies a minute ahead, so this row sorts before the version the service already
    // lists, which carries the package's version number.
    await insertVersion(service.app.database.db, {
      appType: "AOS",
      versionCode: "2",
      versionName: "9.9.9",
      serviceCode: "8091",
      serviceName: "Kids dental check-up",
      installOption: "1",
      installUrl: "https://checkup.example/install/9.9.9",
      regId: "test",
      regDate: new Date(Date.now() + 60_000),
    });
    // This address has not signed in, as the version call has to work before any sign-in.
    const { json } = await call(service.app, PATHS.version, { appType: "AOS", serviceCode: "8091" }, "10.9.9.9");
    expect(json.code).toBe("000");
    const rows = json.rows as Record<string, unknown>[];
    expect(rows.map((r) => r.versionName)).toEqual(["9.9.9", pkg.version]);
    // The second row is the one present from the start; its option and address show that the two
    // rows were not mixed up.
    expect(rows[1]).toMatchObject({ installOption: "0", installUrl: "https://checkup.example/install" });
    for (const row of rows) {
      for (const key of [
        "seq",
        "appType",
        "versionCode",
        "versionName",
        "serviceCode",
        "serviceName",
        "installOption",
        "installUrl",
        "regDate",
        "regId",
      ]) {
        expect(typeof row[key], key).toBe("string");
      }
    }
  });

  it("answers an empty list for an app type without versions", async () => {
    const { json } = await call(service.app, PATHS.version, { appType: "IOS", serviceCode: "8091" });
    expect(json).toMatchObject({ code: "000", rows: [] });
  });
});
