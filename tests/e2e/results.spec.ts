import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import Papa from "papaparse";
import { extractText, getDocumentProxy } from "unpdf";
import { expectNoAxeViolations } from "./support/accessibility";
import { EmulatedProbe } from "./support/emulated_probe";
import {
  childCard,
  chooseChecker,
  classCard,
  demo,
  en,
  loadingVeil,
  openKindergarten,
  signIn,
} from "./support/session";

// From readings to results: two children are measured with the probe, the statistics run opens the report with
// their figures, a class's letters print one A4 page per measured child, and the CSV leaves names out.

// Children no other test measures: Kang Minho (Rose, measured before) and Oh Sujin (Tulip, never measured).
const measured = [
  { className: "Rose Class", name: "Kang Minho", userId: "ST0002", key: "t55", tooth: 85, packet: "[D]0617\r" },
  { className: "Tulip Class", name: "Oh Sujin", userId: "ST0007", key: "t50", tooth: 71, packet: "[D]0617\r" },
];

const slot = (page: Page, key: string) => page.getByRole("button", { name: new RegExp(`\\(${key}\\)`) });
const reading = (page: Page) => page.locator("[data-reading-panel] [role=status]");

const measureStarts = (probe: EmulatedProbe) => probe.writes().filter((w) => w.startsWith("[C]ST")).length;

async function measureOne(page: Page, probe: EmulatedProbe, child: (typeof measured)[number]): Promise<void> {
  const starts = measureStarts(probe);
  await classCard(page, child.className).click();
  await expect(loadingVeil(page)).toHaveCount(0);
  await childCard(page, child.name).click();
  // The measuring guide opens by itself once a day: before the first child only.
  if (child === measured[0]) await page.getByRole("button", { name: en.label_close }).click();
  await expect(page.getByRole("heading", { name: child.name })).toBeVisible();
  const choose = page.getByRole("button", { name: en.scan_choose_probe });
  await expect.poll(async () => probe.subscribed() || (await choose.isVisible())).toBe(true);
  if (!probe.subscribed()) await choose.click();
  await probe.waitForSubscription();
  await expect(page.getByRole("button", { name: `${en.label_device}: ${en.label_device_connected}` })).toBeVisible();
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  // A probe sends readings once asked to measure: 2 s after a new link (the held reading is reset then), at
  // once on a link already up.
  await expect.poll(() => measureStarts(probe), { timeout: 10_000 }).toBeGreaterThan(starts);
  await probe.notify(child.packet);
  await expect(reading(page)).toHaveText("30/30");
  await slot(page, child.key).click();
  await expect(slot(page, child.key)).toHaveAccessibleName(new RegExp(`\\(${child.key}\\): 30, Danger$`));
  await printOwnLetter(page, child);
  await page.getByRole("button", { name: en.btn_m_complete }).click();
  await expect(page.getByRole("heading", { name: child.name })).toHaveCount(0);
}

/** Stands in for the browser's print dialog: counts the calls, the test reads the print-only pages itself. */
async function stubPrinting(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __printed: number; print: () => void };
    w.__printed = 0;
    w.print = () => {
      w.__printed++;
    };
  });
}

/** The measuring screen's letter control: one page for the child on screen, the memo as typed when ticked. */
async function printOwnLetter(page: Page, child: (typeof measured)[number]): Promise<void> {
  const memo = `Brush the back teeth, ${child.name}.`;
  await page.getByRole("textbox", { name: en.txt_m_hint_memo }).fill(memo);
  await stubPrinting(page);
  await page.getByRole("button", { name: en.label_letter }).click();
  const dialog = page.getByRole("dialog");
  await dialog.getByRole("checkbox", { name: en.letter_with_memo }).check();
  await dialog.getByRole("button", { name: en.letter_print }).click();
  await page.waitForFunction(() => (window as unknown as { __printed: number }).__printed === 1);
  const pages = page.locator("#print-root .letter-page");
  await expect(pages).toHaveCount(1);
  await expect(pages.locator("[data-letter=danger]")).toContainText(`(${child.tooth})`);
  await expect(pages).toContainText(memo);
  await expect(pages).toContainText(child.name);
}

test("two measured children show in the report, its letters and its CSV", async ({ page }) => {
  const probe = await EmulatedProbe.start(page);
  try {
    await signIn(page);
    await chooseChecker(page, demo.checkers[0]);
    await openKindergarten(page);
    for (const child of measured) await measureOne(page, probe, child);
    // The link stays up to the end: the app's reconnect cycle under a switched-off emulation takes the browser down.
    await readTheResults(page);
  } finally {
    if (probe.subscribed()) await probe.disconnect().catch(() => {});
    await probe.stop();
  }
});

