// The tooth-value call's answer (on PostgreSQL with records the database serialised) must be the very bytes
// the service's own answer builder makes of the same records, for values on every grade border and texts
// that need escaping.
import { eq } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { checkers, children, classes, kindergartens, measurements } from "../db/schema";
import { teethAnswer } from "../http/teeth_answer";
import { backends, HOME, heldToken, PATHS, signIn, startTestService, type TestService } from "../testing/test_server";
import { findAccessibleChild } from "./child_repository";
import { recordsInPeriod } from "./measurement_repository";

/**
 * Quote, backslash, newline, tab, U+0007 and U+001F must be escaped in JSON, while JSON.stringify
 * leaves the slash, Hangul, emoji and U+2028 as they are. Escaping more or less than that on
 * either side changes the bytes.
 */
const AWKWARD_TEXT = 'say "hi" \\ back\nslash / tab\t bell\u0007 \u001f 한글 😀 \u2028 end';
const CHILD_CODE = "SQL-JSON-1";

// values on both sides of every grade border, three-digit ones, deleted teeth, on charted and uncharted slots
const BORDER_VALUES = [-99, 0, 1, 10, 11, 20, 21, 99, 100, 101, 110, 111, 120, 121, 199, 999];
/**
 * Fills t01 to t56 by cycling through the 16 border values from index `shift`, so a different
 * shift puts other values on the same tooth. With shift 5, t01 gets index 5, which is 20, and t12
 * gets index 16 % 16 = 0, which is -99.
 */
const valuesFrom = (shift: number) =>
  Object.fromEntries(
    Array.from({ length: 56 }, (_, slot) => [
      `t${String(slot + 1).padStart(2, "0")}`,
      BORDER_VALUES[(slot + shift) % BORDER_VALUES.length],
    ]),
  );

describe.each(backends)("the tooth-value call's answer bytes on $name", (backend) => {
  let service: TestService;

  beforeAll(async () => {
    service = await startTestService(backend);
    const db = service.app.database.db;
    const [kg] = await db
      .select({ id: kindergartens.id, organisationId: kindergartens.organisationId })
      .from(kindergartens)
      .where(eq(kindergartens.code, "KG001"));
    const [cls] = await db
      .insert(classes)
      .values({ kindergartenId: kg.id, code: "SQL-JSON-C", name: 'Class "Q"' })
      .returning({ id: classes.id });
    const [child] = await db
      .insert(children)
      .values({ classId: cls.id, code: CHILD_CODE, name: AWKWARD_TEXT, sex: "F", birthday: "2020-02-02" })
      .returning({ id: children.id });
    // The checker takes the kindergarten's organisation because names are joined on organisation
    // and measurer id together.
    await db.insert(checkers).values({
      organisationId: kg.organisationId,
      measurerId: "quote@checkup.example",
      name: AWKWARD_TEXT,
      telNo: "",
      email: "quote@checkup.example",
    });
    // Inserted oldest first within the period, so newest first has to come from sorting. The first
    // record marks every odd-numbered tooth as measured, the second only t56. The second's
    // measurer gets no checker here, which exercises the empty-name fallback, and the third lies
    // one day before the period.
    await db.insert(measurements).values([
      {
        childId: child.id,
        measureDt: "2026-01-02",
        ...valuesFrom(0),
        diagFlags: "10101010101010101010101",
        measuredTeeth: "10".repeat(28),
        memo: AWKWARD_TEXT,
        measurerId: "quote@checkup.example",
      },
      {
        childId: child.id,
        measureDt: "2026-03-04",
        ...valuesFrom(5),
        diagFlags: "00000000000000000000001",
        measuredTeeth: `${"0".repeat(55)}1`,
        memo: "",
        measurerId: "nobody@checkup.example",
      },
      { childId: child.id, measureDt: "2025-12-31", ...valuesFrom(11), memo: "outside the period" },
    ]);
    await signIn(service.app);
  });
  afterAll(() => service.close());

  // Returns the body unparsed, since parsing would hide differences in spacing, field order and
  // escaping.
  async function rawAnswer(toothNo: string, toothValue: string) {
    const res = await service.app.inject({
      method: "POST",
      url: PATHS.toothValue,
      remoteAddress: HOME,
      headers: { "content-type": "application/json", authorization: `Bearer ${heldToken(service.app)}` },
      payload: { userId: CHILD_CODE, toothNo, toothValue, startDt: "2026-01-01", endDt: "2026-12-31", measurerId: "" },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
    return res.body;
  }

  // Reads the child and records afresh on each call, so it must run after the request whose answer
  // it is compared with.
  async function builtByService(period: { start: string; end: string }) {
    const db = service.app.database.db;
    // One hour back by the service's own clock, not the machine's.
    const since = new Date(service.clock.now().getTime() - 3_600_000);
    const child = await findAccessibleChild(db, CHILD_CODE, { by: "address", address: HOME }, since);
    // Stops here so that a broken fixture isn't mistaken for a byte mismatch.
    if (!child) throw new Error("the fixture child is not reachable");
    return JSON.stringify(
      teethAnswer(child, await recordsInPeriod(db, child, period), period, child.teethStatus, "OK"),
    );
  }

  it("answers the opening query in exactly the bytes of the service's own answer", async () => {
    const body = await rawAnswer("1", "");
    expect(body).toBe(await builtByService({ start: "2026-01-01", end: "2026-12-31" }));
    // Pins the order itself and shows that the 2025-12-31 record is left out.
    expect(JSON.parse(body).userTeethValues.map((r: { measureDt: string }) => r.measureDt)).toEqual([
      "2026-03-04",
      "2026-01-02",
    ]);
  });

  it("answers a store in exactly the bytes of the service's own answer, today's record among them", async () => {
    // 121 grades by its last two digits, 21, just past the danger border of 20.
    const body = await rawAnswer("t38", "121");
    expect(body).toBe(await builtByService({ start: "2026-01-01", end: "2026-12-31" }));
  });
});
