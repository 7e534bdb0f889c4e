import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { format, subYears } from "date-fns";
import { extractText, getDocumentProxy } from "unpdf";
import { chooseChecker, demo, en, serviceAuthorization, signIn } from "./support/session";

// A class's parent letters printed to PDF in headless Chromium, with the worst case among them: 32 flagged
// teeth, all 23 codes switched on and a memo of 2,000 characters. The letter must lose nothing: what does not
// fit flows onto further pages of the same child, read back from the PDF's text and its page images.

const KINDERGARTEN = { code: "KG003", name: "Rainbow Kindergarten" };
const CHECKER = { id: "kim.minji@checkup.example", name: demo.checkers[0] };
const CHARTED = [
  ...["t07", "t08", "t09", "t10", "t23", "t24", "t25", "t26"],
  ...Array.from({ length: 24 }, (_, i) => `t${33 + i}`),
];
const CODES = [
  ...["A:001", "A:002", "A:003", "A:004", "A:005", "A:006"],
  ...["B:001", "B:002", "B:003", "B:004", "B:005", "B:006"],
  ...["C:001", "C:002", "C:003", "C:004"],
  ...["D:001", "D:002", "D:003"],
  ...["E:001", "E:002", "E:003", "E:004"],
];
const MEMO = Array.from({ length: 70 }, (_, i) => `Line ${String(i + 1).padStart(2, "0")}: brush the back teeth.`)
  .join(" ")
  .slice(0, 2000);

type Post = (path: string, data: Record<string, string>) => Promise<Record<string, unknown>>;

async function servicePost(request: APIRequestContext): Promise<Post> {
  const headers = await serviceAuthorization(request);
  return async (path, data) => {
    const body = (await (await request.post(path, { headers, data })).json()) as Record<string, unknown>;
    expect(body.code, `${path}: ${String(body.msg)}`).toBe("000");
    return body;
  };
}

async function measure(post: Post, userId: string, values: Record<string, number>): Promise<void> {
  const today = new Date();
  const period = { startDt: format(subYears(today, 1), "yyyy-MM-dd"), endDt: format(today, "yyyy-MM-dd") };
  for (const [toothNo, value] of Object.entries(values)) {
    await post("/kindergarten/user/selectUserToothMeasureValue.do", {
      userId,
      toothNo,
      toothValue: String(value),
      ...period,
      measurerId: CHECKER.id,
    });
  }
}

/** A class of its own in the kindergarten with history, so no other test's figures change. */
async function seedClass(post: Post, className: string): Promise<{ worst: string; plain: string }> {
  const { classCode } = (await post("/premium/roster/insertClass.do", {
    schoolCode: KINDERGARTEN.code,
    className,
  })) as { classCode: string };
  const add = async (childName: string) =>
    (
      (await post("/premium/roster/insertChild.do", {
        classCode,
        childName,
        childSex: "F",
        birthday: "2020-06-01",
      })) as { childCode: string }
    ).childCode;
  const worst = await add("Worst Case");
  const plain = await add("Plain Case");
  await add("Never Checked");
  // Every charted tooth flagged: danger and caution in turn.
  await measure(post, worst, Object.fromEntries(CHARTED.map((key, i) => [key, i % 2 === 0 ? 30 : 15])));
  for (const code of CODES) await post("/premium/user/updateDiagCd.do", { userId: worst, diagCd: `${code}:1` });
  await post("/premium/user/updateMemo.do", { userId: worst, memo: MEMO });
  await measure(post, plain, { t38: 4 });
  return { worst, plain };
}

/** The letters as printed: the print dialog stands in, the PDF comes from the print stylesheet. */
async function printClassLetters(page: Page, className: string): Promise<Buffer> {
  await page.evaluate(() => {
    const w = window as unknown as { __printed: number; print: () => void };
    w.__printed = 0;
    w.print = () => void w.__printed++;
  });
  await page.getByRole("button", { name: `Parent letters of ${className}` }).click();
  const dialog = page.getByRole("dialog");
  await dialog.getByRole("checkbox", { name: en.letter_with_memo }).check();
  await dialog.getByRole("button", { name: en.letter_print }).click();
  await page.waitForFunction(() => (window as unknown as { __printed: number }).__printed === 1);
  return page.pdf({ preferCSSPageSize: true });
}

