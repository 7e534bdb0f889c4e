import { expect, type Page, test } from "@playwright/test";
import { EmulatedProbe } from "./support/emulated_probe";
import { childCard, chooseChecker, en, openKindergarten, signIn } from "./support/session";

// The device link in Chromium's own Web Bluetooth, with the probe emulated underneath: the home screen's
// link control opens the scan dialog, whose chooser connects the probe; readings and link loss reach the
// screen in front.

const announcement = "+CONNECTED+CONNECTED\r";
const homeLink = (page: Page, connected: boolean) =>
  page.getByRole("button", { name: connected ? en.label_device_connected : en.label_device_disconnected, exact: true });
const measureLink = (page: Page, connected: boolean) =>
  page.getByRole("button", {
    name: `${en.label_device}: ${connected ? en.label_device_connected : en.label_device_disconnected}`,
  });
const reading = (page: Page) => page.locator("[data-reading-panel] [role=status]");
const scanDialog = (page: Page) => page.getByRole("dialog").filter({ hasText: "Connecting..." });

async function openMeasuring(page: Page, child: string): Promise<void> {
  await openKindergarten(page);
  await childCard(page, child).click();
  // The measuring guide comes first on a fresh install.
  await page.getByRole("button", { name: en.label_close }).click();
  await expect(page.getByRole("heading", { name: child })).toBeVisible();
}

test("the scan dialog connects the probe; readings and link loss reach the screen in front", async ({ page }) => {
  const probe = await EmulatedProbe.start(page);
  try {
    await signIn(page);
    await chooseChecker(page);

    // The tap on the link control opens the chooser; the probe is chosen and set up.
    await homeLink(page, false).click();
    await expect(scanDialog(page)).toBeVisible();
    await page.screenshot({ path: "test-results/link-scan-dialog.png" });
    await probe.waitForSubscription();
    expect(await probe.waitForWrites(2)).toEqual([announcement, announcement]);
    await expect(homeLink(page, true)).toBeVisible();
    await expect(scanDialog(page)).toHaveCount(0);

    // A second request while connected only says so.
    await homeLink(page, true).click();
    await expect(page.getByText("Connected!")).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);

    // On the measuring screen, [D]0412 is level 5 with the default zero and calibration points.
    await openMeasuring(page, "Han Eunji");
    await expect(measureLink(page, true)).toBeVisible();
    await expect.poll(() => probe.writes().includes("[C]ST[C]ST[C]ST\r")).toBe(true);
    await probe.notify("[D]0412\r");
    await expect(reading(page)).toHaveText("5/5");

    // The probe goes away: the screen hears it, and the automatic cycle connects the probe again.
    const before = probe.writes().length;
    await probe.disconnect();
    await expect(measureLink(page, false)).toBeVisible();
    await probe.waitForSubscription(40_000);
    await expect(measureLink(page, true)).toBeVisible();
    // The measuring screen's own commands may come between the two announcements of the new link.
    await expect
      .poll(() =>
        probe
          .writes()
          .slice(before)
          .filter((w) => w === announcement),
      )
      .toEqual([announcement, announcement]);
  } finally {
    await probe.stop();
  }
});

test("a chooser closed without a choice leaves the link disconnected", async ({ page }) => {
  const probe = await EmulatedProbe.start(page);
  try {
    await signIn(page);
    probe.rejectNextChooser();
    await homeLink(page, false).click();
    await expect(scanDialog(page)).toBeVisible();
    await expect(scanDialog(page)).toHaveCount(0);
    await expect(homeLink(page, false)).toBeVisible();
    expect(probe.writes()).toEqual([]);
  } finally {
    await probe.stop();
  }
});

test("with the virtual probe a person connects from the dialog and its readings arrive", async ({ page }) => {
  await signIn(page, { query: "?probe=virtual" });
  await chooseChecker(page);
  const panel = page.getByRole("complementary", { name: en.probe_virtual });
  await expect(panel).toBeVisible();
  await expect(panel.getByRole("status")).toHaveText(en.label_device_disconnected);

  await homeLink(page, false).click();
  await expect(homeLink(page, true)).toBeVisible();
  await expect(panel.getByRole("status")).toHaveText(en.label_device_connected);
  await expect(scanDialog(page)).toHaveCount(0);
  await page.screenshot({ path: "test-results/link-virtual-home.png" });

  await openMeasuring(page, "Han Eunji");
  await panel.getByLabel(new RegExp(en.vp_level)).fill("42");
  await panel.getByRole("button", { name: en.vp_hold }).click();
  await expect(reading(page)).toHaveText("42/42");
  await page.screenshot({ path: "test-results/link-virtual-measuring.png" });

  await panel.getByRole("button", { name: en.vp_drop }).click();
  await expect(measureLink(page, false)).toBeVisible();
});
