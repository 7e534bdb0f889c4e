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
      const animations = document.getAnimations();
      const endless = (a: Animation) => a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY;
      const running = animations.some((a) => a.playState === "running" && !endless(a));
      // a spinner turns for ever, and so do the boxes of what turns with it
      const spinning = animations
        .filter(endless)
        .map((a) => (a.effect as KeyframeEffect | null)?.target)
        .filter((t): t is Element => t instanceof Element);
      const loading = Array.from(document.images).some((img) => !img.complete);
      const boxes = Array.from(document.querySelectorAll("button, a[href], input, select, textarea, [role]"))
        .filter((el) => !spinning.some((t) => t.contains(el) || el.contains(t)))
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
