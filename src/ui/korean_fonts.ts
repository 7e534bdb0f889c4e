// The Korean font faces are most of the app's styles. They come in parts, one part per frame, so that taking
// them in never blocks the page for long; a Korean start waits for them before its first screen.
const parts = [
  () => import("./fonts_korean_1.css"),
  () => import("./fonts_korean_2.css"),
  () => import("./fonts_korean_3.css"),
  () => import("./fonts_korean_4.css"),
  () => import("./fonts_korean_5.css"),
  () => import("./fonts_korean_6.css"),
];

// A hidden page draws no frames; the parts still come.
const HIDDEN_PAGE_WAIT_MS = 100;

function afterFrame(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, HIDDEN_PAGE_WAIT_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}

let loading: Promise<void> | undefined;

/** Loads every part once; a part that fails to load leaves its characters to the fallback font. */
export function loadKoreanFonts(): Promise<void> {
  loading ??= (async () => {
    for (const part of parts) {
      await part().catch(() => undefined);
      await afterFrame();
    }
  })();
  return loading;
}
