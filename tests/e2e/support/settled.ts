/**
 * Waits until the page stands still, for tests that measure or photograph what is drawn:
 *
 *   await settled(page);   // fonts and pictures loaded, no animation or transition running, and every
 *                          // control where it was on the frame before
 *
 * Spinners (endless animations) do not count: they never end, and a screen shows one while it waits.
 */
import type { Page } from "@playwright/test";

declare global {
  interface Window {
    __settledBoxes?: string;
  }
}

export async function settled(page: Page, timeout = 15_000): Promise<void> {
  await page.evaluate(() => {
    window.__settledBoxes = undefined;
  });
  await page.waitForFunction(
    () => {
      const running = document.getAnimations().some((a) => {
        const iterations = a.effect?.getComputedTiming().iterations ?? 1;
        return a.playState === "running" && iterations !== Number.POSITIVE_INFINITY;
      });
      const loading = Array.from(document.images).some((img) => !img.complete);
      const boxes = Array.from(document.querySelectorAll("button, a[href], input, select, textarea, [role]"))
        .map((el) => {
          const r = el.getBoundingClientRect();
          return `${r.left},${r.top},${r.width},${r.height}`;
        })
        .join(";");
      const still = boxes === window.__settledBoxes;
      window.__settledBoxes = boxes;
      return still && !running && !loading && document.fonts.status === "loaded";
    },
    undefined,
    { polling: "raf", timeout },
  );
}
