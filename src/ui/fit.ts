// A screen drawn on a fixed canvas and zoomed as a whole to the box it is shown in.
import { useCallback, useRef, useState } from "react";

/** The zoom that fits a canvas into a box whole: the smaller of the two ratios. */
export function fitZoom(canvasWidth: number, canvasHeight: number, width: number, height: number): number {
  if (canvasWidth <= 0 || canvasHeight <= 0 || width <= 0 || height <= 0) return 1;
  return Math.min(width / canvasWidth, height / canvasHeight);
}

/**
 * The size of the element the ref is put on, followed while it changes. Give that element the visible height
 * (100dvh): it follows the browser's own bars as they come and go, but not the on-screen keyboard, so typing
 * the memo does not shrink the screen under the finger.
 */
export function useBoxSize(): [(el: HTMLElement | null) => void, { width: number; height: number }] {
  const [size, setSize] = useState(() =>
    typeof window === "undefined" ? { width: 0, height: 0 } : { width: window.innerWidth, height: window.innerHeight },
  );
  const watcher = useRef<ResizeObserver | undefined>(undefined);
  const ref = useCallback((el: HTMLElement | null) => {
    watcher.current?.disconnect();
    watcher.current = undefined;
    if (!el || typeof ResizeObserver !== "function") return;
    const read = () => {
      const width = el.clientWidth;
      const height = el.clientHeight;
      if (width > 0 && height > 0)
        setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    read();
    watcher.current = new ResizeObserver(read);
    watcher.current.observe(el);
  }, []);
  return [ref, size];
}
