// Work that should not hold up the frame being drawn: it runs once that frame is on screen.

// A hidden page draws no frames; the work still runs after this long.
const HIDDEN_PAGE_WAIT_MS = 100;

/** The works asked for before the coming frame: one frame callback and one timer serve them all. */
let coming: (() => void)[] | undefined;

function runAll(works: readonly (() => void)[]): void {
  for (const work of works) {
    try {
      work();
    } catch (error) {
      // One failing work does not keep the others from running.
      reportError(error);
    }
  }
}

/** After the next frame has been drawn, or after a short wait when none is (at once where nothing is drawn). */
export function afterNextFrame(work: () => void): void {
  if (typeof requestAnimationFrame !== "function") {
    queueMicrotask(work);
    return;
  }
  if (coming) {
    coming.push(work);
    return;
  }
  const works = [work];
  coming = works;
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    if (coming === works) coming = undefined;
    runAll(works);
  };
  requestAnimationFrame(() => {
    // Work asked for from now on waits for the frame after this one.
    if (coming === works) coming = undefined;
    setTimeout(once, 0);
  });
  setTimeout(once, HIDDEN_PAGE_WAIT_MS);
}

/** A function that runs the work once after the next frame, however often it is called before then. */
export function onceAfterNextFrame(work: () => void): () => void {
  let due = false;
  return () => {
    if (due) return;
    due = true;
    afterNextFrame(() => {
      due = false;
      work();
    });
  };
}