async function readTheResults(page: Page): Promise<void> {
  // The statistics run of the card's kindergarten: confirmed in the dialog, answered with the report.
  await page.getByRole("button", { name: new RegExp(`^${en.nav_home}`) }).click();
  const card = page.getByRole("article", { name: demo.kindergarten });
  await card.getByRole("button", { name: en.btn_statistics_start }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toContainText(en.msg_graph_batch);
  const answered = page.waitForResponse((r) => r.url().endsWith("/premium/statistics/selectKindergartenStatistics.do"));
  await dialog.getByRole("button", { name: en.alert_confirm }).click();
  const body = await (await answered).json();
  expect(JSON.parse((await answered).request().postData() ?? "{}").schoolCode).toBe("KG001");
  expect(body.code).toBe("000");
  await expect(page.locator("[data-sonner-toast]").filter({ hasText: body.msg })).toBeVisible();
  await expect(page.getByRole("heading", { level: 1, name: demo.kindergarten })).toBeVisible();

  // The service's figures on the screen.
  const { summary } = body;
  const percent = Math.round((summary.measuredCount / summary.rollCount) * 100);
  await expect(page.locator("[data-figure=coverage]")).toHaveText(
    `${summary.measuredCount} of ${summary.rollCount} children checked (${percent}%)`,
  );
  for (const c of body.classes.filter((c: { rollCount: number }) => c.rollCount > 0)) {
    await expect(page.locator(`[data-class="${c.className}"]`)).toContainText(`${c.measuredCount} of ${c.rollCount}`);
  }
  const tulip = body.classes.find((c: { className: string }) => c.className === "Tulip Class");
  expect(tulip.measuredCount).toBeGreaterThanOrEqual(2);
  // Who needs care how soon: both measured children (a danger tooth each) are to see a dentist.
  expect(body.children).toHaveLength(summary.rollCount);
  const seeDentist = page.locator("[data-advice=seeDentist]");
  await expect(seeDentist).toContainText(`${en.advice_see_dentist}: ${summary.seeDentistCount}`);
  for (const child of measured) await expect(seeDentist).toContainText(`${child.name} (${child.className})`);
  // Those on the roll not checked are named under their class.
  const unchecked = body.children.filter((c: { checked: boolean; classCode: string }) => !c.checked);
  for (const c of unchecked)
    await expect(page.locator(`[data-not-checked="${c.className}"]`)).toContainText(c.userName);
  // A class without children says so instead of "0 of 0".
  await expect(page.locator('[data-class="Daisy Class"]')).toContainText(en.report_class_empty);
  for (const child of measured) {
    const tooth = body.teeth.find((t: { toothNo: string }) => t.toothNo === child.key);
    expect(tooth.dangerCount).toBeGreaterThanOrEqual(1);
    await expect(page.locator(`[data-tooth=${child.key}]`)).toContainText(`${tooth.dangerCount} (`);
    await expect(page.getByRole("button", { name: new RegExp(`^${child.name}`) })).toContainText(String(child.tooth));
  }
  await expectNoAxeViolations(page, "report");

  // The CSV without names: one row per child on the roll, codes, no names, named by kindergarten and period.
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    page.getByRole("button", { name: en.report_export_csv }).click(),
  ]);
  expect(download.suggestedFilename()).toBe(`KG001_Sunshine_Kindergarten_${body.startDt}_${body.endDt}.csv`);
  const csv = readFileSync(await download.path());
  expect([...csv.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const text = csv.toString("utf8").slice(1);
  const rows = Papa.parse<Record<string, string>>(text, { header: true, skipEmptyLines: true }).data;
  expect(rows).toHaveLength(summary.rollCount);
  for (const child of measured) {
    const row = rows.find((r) => r[en.csv_child_code] === child.userId);
    expect(row).toMatchObject({ [en.csv_class]: child.className, [en.csv_checked]: en.csv_yes });
    expect(row?.[en.csv_danger_teeth].split(" ")).toContain(String(child.tooth));
    expect(row?.[String(child.tooth)]).toBe("30");
  }
  for (const name of [...demo.roseChildren, ...demo.tulipChildren]) expect(text).not.toContain(name);

  // The Rose Class's letters: one page per measured child; Kang Minho's page names his danger tooth.
  const rose = body.classes.find((c: { className: string }) => c.className === "Rose Class");
  await stubPrinting(page);
  await page.getByRole("button", { name: `Parent letters of Rose Class` }).click();
  await page.getByRole("dialog").getByRole("button", { name: en.letter_print }).click();
  await page.waitForFunction(() => (window as unknown as { __printed: number }).__printed === 1);
  // The letters as the print stylesheet shows them.
  await page.emulateMedia({ media: "print" });
  await expectNoAxeViolations(page, "parent letter");
  await page.screenshot({ path: test.info().outputPath("letter-800.png") });
  await page.emulateMedia({ media: null });
  const pdf = await getDocumentProxy(new Uint8Array(await page.pdf({ preferCSSPageSize: true })));
  const { totalPages, text: pages } = await extractText(pdf, { mergePages: false });
  // Each checked child's letter starts on a page of its own, and a page belongs to one child.
  expect(totalPages).toBeGreaterThanOrEqual(rose.measuredCount);
  const firstPages = pages.filter((p) => p.includes(en.letter_title));
  expect(firstPages).toHaveLength(rose.measuredCount);
  const minho = pages.find((p) => p.includes("Kang Minho"));
  expect(minho).toBeDefined();
  expect(minho).toContain(en.letter_danger_title);
  expect(minho).toContain("lower right baby molar (85)");
  // The memo stays off the letter unless ticked: neither Choi Yuna's nor Kang Minho's is printed.
  expect(pages.join("\n")).not.toContain("Brush the lower molars more.");
  expect(pages.join("\n")).not.toContain("Brush the back teeth");
}
