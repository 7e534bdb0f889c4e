/*
 * Exercises adding and changing checkers over HTTP, once for each backend, with a second
 * organisation beside the demo one. The tests of a backend share one service and its data, and run
 * in order: a checker added or changed by one test stays for those after it. Successful calls
 * answer the organisation's whole list, which is compared in its order, while refusals are told
 * apart by their code.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addOtherOrganisation, OTHER } from "../testing/fixtures";
import { backends, call, HOME, PATHS, signIn, startTestService, type TestService } from "../testing/test_server";

const checker = (id: string, name: string, tel = "-") => ({
  measurerId: id,
  measurerNm: name,
  measurerEmail: id,
  measurerTelNo: tel,
});
/**
 * Keeps the order of the answer, so comparing the result also checks where a new checker is
 * placed.
 */
const ids = (json: Record<string, unknown>) =>
  (json.dentistUserList as Record<string, string>[]).map((c) => c.MEASURER_ID);

describe.each(backends)("checker calls on $name", (backend) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService(backend);
    await addOtherOrganisation(service.app.database.db);
    await signIn(service.app);
  });
  afterAll(() => service.close());

  it("adds a checker and answers the organisation's whole list", async () => {
    const { json } = await call(service.app, PATHS.addChecker, checker("new.one@checkup.example", "New One"));
    expect(json.code).toBe("000");
    expect(ids(json)).toEqual([
      "kim.minji@checkup.example",
      "lee.junho@checkup.example",
      "park.soyeon@checkup.example",
      "new.one@checkup.example",
    ]);
    expect((json.dentistUserList as unknown[])[3]).toEqual({
      MEASURER_ID: "new.one@checkup.example",
      MEASURER_TEL_NO: "-",
      MEASURER_EMAIL: "new.one@checkup.example",
      MEASURER_NM: "New One",
    });
    // the next sign-in brings the new checker too
    expect(((await signIn(service.app)).json.measurerList as unknown[]).length).toBe(4);
  });

  // The address is already in the list and only the name differs, so a different name does not
  // make a second checker.
  it("refuses a second checker with the same e-mail address", async () => {
    const { status, json } = await call(
      service.app,
      PATHS.addChecker,
      checker("kim.minji@checkup.example", "Kim Again"),
    );
    expect(status).toBe(409);
    expect(json).toEqual({ code: "150", msg: expect.any(String) });
  });

  // The second name consists of blanks alone and is refused with the same code as a missing
  // address.
  it.each([
    ["an empty e-mail address", checker("", "Nameless")],
    ["an empty name", checker("someone@checkup.example", "  ")],
  ])("refuses %s", async (_case, body) => {
    expect((await call(service.app, PATHS.addChecker, body)).json).toEqual({ code: "140", msg: expect.any(String) });
  });

  it("changes a checker's name, address and telephone and answers the whole list", async () => {
    const body = {
      measurerId: "lee.junho@checkup.example",
      measurerNm: "Lee Jun-ho",
      measurerEmail: "lee.junho@checkup.example",
      measurerTelNo: "010-9999-0000",
    };
    const { json } = await call(service.app, PATHS.modifyChecker, body);
    expect(json.code).toBe("000");
    // Still second in the list, as before the change: an update does not move the checker.
    expect((json.dentistUserList as unknown[])[1]).toEqual({
      MEASURER_ID: "lee.junho@checkup.example",
      MEASURER_TEL_NO: "010-9999-0000",
      MEASURER_EMAIL: "lee.junho@checkup.example",
      MEASURER_NM: "Lee Jun-ho",
    });
  });

  it("refuses to change a checker the organisation does not have", async () => {
    const { status, json } = await call(service.app, PATHS.modifyChecker, checker("ghost@checkup.example", "Ghost"));
    expect(status).toBe(404);
    expect(json).toEqual({ code: "151", msg: expect.any(String) });
  });

  it.each([PATHS.addChecker, PATHS.modifyChecker])("refuses %s without a token", async (path) => {
    // An id the organisation does have: with a token, adding it would answer 150 and changing it
    // would succeed, so 121 can only come from the missing token.
    const intruder = checker("kim.minji@checkup.example", "Intruder");
    // The final null stands for no token; leaving the argument out, as the other calls do, sends
    // one.
    const { json } = await call(service.app, path, intruder, HOME, undefined, null);
    expect(json).toEqual({ code: "121", msg: expect.any(String) });
  });

  it("adds to the token's organisation and reaches no other's checkers", async () => {
    const address = "10.2.2.2";
    await signIn(service.app, address);
    // 0.01 hours is 36 seconds, which gives the two sign-ins from this address different times.
    service.clock.advanceHours(0.01);
    await signIn(service.app, address, OTHER.signInId, OTHER.password);
    const { json } = await call(
      service.app,
      PATHS.addChecker,
      checker("other.staff@clinic.example", "Other Staff"),
      address,
    );
    // The other organisation had no checkers before, so its list holds just the new one and none
    // of the demo organisation's.
    expect(ids(json)).toEqual(["other.staff@clinic.example"]);
    // the demo organisation signed in from the same address, but this token is the other organisation's
    const demoChecker = await call(
      service.app,
      PATHS.modifyChecker,
      checker("kim.minji@checkup.example", "Kim Minji"),
      address,
    );
    // The checker exists, but in the demo organisation; the answer is the same 151 as for an id
    // nobody has, so it does not reveal that the checker exists elsewhere.
    expect(demoChecker.json.code).toBe("151");
  });
});
