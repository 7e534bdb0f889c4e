// Whether the app runs in a browser tab turned sideways. The installed app is held in portrait by its
// manifest, so it keeps the portrait layouts even in a window wider than tall.
import { useSyncExternalStore } from "react";

function isLandscapeTab(): boolean {
  if (typeof window === "undefined") return false;
  const installed = window.matchMedia?.("(display-mode: standalone)").matches ?? false;
  return !installed && window.innerWidth > window.innerHeight;
}

function subscribe(listener: () => void): () => void {
  window.addEventListener("resize", listener);
  return () => window.removeEventListener("resize", listener);
}

/** The window's size in CSS pixels, followed on every resize. */
function windowSize(): string {
  return typeof window === "undefined" ? "0x0" : `${window.innerWidth}x${window.innerHeight}`;
}

/** Redraws on every resize; true while the layout is a sideways browser tab. */
export function useLandscapeTab(): { landscape: boolean; width: number; height: number } {
  const size = useSyncExternalStore(subscribe, windowSize, () => "0x0");
  const [width, height] = size.split("x").map(Number);
  return { landscape: isLandscapeTab(), width, height };
}
