/*
 * Runs the class list and child list calls against a started service on each backend and checks
 * the answers field by field. One service, seeded with a second organisation and signed in once,
 * is shared by the whole block. The access cases then vary the token, the address and the clock: a
 * missing token or an old sign-in answers 121, and data outside the caller's organisation answers
 * 130. The last case moves the shared clock forward and does not put it back, so the order of the
 * cases matters.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addOtherOrganisation, OTHER } from "../testing/fixtures";
import {
  backends,
  call,
  HOME,
  heldToken,
  PATHS,
  signIn,
  startTestService,
  type TestService,
} from "../testing/test_server";

describe.each(backends)("class and child lists on $name", (backend) => {
  let service: TestService;
  beforeAll(async () => {
    // The window is set here because the expiry case below counts its hours against exactly 12.
    service = await startTestService(backend, { signInWindowHours: 12 });
    await addOtherOrganisation(service.app.database.db);
    await signIn(service.app);
  });
  afterAll(() => service.close());

  // The third class has no children and must still be listed, with a count of 0. userNo is the
  // database ID as text, which may differ between backends, so its type is all that is checked.
  it("answers a kindergarten's classes with text fields and a whole-number child count", async () => {
    const { json } = await call(service.app, PATHS.classes, { schoolCode: "KG001" });
    expect(json.code).toBe("000");
    expect(json.tcList).toEqual([
      {
        classCode: "KG001-C01",
        className: "Rose Class",
        userNo: expect.any(String),
        userName: "Rose Class",
        userId: "KG001-C01",
        schoolCode: "KG001",
        userCount: 5,
      },
      {
        classCode: "KG001-C02",
        className: "Tulip Class",
        userNo: expect.any(String),
        userName: "Tulip Class",
        userId: "KG001-C02",
        schoolCode: "KG001",
        userCount: 3,
      },
      {
        classCode: "KG001-C03",
        className: "Daisy Class",
        userNo: expect.any(String),
        userName: "Daisy Class",
        userId: "KG001-C03",
        schoolCode: "KG001",
        userCount: 0,
      },
    ]);
  });

  it("answers an empty class list for a kindergarten without classes", async () => {
    expect((await call(service.app, PATHS.classes, { schoolCode: "KG002" })).json).toMatchObject({
      code: "000",
      tcList: [],
    });
  });

  it("answers a class's children with every field as text and the last measuring day", async () => {
    const { json } = await call(service.app, PATHS.children, { userId: "KG001-C01" });
    expect(json.code).toBe("000");
    const list = json.stList as Record<string, unknown>[];
    expect(list.map((c) => [c.userId, c.userSex])).toEqual([
      ["ST0001", "F"],
      ["ST0002", "M"],
      ["ST0003", "F"],
      ["ST0004", "M"],
      ["ST0005", "F"],
    ]);
    for (const child of list) {
      for (const key of ["userId", "userName", "userSex", "USER_BIRTHDAY", "measureDt", "schoolType", "isMeasuring"]) {
        // The second argument names the field in the failure message, as the loop would otherwise
        // not show which one was no text.
        expect(typeof child[key], key).toBe("string");
      }
      expect(child.USER_BIRTHDAY).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    }
    // ST0001 has been measured and carries a day; ST0004 never was and answers "" where a null
    // would break the rule that each field is text.
    expect(list[0].measureDt).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(list[3].measureDt).toBe("");
  });

  it("answers an empty child list for a class without children", async () => {
    expect((await call(service.app, PATHS.children, { userId: "KG001-C03" })).json).toMatchObject({
      code: "000",
      stList: [],
    });
  });

  describe("access rule", () => {
    it.each([
      ["classes", PATHS.classes, { schoolCode: "KG001" }],
      ["children", PATHS.children, { userId: "KG001-C01" }],
    ])("refuses the %s without a token, even from the address that signed in", async (_name, path, body) => {
      // The null in the last place sends the call without a token, from the address that signed in
      // before the cases.
      const { status, json } = await call(service.app, path, body, HOME, undefined, null);
      expect(status).toBe(401);
      expect(json).toEqual({ code: "121", msg: expect.any(String) });
    });

    // A foreign code and an unknown one get the same status and code, so the answer does not tell
    // whether the code exists elsewhere.
    it.each([
      ["another organisation's kindergarten", PATHS.classes, { schoolCode: OTHER.kindergarten }],
      ["another organisation's class", PATHS.children, { userId: OTHER.schoolClass }],
      ["an unknown kindergarten", PATHS.classes, { schoolCode: "NOPE" }],
    ])("answers %s as not found", async (_name, path, body) => {
      const { status, json } = await call(service.app, path, body);
      expect(status).toBe(404);
      expect(json).toEqual({ code: "130", msg: expect.any(String) });
    });

    it("serves each token its own organisation's data only, from the same address", async () => {
      // Signing in from another address keeps the demo's token for the home address in place,
      // which the next line picks up. Both tokens are then sent from the home address, so the
      // token must be what decides.
      const other = String((await signIn(service.app, "10.1.2.3", OTHER.signInId, OTHER.password)).json.accessToken);
      const demo = heldToken(service.app) ?? "";
      const children = (userId: string, token: string) =>
        call(service.app, PATHS.children, { userId }, HOME, undefined, token);
      expect((await children(OTHER.schoolClass, other)).json.code).toBe("000");
      expect((await children("KG001-C01", other)).json.code).toBe("130");
      expect((await children("KG001-C01", demo)).json.code).toBe("000");
      expect((await children(OTHER.schoolClass, demo)).json.code).toBe("130");
    });

    it("refuses once the sign-in is older than the window, and answers again after a new sign-in", async () => {
      const address = "10.1.1.1";
      await signIn(service.app, address);
      // 11.9 hours lie inside the window of 12; the further 0.2 make 12.1 and end it. The home
      // address's sign-in is past the window by then too, so a case added after this one has to
      // sign in again.
      service.clock.advanceHours(11.9);
      expect((await call(service.app, PATHS.classes, { schoolCode: "KG001" }, address)).json.code).toBe("000");
      service.clock.advanceHours(0.2);
      expect((await call(service.app, PATHS.classes, { schoolCode: "KG001" }, address)).json.code).toBe("121");
      await signIn(service.app, address);
      expect((await call(service.app, PATHS.classes, { schoolCode: "KG001" }, address)).json.code).toBe("000");
    });
  });
});
