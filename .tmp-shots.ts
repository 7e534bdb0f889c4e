/*
 * Walks the running app in Chromium from sign-in to a report and saves pictures on the way, in two
 * languages at three window sizes, with a PDF of the letters at the 800-pixel width. The app's
 * address comes from the first command-line argument. Buttons and fields are found by the texts of
 * the translation files, so the same steps serve both languages. Each combination gets its own
 * browser context, so no sign-in or stored language carries over to the next.
 */
import { writeFileSync } from "node:fs";
import { chromium } from "@playwright/test";
import { chooseChecker, demo, signIn } from "./tests/e2e/support/session";

const url = process.argv[2];
const out = "/tmp/i24a/shots";
const ko = JSON.parse((await import("node:fs")).readFileSync("public/assets/translations/ko-KR.json", "utf8"));
const en = JSON.parse((await import("node:fs")).readFileSync("public/assets/translations/en-US.json", "utf8"));
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: ["--disable-gpu"] });
for (const [lang, t] of [["en-US", en], ["ko-KR", ko]] as const) {
  // Six combinations in all, each giving four pictures, with names such as
  // home-en-US-800x1280.png.
  for (const [w, h] of [[800, 1280], [600, 960], [1280, 800]]) {
    const context = await browser.newContext({ baseURL: url, viewport: { width: w, height: h }, locale: lang });
    const page = await context.newPage();
    await page.goto("/");
    // localStorage belongs to the page's origin, so the app must be open before this write; the
    // second goto then starts it with the stored language.
    await page.evaluate((l) => localStorage.setItem("locale", l), lang);
    // sign in through the form in the app's language
    await page.goto("/");
    await page.getByLabel(t.id, { exact: true }).fill(demo.userId);
    await page.getByLabel(t.pw, { exact: true }).fill(demo.password);
    await page.getByRole("button", { name: t.login, exact: true }).click();
    await page.getByRole("heading", { name: t.txt_home_select }).waitFor();
    await page.screenshot({ path: `${out}/home-${lang}-${w}x${h}.png` });
    await page.getByRole("button", { name: t.txt_check_name }).click();
    await page.getByRole("dialog").getByRole("button", { name: demo.checkers[0] }).click();
    await page.getByRole("article", { name: "Rainbow Kindergarten" }).getByRole("button", { name: t.btn_statistics_start }).click();
    await page.getByRole("dialog").getByRole("button", { name: t.alert_confirm }).click();
    await page.locator("#report-follow-up").waitFor();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${out}/report-${lang}-${w}x${h}.png` });
    const scroller = page.locator("div[inert], main").first();
    await page.mouse.wheel(0, 1100);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${out}/report2-${lang}-${w}x${h}.png` });
    await page.mouse.wheel(0, 1100);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${out}/report3-${lang}-${w}x${h}.png` });
    if (w === 800) {
      // The page's own print call is emptied, because page.pdf below makes the output.
      await page.evaluate(() => { (window as unknown as { print: () => void }).print = () => {}; });
      const first = page.locator("button[aria-label]").filter({ hasText: t.report_letters }).first();
      await first.click();
      await page.getByRole("dialog").getByRole("button", { name: t.letter_print }).click();
      // Waits for the letter to be in the document, not to be visible.
      await page.locator("#print-root .letter-page").first().waitFor({ state: "attached" });
      await page.waitForTimeout(800);
      writeFileSync(`${out}/letters-${lang}.pdf`, await page.pdf({ preferCSSPageSize: true }));
    }
    await context.close();
  }
}
await browser.close();
