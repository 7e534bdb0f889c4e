// Work that should not hold up the frame being drawn: it runs once that frame is on screen.

// A hidden page draws no frames; the work still runs after this long.
const HIDDEN_PAGE_WAIT_MS = 100;

/** After the next frame has been drawn, or after a short wait when none is (at once where nothing is drawn). */
export function afterNextFrame(work: () => void): void {
  if (typeof requestAnimationFrame !== "function") {
    queueMicrotask(work);
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    work();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, HIDDEN_PAGE_WAIT_MS);
}
