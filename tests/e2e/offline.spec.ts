import { expect, test } from "@playwright/test";
import en from "../../public/assets/translations/en-US.json" with { type: "json" };

// The installed app must start on a dead network: the service worker serves the shell, translations,
// fonts and pictures; server calls then fail like any other transport failure.
test("the app starts offline once it has been opened", async ({ page, context }) => {
  await page.goto("/");
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first visit is not yet controlled by the worker; a reload is.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole("button", { name: en.login })).toBeVisible({ timeout: 15_000 });
  const logo = page.locator('img[src$="assets/img/brunavelt.svg"]');
  await expect(logo).toHaveJSProperty("complete", true);
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  // A sign-in attempt fails as a transport failure and is reported in the message dialog.
  await page.getByRole("button", { name: en.login }).click();
  await expect(page.getByRole("dialog")).toContainText(en.alert_title);
  await context.setOffline(false);
});
