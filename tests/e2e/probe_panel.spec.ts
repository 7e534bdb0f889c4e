import { expect, type Locator, type Page, test } from "@playwright/test";
import {
  childCard,
  chooseChecker,
  demo,
  en,
  homeHeading,
  loadingVeil,
  loginEmailField,
  openFresh,
  openKindergarten,
  submitLogin,
} from "./support/session";

// The virtual probe's panel floats over the app, open or folded, and never covers the sign-in button, nor the
// memo with Complete and capture.

const panel = (page: Page) => page.getByRole("complementary", { name: en.probe_virtual });

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  expect(b).not.toBeNull();
  return b as NonNullable<typeof b>;
}

/** Whether two boxes share any area; touching edges do not. */
async function covers(page: Page, kept: Locator): Promise<boolean> {
  const a = await box(panel(page));
  const b = await box(kept);
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Waits until the panel stands clear of every box; each box is checked for itself, so a failure names it. */
async function expectClear(page: Page, kept: Record<string, Locator>): Promise<void> {
  for (const [name, locator] of Object.entries(kept)) {
    await expect(locator, name).toBeVisible();
    await expect.poll(() => covers(page, locator), { message: `the panel covers ${name}` }).toBe(false);
  }
  // Clear also where a finger lands: the middle of each is the app's, not the panel's.
  for (const [name, locator] of Object.entries(kept)) {
    const b = await box(locator);
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest("aside") !== null,
      [b.x + b.width / 2, b.y + b.height / 2],
    );
    expect(hit, `the panel takes the taps of ${name}`).toBe(false);
  }
}

for (const viewport of [
  { width: 800, height: 1280 },
  { width: 600, height: 960 },
  { width: 1280, height: 800 },
]) {
  test(`at ${viewport.width}x${viewport.height} the probe panel, open and folded, covers neither the sign-in nor the memo`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await openFresh(page, "?probe=virtual");
    await expect(loginEmailField(page)).toBeVisible();
    await expect(panel(page)).toBeVisible();
    const signInButton = page.getByRole("button", { name: en.login, exact: true });
    for (const fold of [en.vp_hide, en.vp_show]) {
      await expectClear(page, { "the sign-in button": signInButton });
      await page.screenshot({
        path: test
          .info()
          .outputPath(`login-${fold === en.vp_hide ? "open" : "folded"}-${viewport.width}x${viewport.height}.png`),
      });
      await panel(page).getByRole("button", { name: fold }).click();
    }
    await submitLogin(page, demo.userId, demo.password);
    await expect(homeHeading(page)).toBeVisible();
    await chooseChecker(page);
    await openKindergarten(page);
    await expect(loadingVeil(page)).toHaveCount(0);
    await childCard(page, "Choi Yuna").click();
    await page.getByRole("button", { name: en.label_close }).click();
    await expect(page.getByRole("main", { name: "Choi Yuna" })).toBeVisible();
    const kept = {
      "the memo": page.getByRole("textbox", { name: en.txt_m_hint_memo }),
      Complete: page.getByRole("button", { name: en.btn_m_complete, exact: true }),
      "the capture button": page.getByRole("button", { name: en.label_capture, exact: true }),
    };
    for (const fold of [en.vp_hide, en.vp_show]) {
      await expectClear(page, kept);
      await page.screenshot({
        path: test
          .info()
          .outputPath(`measure-${fold === en.vp_hide ? "open" : "folded"}-${viewport.width}x${viewport.height}.png`),
      });
      await panel(page).getByRole("button", { name: fold }).click();
    }
  });
}
