import { readFileSync } from "node:fs";
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { format } from "date-fns";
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
  storedChild,
} from "./support/session";

// The road of one reading: a child is opened, the probe's reading is stored on a tooth, statuses, codes and
// the memo reach the service, and the class list shows the new measuring date.

// A child no other test measures.
const child = { userId: "ST0008", name: "Lim Taeyang" };
const checkerId = "kim.minji@checkup.example";

interface StoredRecord extends Record<string, unknown> {
  diagCd: string;
  memo: string;
  measurerId: string;
}

/** What the service holds for the child, asked the way the app asks when the screen opens. */
async function stored(request: APIRequestContext): Promise<{ record: StoredRecord; statuses: string[] }> {
  const { record, statuses } = await storedChild(request, child.userId);
  return { record: record as StoredRecord, statuses };
}

const slot = (page: Page, key: string) => page.getByRole("button", { name: new RegExp(`\\(${key}\\)`) });
const reading = (page: Page) => page.locator("[data-reading-panel] [role=status]");
const diagButton = (page: Page, key: string) => page.getByRole("button", { name: en[key], exact: true });
const busy = (page: Page) => page.getByRole("progressbar");

test("a child is measured from the probe's reading to the class list's new date", async ({ page, request }) => {
  const probe = await EmulatedProbe.start(page);
  try {
    await signIn(page);
    await chooseChecker(page, demo.checkers[0]);
    await openKindergarten(page);
    await classCard(page, "Tulip Class").click();
    await expect(loadingVeil(page)).toHaveCount(0);
    await childCard(page, child.name).click();

    // The guide opens on top; the connect dialog waits under it.
    await expect(page.getByRole("img", { name: /1\/4/ })).toBeVisible();
    await page.getByRole("button", { name: en.label_next_page }).click();
    await expect(page.getByRole("img", { name: /2\/4/ })).toBeVisible();
    await expectNoAxeViolations(page, "measuring guide");
    await page.getByRole("button", { name: en.label_close }).click();
    await expect(page.getByRole("heading", { name: child.name })).toBeVisible();
    // Not connected yet: the connect dialog asks for the probe; measuring starts once the link is up.
    const choose = page.getByRole("button", { name: en.scan_choose_probe });
    await expect.poll(async () => probe.subscribed() || (await choose.isVisible())).toBe(true);
    if (!probe.subscribed()) await choose.click();
    await probe.waitForSubscription();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect.poll(() => probe.writes().some((w) => w.startsWith("[C]ST")), { timeout: 10_000 }).toBe(true);
    await expect(page.getByRole("button", { name: `${en.label_device}: ${en.label_device_connected}` })).toBeVisible();
    await expect(busy(page)).toHaveCount(0);
    await expect(page.getByRole("combobox", { name: en.setting_check_name })).toHaveValue(demo.checkers[0]);

    // [D]0412 is level 5 with the default points.
    await probe.notify("[D]0412\r");
    await expect(reading(page)).toHaveText("5/5");
    await slot(page, "t38").click();
    await expect(slot(page, "t38")).toHaveAccessibleName(/\(t38\): 5, Normal$/);
    await expect(slot(page, "t38").locator("img")).toHaveAttribute(
      "src",
      "/assets/img/teeth_kids/btn_measure_milkteeth_5.png",
    );
    await expect(reading(page)).toHaveText("0/0");
    let now = await stored(request);
    expect(now.record.t38).toBe(5);
    expect(now.record.measurerId).toBe(checkerId);
    expect(now.record.diagCd).toContain("A:001:0");

    // A stored value above 10 lights the tooth's group code: t39 is a primary incisor (A:001). The probe is
    // lifted first (it reads the air), so its reading counts for the next tooth.
    await probe.notify("[D]0365\r");
    await probe.notify("[D]0500\r");
    await expect(reading(page)).toHaveText("16/16");
    await slot(page, "t39").click();
    await expect(diagButton(page, "m_status_a001")).toHaveAttribute("aria-pressed", "true");
    // Shown at once; stored once the not-stored marks are gone.
    await expect(page.locator("[data-pending-mark]")).toHaveCount(0);
    await expect(slot(page, "t39").locator("img")).toHaveAttribute(
      "src",
      "/assets/img/teeth_kids/btn_measure_milkteeth_y_6.png",
    );
    now = await stored(request);
    expect(now.record.t39).toBe(16);
    expect(now.record.diagCd).toContain("A:001:1");

    await expectNoAxeViolations(page, "measuring screen");
    await page.screenshot({ path: test.info().outputPath("measure-800.png") });

    // The first permanent molar t45 is marked absent: no picture, no number.
    await page.getByRole("button", { name: en.label_mode_permanent }).click();
    await slot(page, "t45").click();
    await expect(slot(page, "t45")).toHaveAccessibleName(/\(t45\)$/);
    await expect(slot(page, "t45").locator("img")).toHaveCount(0);
    await page.getByRole("button", { name: en.label_mode_permanent }).click();
    now = await stored(request);
    expect(now.statuses).toHaveLength(56);
    expect(now.statuses[44]).toBe("400");

    // A diagnosis button by hand.
    await diagButton(page, "m_status_b001").click();
    await expect(diagButton(page, "m_status_b001")).toHaveAttribute("aria-pressed", "true");
    await expect(page.locator("[data-pending-mark]")).toHaveCount(0);
    now = await stored(request);
    expect(now.record.diagCd).toContain("B:001:1");

    // The previous-data panel over the right panel: this child has one record only.
    await page.getByRole("button", { name: en.label_previous_data }).click();
    await expect(page.getByRole("heading", { name: en.txt_previous_data })).toBeVisible();
    await page.setViewportSize({ width: 600, height: 960 });
    await page.screenshot({ path: test.info().outputPath("measure-600.png") });
    await page.setViewportSize({ width: 800, height: 1280 });
    await page.getByRole("button", { name: en.label_previous_data }).click();

    // A picture of the screen, saved as a download here, under the date, the id and the masked name.
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      page.getByRole("button", { name: en.label_capture }).click(),
    ]);
    expect(download.suggestedFilename()).toBe(`${format(new Date(), "yyyy-MM-dd")}_${child.userId}_LOOOOOOOOOO.png`);
    const png = readFileSync(await download.path());
    expect([...png.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    await expect(page.locator("[data-sonner-toast]").filter({ hasText: en.msg_save_image })).toBeVisible();

    // The memo, then Complete: the class list shows today's date for the child.
    await page.getByRole("textbox", { name: en.txt_m_hint_memo }).fill("Brush the front teeth.");
    await page.getByRole("button", { name: en.btn_m_complete }).click();
    await expect(page.getByRole("heading", { name: child.name })).toHaveCount(0);
    now = await stored(request);
    expect(now.record.memo).toBe("Brush the front teeth.");
    // Checked today: marked so, not with a date like an earlier visit's.
    await expect(childCard(page, child.name)).toContainText(en.txt_checked_today);
    await expect(page.locator("[data-checked-today][role=status]")).toContainText(/^\S+ \d+ of \d+ checked today$/);
  } finally {
    // Drop the link first: switching the emulation off under a live link takes the browser down.
    if (probe.subscribed()) await probe.disconnect().catch(() => {});
    await probe.stop();
  }
});
