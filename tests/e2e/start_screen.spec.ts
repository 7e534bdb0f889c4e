/*
 * Compares what the server's HTML draws by itself with what the app shows once its scripts run.
 * The first tests abort requests for .js files to see the page's own drawing, then measure it
 * against the app's or read its language. The later ones let the app start and inspect the served
 * text or the browser's resource timings for what was fetched and when. Tests that need a certain
 * viewport, language or saved choice open their own browser context and close it at the end.
 */
import { expect, type Page, test } from "@playwright/test";
import en from "../../public/assets/translations/en-US.json" with { type: "json" };
import ko from "../../public/assets/translations/ko-KR.json" with { type: "json" };

// The page draws the start screen itself before any script; the app's own start screen must take over in
// the same place, or the user sees it jump.
interface Boxes {
  /**
   * Each box is left, top, width, height in whole CSS pixels, measured from the viewport's corner.
   */
  logo: number[];
  title: number[];
  by: number[];
}

/**
 * The callback runs in the browser and cannot see variables here, so the selector is handed over
 * as an argument. A missing element throws instead of giving an empty box, so two absent screens
 * can't compare as equal.
 */
async function boxesOf(page: Page, root: string): Promise<Boxes> {
  return page.evaluate((sel) => {
    const box = (el: Element | null) => {
      if (!el) throw new Error(`nothing under ${sel}`);
      const r = el.getBoundingClientRect();
      // Rounding hides subpixel differences: 99.6 and 100.4 both become 100, though 100.4 and
      // 100.6 still differ.
      return [r.left, r.top, r.width, r.height].map((v) => Math.round(v));
    };
    const scope = document.querySelector(sel);
    // Matches come in document order whichever selector hit, so the title must stand before the
    // second text in both screens.
    const texts = scope?.querySelectorAll("h1, p") ?? [];
    return { logo: box(scope?.querySelector("img") ?? null), title: box(texts[0] ?? null), by: box(texts[1] ?? null) };
  }, root);
}

for (const size of [
  { width: 800, height: 1280 },
  { width: 600, height: 960 },
  { width: 1280, height: 800 },
]) {
  test(`the start screen drawn by the page matches the app's at ${size.width}x${size.height}`, async ({ browser }) => {
    const context = await browser.newContext({ viewport: size, locale: "en-US" });
    const page = await context.newPage();
    // Without scripts only the page's own drawing is there.
    await page.route(/\.js$/, (route) => route.abort());
    await page.goto("/");
    await expect(page.locator("#boot-splash")).toContainText(en.splash_bottom_title);
    const drawnByPage = await boxesOf(page, "#boot-splash");

    await page.unroute(/\.js$/);
    // The version check is held so the app's start screen stays long enough to be measured.
    await page.route("**/admin/setting/ajaxSelectAppVersion2.do", () => {});
    // Both route changes must precede the reload: scripts load again, and the version call is
    // caught from the app's first request.
    await page.reload();
    await expect(page.getByRole("main", { name: en.splash_bottom_title })).toBeVisible();
    await expect(page.locator("#boot-splash")).toHaveCount(0);
    const drawnByApp = await boxesOf(page, "main");
    expect(drawnByApp).toEqual(drawnByPage);
    await context.close();
  });
}

test("the page's start screen speaks Korean on a Korean device and after a Korean choice", async ({ browser }) => {
  for (const [locale, saved] of [
    ["ko-KR", null],
    ["en-US", "ko-KR"],
  ] as const) {
    const context = await browser.newContext({ locale });
    const page = await context.newPage();
    await page.route(/\.js$/, (route) => route.abort());
    // Init scripts run before the page's own, so the saved choice is already there when the splash
    // picks its language. In the second case it must win over the en-US browser.
    if (saved) await page.addInitScript((lng) => localStorage.setItem("locale", lng), saved);
    await page.goto("/");
    await expect(page.locator("#boot-splash")).toContainText(ko.splash_bottom_title);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("ko-KR");
    await context.close();
  }
});

test.describe("the first load", () => {
  for (const [locale, texts] of [
    ["en-US", ["en-US"]],
    ["ko-KR", ["en-US", "ko-KR"]],
  ] as const) {
    test(`fetches only the texts in use, the start language and the fallback (${locale})`, async ({ browser }) => {
      const context = await browser.newContext({ locale });
      const page = await context.newPage();
      await page.goto("/");
      // The button's translated label shows that the start language has arrived before the fetches
      // are listed.
      await expect(page.getByRole("button", { name: (locale === "ko-KR" ? ko : en).login })).toBeVisible();
      const fetched = await page.evaluate(() =>
        performance
          .getEntriesByType("resource")
          .map((r) => /\/assets\/translations\/([\w-]+)\.json$/.exec(r.name)?.[1])
          .filter((name): name is string => name !== undefined),
      );
      // Repeated fetches count once, and sorting removes the arrival order, so the expected lists
      // must stay alphabetical.
      expect([...new Set(fetched)].sort()).toEqual([...texts]);
      await context.close();
    });
  }

  test("the entry script asks on its first line to be compiled whole while it downloads", async ({ request }) => {
    const served = await (await request.get("/")).text();
    const entry = /s\.src="([^"]+\.js)"/.exec(served)?.[1];
    expect(entry).toMatch(/^\/assets\/index-/);
    const code = await (await request.get(entry ?? "")).text();
    // the hint counts only as the very first line
    expect(code.split("\n", 1)[0]).toBe("//# allFunctionsCalledOnLoad");
  });

  test("leaves the install manifest, its icon and the service worker until the start screen has gone", async ({
    page,
    request,
  }) => {
    // This is the raw HTML before any script has run; the links checked further down must
    // therefore have been added later.
    const served = await (await request.get("/")).text();
    expect(served).toContain('id="boot-splash"');
    expect(served).not.toMatch(/rel="(manifest|icon)"/);
    await page.goto("/");
    await expect(page.getByRole("button", { name: en.login })).toBeVisible();
    await expect(page.locator('head link[rel="manifest"]')).toHaveAttribute("href", "/manifest.webmanifest");
    await expect(page.locator('head link[rel="icon"]')).toHaveAttribute("href", "/icons/icon-192.png");
    // Registration finishes at its own pace, hence the polling.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined))
      .toBe(true);
    // Each of them was asked for only after the start's version call had been answered.
    const timings = await page.evaluate(() => {
      const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
      const versionCall = entries.find((e) => e.name.includes("ajaxSelectAppVersion"));
      const later = entries.filter((e) => /\/(manifest\.webmanifest|icons\/|assets\/workbox-window)/.test(e.name));
      return { answered: versionCall?.responseEnd, later: later.map((e) => [e.name, e.startTime] as const) };
    });
    expect(timings.answered).toBeGreaterThan(0);
    // With an empty list the loop below would check nothing and still pass.
    expect(timings.later.length).toBeGreaterThan(0);
    for (const [name, start] of timings.later) expect(start, name).toBeGreaterThan(timings.answered ?? 0);
  });
});
