// The Korean font faces are most of the app's styles. In the background they come in parts, one part per
// frame, so that taking them in never blocks the page for long. No first screen waits for them: a Korean one
// is drawn in the device's Korean font until they have come.
import { afterNextFrame } from "../utility/after_frame";

const parts = [
  () => import("./fonts_korean_1.css"),
  () => import("./fonts_korean_2.css"),
  () => import("./fonts_korean_3.css"),
  () => import("./fonts_korean_4.css"),
  () => import("./fonts_korean_5.css"),
  () => import("./fonts_korean_6.css"),
];

let loading: Promise<void> | undefined;

// A part that fails to load leaves its characters to the fallback font.
const loadPart = (part: () => Promise<unknown>) => part().catch(() => undefined);

/** Loads every part once, one per frame. */
export function loadKoreanFonts(): Promise<void> {
  loading ??= (async () => {
    for (const part of parts) {
      await loadPart(part);
      await new Promise<void>((resolve) => afterNextFrame(resolve));
    }
  })();
  return loading;
}
