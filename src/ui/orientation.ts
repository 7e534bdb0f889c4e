// Whether the app runs in a browser tab turned sideways. The installed app is held in portrait by its
// manifest, so it keeps the portrait layouts even in a window wider than tall.
import { useSyncExternalStore } from "react";

let standalone: MediaQueryList | null | undefined;

function isInstalledApp(): boolean {
  if (typeof window === "undefined") return false;
  standalone ??= window.matchMedia?.("(display-mode: standalone)") ?? null;
  return standalone?.matches ?? false;
}

// Read when the window changes, not on every redraw: reading the window's size makes the browser lay the page
// out at once, in the middle of a tap's redraw.
let size: string | undefined;

function readSize(): string {
  size = typeof window === "undefined" ? "0x0" : `${window.innerWidth}x${window.innerHeight}`;
  return size;
}

function subscribe(listener: () => void): () => void {
  const onResize = () => {
    readSize();
    listener();
  };
  readSize();
  window.addEventListener("resize", onResize);
  return () => window.removeEventListener("resize", onResize);
}

/** The window's size in CSS pixels, followed on every resize. */
function windowSize(): string {
  return size ?? readSize();
}

/** Redraws on every resize; true while the layout is a sideways browser tab. */
export function useLandscapeTab(): { landscape: boolean; width: number; height: number } {
  const current = useSyncExternalStore(subscribe, windowSize, () => "0x0");
  const [width, height] = current.split("x").map(Number);
  return { landscape: !isInstalledApp() && width > height, width, height };
}
