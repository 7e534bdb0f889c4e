import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { childCard, chooseChecker, en, openKindergarten, signIn } from "./support/session";

// A capture is the measuring screen as the checker sees it: tall, and sideways, where the layout is zoomed
// to fit the window.

const child = "Kang Minho";

async function openChild(page: Page): Promise<void> {
  await signIn(page);
  await chooseChecker(page);
  await openKindergarten(page);
  await childCard(page, child).click();
  await page.getByRole("button", { name: en.label_close }).click();
  await expect(page.getByRole("heading", { name: child })).toBeVisible();
  await expect(page.getByRole("progressbar")).toHaveCount(0);
}

/** Width and height from a PNG's header. */
function pngSize(png: Buffer): [number, number] {
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

/** The mean difference per colour channel (0 to 255) of two pictures, over the first one's size. */
function meanDifference(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (url: string, w: number, h: number) => {
        const picture = await createImageBitmap(await (await fetch(url)).blob());
        const canvas = new OffscreenCanvas(w, h);
        const g = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
        g.drawImage(picture, 0, 0);
        return g.getImageData(0, 0, w, h).data;
      };
      const first = await createImageBitmap(await (await fetch(a)).blob());
      const [pa, pb] = await Promise.all([pixels(a, first.width, first.height), pixels(b, first.width, first.height)]);
      let sum = 0;
      for (let i = 0; i < pa.length; i++) if (i % 4 !== 3) sum += Math.abs(pa[i] - pb[i]);
      return sum / ((pa.length / 4) * 3);
    },
    [a, b].map((p) => `data:image/png;base64,${p.toString("base64")}`),
  );
}

for (const [layout, viewport] of [
  ["tall", { width: 800, height: 1280 }],
  ["sideways", { width: 1280, height: 800 }],
] as const) {
  test(`a capture is the measuring screen as drawn, ${layout}`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await openChild(page);
    const screen = page.getByRole("main", { name: child }).locator("> div");
    const shot = await screen.screenshot();
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      page.getByRole("button", { name: en.label_capture }).click(),
    ]);
    const png = readFileSync(await download.path());
    const [width, height] = pngSize(png);
    const [shotWidth, shotHeight] = pngSize(shot);
    expect(Math.abs(width - shotWidth)).toBeLessThanOrEqual(2);
    expect(Math.abs(height - shotHeight)).toBeLessThanOrEqual(2);
    // Text is drawn a little differently in the picture, and sideways the zoomed screen sits between
    // pixels (about 0.6 tall, 7 sideways); with a third of the screen cut off it differs by 17.
    expect(await meanDifference(page, png, shot)).toBeLessThan(12);
  });
}

test("the capture made and thrown away when the screen opens goes through to the end", async ({ page }) => {
  const failed = page
    .waitForEvent("console", { predicate: (m) => m.type() === "warning" && m.text().includes("capture"), timeout: 0 })
    .then((m) => m.text());
  await openChild(page);
  // Its clone gives way to other work; the frame it reads default styles from must be loaded by then.
  const outcome = await Promise.race([
    failed,
    page.waitForFunction(() => performance.getEntriesByName("capture warm-up").length > 0).then(() => "done"),
  ]);
  expect(outcome).toBe("done");
});

test("a memo holding characters a picture's XML cannot hold is captured without them", async ({ page }) => {
  await openChild(page);
  const memo = page.getByRole("textbox", { name: en.txt_m_hint_memo });
  await memo.fill("Brushes\u0001 well\u000b");
  await expect(memo).toHaveValue("Brushes\u0001 well\u000b");
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    page.getByRole("button", { name: en.label_capture }).click(),
  ]);
  const png = readFileSync(await download.path());
  // A picture whose SVG did not parse is drawn as nothing: the library's canvas stays blank.
  const [width, height] = pngSize(png);
  expect(width).toBeGreaterThan(0);
  expect(height).toBeGreaterThan(0);
  const blank = await page.evaluate(
    async (url) => {
      const picture = await createImageBitmap(await (await fetch(url)).blob());
      const canvas = new OffscreenCanvas(picture.width, picture.height);
      const g = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
      g.drawImage(picture, 0, 0);
      const data = g.getImageData(0, 0, picture.width, picture.height).data;
      for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return false;
      return true;
    },
    `data:image/png;base64,${png.toString("base64")}`,
  );
  expect(blank).toBe(false);
});
