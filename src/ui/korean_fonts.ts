// The Korean font faces are most of the app's styles. In the background they come in parts, one part per
// frame, so that taking them in never blocks the page for long; a Korean start fetches them all at once and
// waits for them before its first screen.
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

// A part that fails to load leaves its characters to the fallback font.
const loadPart = (part: () => Promise<unknown>) => part().catch(() => undefined);

/** Loads every part once, all together when `now`, else one per frame. */
export function loadKoreanFonts(now = false): Promise<void> {
  loading ??= now
    ? Promise.all(parts.map(loadPart)).then(() => undefined)
    : (async () => {
        for (const part of parts) {
          await loadPart(part);
          await afterFrame();
        }
      })();
  return loading;
}
