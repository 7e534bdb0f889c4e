// What the service acknowledges is what it reads back, byte for byte: random texts, lone surrogates and
// control characters included, are either refused with 140 or stored exactly (names without their outer
// blanks, which the checker rule trims).
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { backends, call, PATHS, signIn, startTestService, type TestService } from "../testing/test_server";

const WIDE = { startDt: "2000-01-01", endDt: "2999-12-31" };

/** The oracle, written apart from the service's check: code points, not a regular expression. */
function mayBeStored(text: string): boolean {
  return [...text].every((ch) => {
    const cp = ch.codePointAt(0) as number;
    if (cp >= 0xd800 && cp <= 0xdfff) return false; // a surrogate standing alone
    if (cp === 0x09 || cp === 0x0a || cp === 0x0d) return true;
    return !(cp < 0x20 || (cp >= 0x7f && cp <= 0x9f));
  });
}

// whole code points, single UTF-16 units (lone surrogates) and the controls, mixed
const texts = fc.string({
  unit: fc.oneof(
    fc.string({ unit: "binary", minLength: 1, maxLength: 1 }),
    fc.integer({ min: 0xd800, max: 0xdfff }).map((u) => String.fromCharCode(u)),
    fc.integer({ min: 1, max: 0x9f }).map((u) => String.fromCharCode(u)),
    fc.constantFrom("한", "😀", "e\u0301", "\t", "\n", "\r\n"),
  ),
  maxLength: 40,
});

describe.each(backends)("texts read back as acknowledged on $name", (backend) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService(backend);
    await signIn(service.app);
  });
  afterAll(() => service.close());

  async function storedMemo(): Promise<string> {
    const { json } = await call(service.app, PATHS.toothValue, {
      userId: "ST0004",
      toothNo: "1",
      toothValue: "",
      ...WIDE,
      measurerId: "",
    });
    return String((json.userTeethValues as { memo: string }[])[0]?.memo ?? "");
  }

  it("memos", { timeout: 120_000 }, async () => {
    await fc.assert(
      fc.asyncProperty(texts, async (memo) => {
        const before = await storedMemo();
        const { json } = await call(service.app, PATHS.memo, { userId: "ST0004", memo });
        if (mayBeStored(memo)) {
          expect(json.code).toBe("000");
          expect(await storedMemo()).toBe(memo);
        } else {
          expect(json.code).toBe("140");
          expect(await storedMemo()).toBe(before);
        }
      }),
      { numRuns: 80 },
    );
  });

  it("checker names", { timeout: 120_000 }, async () => {
    let serial = 0;
    await fc.assert(
      fc.asyncProperty(texts, async (name) => {
        const id = `round-trip-${serial++}@checkup.example`;
        const { json } = await call(service.app, PATHS.addChecker, {
          measurerId: id,
          measurerNm: name,
          measurerEmail: id,
          measurerTelNo: "",
        });
        const listed = async () =>
          ((await signIn(service.app)).json.measurerList as { MEASURER_ID: string; MEASURER_NM: string }[]).find(
            (c) => c.MEASURER_ID === id,
          );
        if (mayBeStored(name) && name.trim() !== "") {
          expect(json.code).toBe("000");
          expect((await listed())?.MEASURER_NM).toBe(name.trim());
        } else {
          expect(json.code).toBe("140");
          expect(await listed()).toBeUndefined();
        }
      }),
      { numRuns: 60 },
    );
  });
});