/** Each page as a grey image (pdftoppm, netpbm P5): the share of its pixels that carry ink, top and bottom half. */
function pageInk(pdf: Buffer): { top: number; bottom: number }[] {
  const dir = mkdtempSync(join(tmpdir(), "letters-"));
  try {
    writeFileSync(join(dir, "letters.pdf"), pdf);
    execFileSync("pdftoppm", ["-r", "40", "-gray", join(dir, "letters.pdf"), join(dir, "page")]);
    const files = readdirSync(dir)
      .filter((f) => f.endsWith(".pgm"))
      .sort();
    return files.map((file) => {
      const data = readFileSync(join(dir, file));
      const [, width, height] = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(data.subarray(0, 32).toString("latin1")) ?? [];
      const w = Number(width);
      const h = Number(height);
      const pixels = data.subarray(data.length - w * h);
      const ink = (from: number, to: number) => {
        let dark = 0;
        for (let i = from * w; i < to * w; i++) if (pixels[i] < 160) dark++;
        return dark / ((to - from) * w);
      };
      return { top: ink(0, Math.floor(h / 2)), bottom: ink(Math.floor(h / 2), h) };
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const squeeze = (text: string) => text.replace(/\s+/g, " ");

test("a class's letters print every finding of the worst case onto further pages of the same child", async ({
  page,
  request,
}) => {
  const className = `Letter Class ${test.info().retry}`;
  const post = await servicePost(request);
  await seedClass(post, className);

  await signIn(page);
  await chooseChecker(page, CHECKER.name);
  const card = page.getByRole("article", { name: KINDERGARTEN.name });
  await card.getByRole("button", { name: en.btn_statistics_start }).click();
  await page.getByRole("dialog").getByRole("button", { name: en.alert_confirm }).click();
  await expect(page.getByRole("heading", { level: 1, name: KINDERGARTEN.name })).toBeVisible();
  await expect(page.locator(`[data-class="${className}"]`)).toContainText("2 of 3");

  const pdf = await printClassLetters(page, className);
  writeFileSync(test.info().outputPath("letters.pdf"), pdf);
  const document = await getDocumentProxy(new Uint8Array(pdf));
  const { totalPages, text } = await extractText(document, { mergePages: false });
  const pages = text.map(squeeze);

  // Two checked children, each starting on a page of its own; the one never checked has no letter.
  const starts = pages.flatMap((p, i) => (p.includes(en.letter_title) ? [i] : []));
  expect(starts).toHaveLength(2);
  expect(pages.join(" ")).not.toContain("Never Checked");
  const worstAt = pages.findIndex((p) => p.includes("Worst Case"));
  const plainAt = pages.findIndex((p) => p.includes("Plain Case"));
  // The worst case takes more than one page, and every page up to the next child's is its own.
  const worstPages = pages.slice(worstAt, plainAt > worstAt ? plainAt : totalPages);
  expect(worstPages.length).toBeGreaterThanOrEqual(2);
  const worst = worstPages.join(" ");

  // Nothing is lost: the 32 teeth in the values table, every code with its group, the whole memo, the note.
  const rows = worst.match(/(upper|lower) (right|left) [a-z ]+ \(\d\d\) (\d\d) (Suspected)/g) ?? [];
  expect(rows).toHaveLength(32);
  for (const code of CODES) {
    const label = en[`m_status_${code.replace(":", "").toLowerCase()}`];
    expect(worst).toContain(label.charAt(0).toLowerCase() + label.slice(1));
  }
  expect(worst).toContain(squeeze(MEMO));
  expect(worst).toContain(squeeze(en.letter_screening_note));
  expect(worst).toContain(en.letter_advice_see_dentist);
  // The plain child's letter fits on one page and says no problem was found.
  expect(pages[plainAt]).toContain(en.letter_advice_no_problem);

  // Read as pictures: no page is blank, and the worst case's pages past the first are filled from the top,
  // so the flow went on where the first page ended.
  const ink = pageInk(pdf);
  expect(ink).toHaveLength(totalPages);
  for (const [i, p] of ink.entries()) expect(p.top, `ink at the top of page ${i + 1}`).toBeGreaterThan(0.005);
  expect(ink[worstAt].bottom, "the worst case's first page is full").toBeGreaterThan(0.005);
  await page.emulateMedia({ media: "print" });
  await page.screenshot({ path: test.info().outputPath("letters-print.png"), fullPage: true });
});
