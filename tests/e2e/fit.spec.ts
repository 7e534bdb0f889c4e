import { expect, type Page, test } from "@playwright/test";
import { childCard, chooseChecker, en, loadingVeil, openKindergarten, signIn } from "./support/session";

// The measuring screen fits the window whole, in portrait and sideways, and every control takes a finger.

/** Controls whose hit area (the control or the invisible area over it) is under 44 screen pixels. */
async function smallHitAreas(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const small: string[] = [];
    const main = document.querySelector("main[aria-label]:not([hidden])") as HTMLElement;
    for (const el of main.querySelectorAll<HTMLElement>("button, select, [role=switch]")) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || el.closest("[inert], [hidden]")) continue;
      // The zoom of the screen: drawn size over laid-out size.
      const laidOut = Number.parseFloat(getComputedStyle(el).width);
      const scale = laidOut > 0 ? box.width / laidOut : 1;
      const tooth = el.classList.contains("mk-slot");
      // The invisible area: ::before on a tooth (its ::after draws the "not measured" ring), ::after elsewhere.
      const area = getComputedStyle(el, tooth ? "::before" : "::after");
      const w = Math.max(box.width, (Number.parseFloat(area.width) || 0) * scale);
      const h = Math.max(box.height, (Number.parseFloat(area.height) || 0) * scale);
      // Teeth touch their neighbours left and right: only their height is asked for.
      if (h < 43.5 || (!tooth && w < 43.5)) small.push(`${el.getAttribute("aria-label") ?? el.textContent} ${w}x${h}`);
    }
    return small;
  });
}

for (const [viewport, opened = viewport] of [
  [{ width: 800, height: 1280 }],
  [{ width: 600, height: 960 }],
  [{ width: 1280, height: 800 }],
  // A tablet's browser bars come back over an open screen and take height from it, in portrait and sideways.
  [
    { width: 800, height: 1130 },
    { width: 800, height: 1280 },
  ],
  [
    { width: 1280, height: 690 },
    { width: 1280, height: 800 },
  ],
]) {
  test(`the measuring screen fits ${viewport.width}x${viewport.height} without scrolling, every control 44 pixels`, async ({
    page,
  }) => {
    await page.setViewportSize(opened);
    await signIn(page);
    await chooseChecker(page);
    await openKindergarten(page);
    await expect(loadingVeil(page)).toHaveCount(0);
    await childCard(page, "Choi Yuna").click();
    await page.getByRole("button", { name: en.label_close }).click();
    const screen = page.getByRole("main", { name: "Choi Yuna" });
    await expect(screen).toBeVisible();
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    await page.setViewportSize(viewport);
    // The screen follows the visible height: wait until its canvas is zoomed into the new box.
    await expect
      .poll(() => screen.locator("> div").evaluate((el) => el.getBoundingClientRect().bottom <= innerHeight + 0.5))
      .toBe(true);

    expect(await smallHitAreas(page)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath(`measure-${viewport.width}x${viewport.height}.png`) });
    const fits = await screen.evaluate((main) => ({
      page: document.documentElement.scrollHeight <= innerHeight && document.documentElement.scrollWidth <= innerWidth,
      main: main.scrollHeight <= main.clientHeight + 1 && main.scrollWidth <= main.clientWidth + 1,
    }));
    expect(fits).toEqual({ page: true, main: true });
    const canvas = await screen.locator("> div").boundingBox();
    expect(canvas).not.toBeNull();
    if (!canvas) return;
    // Zoomed by the smaller ratio: one side is filled, and the canvas is centred on the other.
    const filled = Math.max(canvas.width / viewport.width, canvas.height / viewport.height);
    expect(filled).toBeCloseTo(1, 2);
    expect(Math.abs(canvas.x * 2 + canvas.width - viewport.width)).toBeLessThanOrEqual(1);
    expect(Math.abs(canvas.y * 2 + canvas.height - viewport.height)).toBeLessThanOrEqual(1);
    for (const name of [en.btn_m_complete, en.label_capture, en.label_back]) {
      const control = page.getByRole("button", { name, exact: true });
      await expect(control, name).toBeInViewport({ ratio: 1 });
      const box = await control.boundingBox();
      expect(box, name).not.toBeNull();
      if (!box) continue;
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(viewport.height + 0.5);
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width + 0.5);
    }
  });
}

test("sideways, the class list shows every class and uses the width", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signIn(page);
  await chooseChecker(page);
  await openKindergarten(page);
  await expect(loadingVeil(page)).toHaveCount(0);
  for (const name of ["Rose Class", "Tulip Class", "Daisy Class"]) {
    const card = page.getByRole("button", { name: new RegExp(`^${name}`) });
    await expect(card).toBeInViewport({ ratio: 1 });
  }
  const grid = await childCard(page, "Choi Yuna").evaluate((card) => card.closest("ul")?.getBoundingClientRect().width);
  expect(grid).toBeGreaterThan(1000);
  await page.screenshot({ path: test.info().outputPath("class-list-1280x800.png") });
});

test("sideways under the browser's bars, every child of the class list can be brought into view and opened", async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 690 });
  await signIn(page);
  await chooseChecker(page);
  await openKindergarten(page);
  await expect(loadingVeil(page)).toHaveCount(0);
  for (const name of ["Choi Yuna", "Kang Minho", "Jung Seoyeon", "Yoon Jiho", "Han Eunji"]) {
    const card = childCard(page, name);
    await card.scrollIntoViewIfNeeded();
    // Whole but for a sub-pixel edge where the page stops scrolling.
    await expect(card, name).toBeInViewport({ ratio: 0.99 });
    // Nothing (the tabs below) lies over the card's middle.
    const box = await card.boundingBox();
    expect(box).not.toBeNull();
    if (!box) continue;
    const onTop = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest("button")?.textContent ?? "",
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(onTop, name).toContain(name);
  }
  await page.screenshot({ path: test.info().outputPath("class-list-1280x690.png") });
  await childCard(page, "Han Eunji").click();
  await expect(page.getByRole("button", { name: en.label_close })).toBeVisible();
});
