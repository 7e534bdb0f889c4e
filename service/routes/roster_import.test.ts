/*
 * Sends class lists through the preview and confirm calls of a running test service, once per
 * database backend, and reads the class back to see what was stored. The central rule is that both
 * calls judge a file alike: what the preview shows as accepted is exactly what the confirmation
 * stores, and a file refused as a whole is refused by both with the same code. Fixed files cover
 * encodings, control characters and broken bytes, and generated ones look for anything else that
 * could split the two calls. Each case imports into a new class, since the service and its data
 * are shared by all tests of a backend.
 */
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { backends, call, signIn, startTestService, type TestService } from "../testing/test_server";

const roster = (path: string) => `/premium/roster/${path}.do`;
/**
 * A string is encoded as UTF-8 first, while a Buffer keeps its bytes; that is how the tests send
 * other encodings and broken bytes.
 */
const base64 = (bytes: Buffer | string) => Buffer.from(bytes).toString("base64");
/**
 * Puts the byte order mark U+FEFF in front, which becomes the bytes FF FE in little-endian order.
 */
const utf16le = (text: string) => Buffer.from(`\ufeff${text}`, "utf16le");

describe.each(backends)("importing a class list on $name", (backend) => {
  let service: TestService;
  // Gives the JSON body alone. Tests that also care about the HTTP status use `call` directly.
  const post = async (path: string, body: Record<string, string>) => (await call(service.app, roster(path), body)).json;
  let classCount = 0;

  // The counter makes each class name new within the kindergarten. A repeated name would be
  // answered with the class that has it already, children included.
  async function newClass(): Promise<string> {
    classCount += 1;
    const json = await post("insertClass", { schoolCode: "KG002", className: `Import ${classCount}` });
    expect(json.code).toBe("000");
    return json.classCode as string;
  }

  // Reads the class back through the roster's own list, without the child codes, as [name, sex,
  // birthday]. The rows keep the list's order, so comparing with toEqual checks the order as well.
  async function stored(classCode: string) {
    return ((await post("selectChildList", { classCode })).childList as Record<string, string>[]).map((c) => [
      c.childName,
      c.childSex,
      c.birthday,
    ]);
  }

  beforeAll(async () => {
    service = await startTestService(backend);
    await signIn(service.app);
  });
  afterAll(() => service.close());

  it.each([
    [
      "UTF-16 with tabs, as a Korean spreadsheet saves Unicode text",
      utf16le("이름\t성별\t생년월일\r\n김하늘\t여\t2020. 3. 4.\r\n박바다\t남\t20200505\r\n"),
      "UTF-16LE",
    ],
    [
      "UTF-8 with 여/남 and semicolons",
      Buffer.from("이름;성별;생년월일\n김하늘;여;2020-03-04\n박바다;남;2020.5.5\n"),
      "UTF-8",
    ],
  ])("reads %s and stores what the preview showed", async (_case, bytes, encoding) => {
    const classCode = await newClass();
    const preview = await post("previewImport", { classCode, fileData: base64(bytes) });
    expect(preview).toMatchObject({ code: "000", encoding, newCount: 2, refusedCount: 0 });
    // Same tuple shape as `stored`, so preview and storage can be compared directly. The values
    // are already normalised: 여 is shown as F, and "2020. 3. 4." as 2020-03-04.
    const shown = (preview.rowList as Record<string, string>[]).map((r) => [r.name, r.sex, r.birthday]);
    expect(shown).toEqual([
      ["김하늘", "F", "2020-03-04"],
      ["박바다", "M", "2020-05-05"],
    ]);
    expect((await post("confirmImport", { classCode, fileData: base64(bytes) })).code).toBe("000");
    expect(await stored(classCode)).toEqual(shown);
  });

  it.each([
    ["a NUL byte", '"Kim\u0000Ha",F,2021-01-01'],
    ["a line break", '"Kim\nHa",F,2021-01-01'],
    ["a bell", "Kim\u0007Ha,F,2021-01-01"],
  ])("refuses a name with %s at the preview with the row's reason; the confirm stores the rest", async (_case, bad) => {
    const classCode = await newClass();
    const file = base64(`name,sex,birth date\nLee Ok,M,2021-02-02\n${bad}\n`);
    const preview = await post("previewImport", { classCode, fileData: file });
    // The bad row is refused on its own; the row before it stays "new", so one bad name does not
    // cost the whole file.
    expect(preview.rowList).toEqual([
      expect.objectContaining({ status: "new" }),
      expect.objectContaining({ status: "refused", reason: "childNameControl" }),
    ]);
    const confirmed = await call(service.app, roster("confirmImport"), { classCode, fileData: file });
    expect(confirmed).toMatchObject({ status: 200, json: { code: "000", newCount: 1, refusedCount: 1 } });
    expect(await stored(classCode)).toEqual([["Lee Ok", "M", "2021-02-02"]]);
  });

  it.each([
    [
      "a UTF-8 file with one bad byte",
      Buffer.concat([
        Buffer.from("이름,성별,생년월일\n김하늘,여,2020-01-01\n박"),
        Buffer.from([0xff]),
        Buffer.from("다,남,2020-02-02\n"),
      ]),
      "The file is UTF-8, but line 3 holds a byte that is not UTF-8",
    ],
    [
      "bytes neither UTF-8 nor CP949",
      Buffer.from([0x6e, 0x0a, 0x81, 0x20, 0xff]),
      "Line 2 holds bytes that are neither UTF-8 nor CP949",
    ],
  ])("refuses %s before any row, naming the line", async (_case, bytes, text) => {
    const classCode = await newClass();
    for (const path of ["previewImport", "confirmImport"]) {
      const answer = await post(path, { classCode, fileData: base64(bytes) });
      expect(answer).toMatchObject({ code: "140", msg: expect.stringContaining(text) });
    }
    expect(await stored(classCode)).toEqual([]);
  });

  it("never answers the confirm with a failure for a file the preview accepted", async () => {
    // Mixes readable text, any code point including control characters, and fixed cells that are
    // often valid, so that some rows are accepted. 2020-02-30 has the shape of a date but is no
    // day of the calendar.
    const cell = fc.oneof(
      fc.string({ unit: "grapheme", maxLength: 12 }),
      fc.string({ unit: "binary", maxLength: 12 }),
      fc.constantFrom("김하늘", "  Kim  Ha ", "여", "남", "F", "m", "2020. 3. 4.", "2020-02-30", '"q,uo"te"'),
    );
    const row = fc.tuple(cell, fc.constantFrom("F", "M", "여", "남", "x", ""), cell);
    await fc.assert(
      fc.asyncProperty(fc.array(row, { minLength: 1, maxLength: 4 }), async (rows) => {
        // Quotes each cell and doubles the quotes inside it, so a comma, quote or line break stays
        // within its cell: q"o is written as "q""o".
        const csv = rows.map((r) => r.map((c) => `"${c.replaceAll('"', '""')}"`).join(",")).join("\r\n");
        const fileData = base64(csv);
        // a class of its own per file, so every accepted row is a new child
        const classCode = await newClass();
        const preview = await call(service.app, roster("previewImport"), { classCode, fileData });
        if (preview.json.code !== "000") {
          // a file refused as a whole is refused alike at the confirm
          const confirmed = await call(service.app, roster("confirmImport"), { classCode, fileData });
          expect(confirmed.json.code).toBe(preview.json.code);
          return;
        }
        const confirmed = await call(service.app, roster("confirmImport"), { classCode, fileData });
        expect(confirmed.status).toBe(200);
        expect(confirmed.json.code).toBe("000");
        // Takes the accepted rows as the preview displayed them; the class must then hold these
        // and no others, in the same order.
        const accepted = (preview.json.rowList as Record<string, string>[])
          .filter((r) => r.status === "new")
          .map((r) => [r.name, r.sex, r.birthday]);
        expect(await stored(classCode)).toEqual(accepted);
      }),
      { numRuns: 40 },
    );
  });
});
