// Measuring writes the service refuses: any write about a retired child, and a tooth value under a checker
// the organisation does not have. Nothing of a refused write is stored.
import { eq, sql } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { checkers, children, organisations } from "../db/schema";
import { addOtherOrganisation, OTHER } from "../testing/fixtures";
import { expectTeethAnswer } from "../testing/strict_reader";
import { backends, call, PATHS, signIn, startTestService, type TestService } from "../testing/test_server";

/**
 * Wide enough that the stored records fall into the period whatever day the service's clock shows.
 */
const WIDE = { startDt: "2000-01-01", endDt: "2999-12-31" };
const OWN_CHECKER = "kim.minji@checkup.example";
/**
 * Exists as a checker, but under the other organisation, so a lookup by id alone would wrongly
 * accept it.
 */
const OTHERS_CHECKER = "someone@clinic.example";

describe.each(backends)("refused measuring writes on $name", (backend) => {
  let service: TestService;
  // Always writes tooth t36, so only the child, the checker and the value differ between cases.
  const store = (userId: string, measurerId: string, value = "7") =>
    call(service.app, PATHS.toothValue, { userId, toothNo: "t36", toothValue: value, ...WIDE, measurerId });
  // Reads through the opening query, which stores nothing and also answers for a retired child; it
  // can therefore be taken before and after a refused write without changing the outcome.
  const records = async (userId: string) =>
    expectTeethAnswer(
      (await call(service.app, PATHS.toothValue, { userId, toothNo: "1", toothValue: "", ...WIDE, measurerId: "" }))
        .json,
    );

  beforeAll(async () => {
    service = await startTestService(backend);
    const db = service.app.database.db;
    await addOtherOrganisation(db);
    // The checker row needs the organisation's id, which is looked up by its sign-in id.
    const [other] = await db
      .select({ id: organisations.id })
      .from(organisations)
      .where(eq(organisations.signInId, OTHER.signInId));
    await db.insert(checkers).values({
      organisationId: other.id,
      measurerId: OTHERS_CHECKER,
      name: "Other",
      email: OTHERS_CHECKER,
      telNo: "",
    });
    // ST0001 stays retired for the whole block, so the checker cases work on ST0002.
    await db.update(children).set({ retiredAt: sql`now()` }).where(eq(children.code, "ST0001"));
    await signIn(service.app);
  });
  afterAll(() => service.close());

  describe("a retired child", () => {
    // One body for each writing route, with well-formed values: the tooth-value route reads the
    // value before it looks up the child, so a bad one would be refused for itself and not for the
    // retirement.
    const writes: [string, string, Record<string, string>][] = [
      ["tooth value", PATHS.toothValue, { toothNo: "t36", toothValue: "9", ...WIDE, measurerId: OWN_CHECKER }],
      ["diagnosis code", PATHS.diag, { diagCd: "B:001:1" }],
      ["tooth statuses", PATHS.status, { teethStatus: Array(56).fill("200").join("|") }],
      ["memo", PATHS.memo, { memo: "written after leaving" }],
    ];

    it.each(writes)("refuses the %s with 131 and stores nothing", async (_name, path, fields) => {
      const before = await records("ST0001");
      const { status, json } = await call(service.app, path, { userId: "ST0001", ...fields });
      expect(status).toBe(409);
      expect(json).toMatchObject({ code: "131", msg: expect.stringContaining("left the roll") });
      // Compares the whole record list, so a changed value shows as well as an added record.
      expect(await records("ST0001")).toEqual(before);
    });

    it("still answers its records to the opening query", async () => {
      // Toothless "1" with an empty value gives the route nothing to store, and retirement closes
      // a child only for writes.
      const answer = await call(service.app, PATHS.toothValue, {
        userId: "ST0001",
        toothNo: "1",
        toothValue: "",
        ...WIDE,
        measurerId: "",
      });
      expect(answer.json.code).toBe("000");
      expect(expectTeethAnswer(answer.json)).toHaveLength(2);
    });
  });

  describe("the checker of a tooth value", () => {
    // The last id is 60,000 characters long and must end in the same refusal as a short unknown
    // one, not in a different error.
    it.each([
      ["another organisation's checker", OTHERS_CHECKER],
      ["an id nobody has", "nobody@checkup.example"],
      ["a 60 KB id", "x".repeat(60_000)],
    ])("refuses %s with 152 and stores nothing", async (_case, measurerId) => {
      const before = await records("ST0002");
      const { status, json } = await store("ST0002", measurerId);
      expect(status).toBe(400);
      // The refusal still carries userTeethValues, as an empty list.
      expect(json).toMatchObject({ code: "152", userTeethValues: [], msg: expect.stringContaining("checker") });
      expect(await records("ST0002")).toEqual(before);
    });

    // The first case stores 6 under the own checker. The second stores 8 with an empty id and
    // expects that same checker on the record, so an empty id must not blank the one already
    // there.
    it.each([
      ["one of the organisation's checkers", OWN_CHECKER, OWN_CHECKER],
      ["no checker chosen (the day's checker stays)", "", OWN_CHECKER],
    ])("stores under %s", async (_case, measurerId, stored) => {
      const { json } = await store("ST0002", measurerId, measurerId === "" ? "8" : "6");
      expect(json.code).toBe("000");
      // The record just written is expected first in the answer. The two values differ, so the
      // second case can't pass on what the first one stored.
      expect(expectTeethAnswer(json)[0]).toMatchObject({ t36: measurerId === "" ? 8 : 6, measurerId: stored });
    });

    it("answers the refusal in Korean when asked", async () => {
      // Built by hand because the request needs its own accept-language header; the token comes
      // from a fresh sign-in.
      const res = await service.app.inject({
        method: "POST",
        url: PATHS.toothValue,
        headers: {
          "content-type": "application/json",
          "accept-language": "ko-KR",
          authorization: `Bearer ${(await signIn(service.app)).json.accessToken}`,
        },
        payload: { userId: "ST0002", toothNo: "t36", toothValue: "5", ...WIDE, measurerId: OTHERS_CHECKER },
      });
      // The code stays 152 in either language; only the message changes.
      expect(res.json()).toMatchObject({ code: "152", msg: expect.stringContaining("검사자") });
    });
  });
});
