// The design-unit scale: every size is a design value for an 800-wide screen times MyApp.WR.
import i18next from "i18next";
import { useSyncExternalStore } from "react";
import { MyApp } from "../my_app";

const listeners = new Set<() => void>();
let version = 0;

/** Sets the screen metrics from the logical screen size (width capped at 800). */
export function updateMetrics(width: number, height: number): void {
  const w = Math.min(width, 800);
  if (w === MyApp.appWidth && height === MyApp.appHeight) return;
  MyApp.appWidth = w;
  MyApp.appHeight = height;
  MyApp.WR = w / 800;
  notifyAppearance();
}

/** Design units to CSS pixels. */
export function u(designUnits: number): number {
  return designUnits * MyApp.WR;
}

/** Redraws every screen: the scale or the language changed. */
export function notifyAppearance(): void {
  version++;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// A change of language redraws every screen like a change of scale.
i18next.on("languageChanged", () => notifyAppearance());

/** Subscribes a view to scale and language changes. */
export function useAppearance(): number {
  return useSyncExternalStore(subscribe, () => version);
}

/** Follows the window's size, so rotation and resizing rescale every screen. */
export function watchWindowMetrics(win: Window): void {
  const update = () => updateMetrics(win.innerWidth, win.innerHeight);
  update();
  win.addEventListener("resize", update);
  win.addEventListener("orientationchange", update);
}
