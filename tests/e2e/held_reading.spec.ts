import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { EmulatedProbe } from "./support/emulated_probe";
import {
  checkerLabel,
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

// The reading belongs to the tooth it was taken on, and goes under the checker chosen last.

// A child no other test measures.
const child = { userId: "ST0006", name: "Shin Dohyun" };
const checkerIds: Record<string, string> = {
  "Kim Minji": "kim.minji@checkup.example",
  "Lee Junho": "lee.junho@checkup.example",
};

const slot = (page: Page, key: string) => page.getByRole("button", { name: new RegExp(`\\(${key}\\)`) });
const reading = (page: Page) => page.locator("[data-reading-panel] [role=status]");
const liftSign = (page: Page) => page.locator("[data-lift-awaited]");
const checkerList = (page: Page) => page.getByRole("combobox", { name: en.setting_check_name });
const measureStarts = (probe: EmulatedProbe) => probe.writes().filter((w) => w.startsWith("[C]ST")).length;

/** Today's record of the child as the service holds it. */
async function todaysRecord(request: APIRequestContext): Promise<Record<string, unknown>> {
  return (await storedChild(request, child.userId)).record as Record<string, unknown>;
}

/** Opens the child's measuring screen with the probe linked and measuring. */
async function openChild(page: Page, probe: EmulatedProbe, withGuide: boolean): Promise<void> {
  const starts = measureStarts(probe);
  await openKindergarten(page);
  await classCard(page, "Tulip Class").click();
  await expect(loadingVeil(page)).toHaveCount(0);
  await childCard(page, child.name).click();
  if (withGuide) await page.getByRole("button", { name: en.label_close }).click();
  await expect(page.getByRole("heading", { name: child.name })).toBeVisible();
  const choose = page.getByRole("button", { name: en.scan_choose_probe });
  await expect.poll(async () => probe.subscribed() || (await choose.isVisible())).toBe(true);
  if (!probe.subscribed()) await choose.click();
  await probe.waitForSubscription();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect.poll(() => measureStarts(probe), { timeout: 10_000 }).toBeGreaterThan(starts);
  await expect(page.getByRole("progressbar")).toHaveCount(0);
}

test("a reading still arriving from the tapped tooth is not stored for the next one", async ({ page, request }) => {
  const probe = await EmulatedProbe.start(page);
  try {
    await signIn(page);
    await chooseChecker(page, "Kim Minji");
    await openChild(page, probe, true);

    // [D]0617 is level 30; the tap stores it and the probe still rests on t39.
    await probe.notify("[D]0617\r");
    await expect(reading(page)).toHaveText("30/30");
    await slot(page, "t39").click();
    await expect(slot(page, "t39")).toHaveAccessibleName(/\(t39\): 30, Danger/);
    await probe.notify("[D]0617\r");
    await expect(reading(page)).toHaveText("0/30");
    await expect(liftSign(page)).toHaveText(en.label_lift_probe);
    await page.screenshot({ path: test.info().outputPath("lift-awaited-800.png") });

    // Moved to t40 without being lifted: nothing is stored, and the toast says what to do.
    await probe.notify("[D]0419\r");
    await expect(reading(page)).toHaveText("0/6");
    await slot(page, "t40").click();
    await expect(page.locator("[data-sonner-toast]").filter({ hasText: en.msg_lift_probe })).toBeVisible();
    await expect(slot(page, "t40")).not.toHaveAccessibleName(/\(t40\): 6,/);

    // Lifted: the air reads 0, and the next tooth's reading is held and stored.
    await probe.notify("[D]0365\r");
    await expect(liftSign(page)).toHaveCount(0);
    await probe.notify("[D]0419\r");
    await expect(reading(page)).toHaveText("6/6");
    await slot(page, "t40").click();
    await expect(slot(page, "t40")).toHaveAccessibleName(/\(t40\): 6, Normal/);
    await expect(page.locator("[data-pending-mark]")).toHaveCount(0);
    const record = await todaysRecord(request);
    expect([record.t39, record.t40, record.measurerId]).toEqual([30, 6, checkerIds["Kim Minji"]]);
  } finally {
    if (probe.subscribed()) await probe.disconnect().catch(() => {});
    await probe.stop();
  }
});

test("the checker chosen on the measuring screen is the one in force everywhere", async ({ page, request }) => {
  const probe = await EmulatedProbe.start(page);
  try {
    await signIn(page);
    await chooseChecker(page, "Kim Minji");
    await openChild(page, probe, true);
    // Only the organisation's checkers are offered: no entry for "no checker".
    const options = await checkerList(page)
      .locator("option")
      .evaluateAll((list) => list.map((o) => o.textContent));
    expect(options).toEqual(demo.checkers);
    await checkerList(page).selectOption("Lee Junho");

    await probe.notify("[D]0365\r");
    await probe.notify("[D]0500\r");
    await expect(reading(page)).toHaveText("16/16");
    await slot(page, "t41").click();
    await expect(page.locator("[data-pending-mark]")).toHaveCount(0);
    expect((await todaysRecord(request)).measurerId).toBe(checkerIds["Lee Junho"]);

    // Back on the home screen and at the next child, the choice holds.
    await page.getByRole("button", { name: en.label_back, exact: true }).click();
    await page.getByRole("button", { name: en.nav_home }).click();
    await expect(checkerLabel(page)).toHaveAccessibleName(`Lee Junho ${en.txt_check_name}`);
    await openChild(page, probe, false);
    await expect(checkerList(page)).toHaveValue("Lee Junho");
  } finally {
    if (probe.subscribed()) await probe.disconnect().catch(() => {});
    await probe.stop();
  }
});
