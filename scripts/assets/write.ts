// Renders SVG templates to PNG at three times the design size and writes them under public/assets.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { Resvg } from "@resvg/resvg-js";

export const SCALE = 3;
export const PUBLIC_DIR = resolve(import.meta.dirname, "../../public");

/** A picture of design size w x h whose body is SVG markup in design units. */
export interface Picture {
  path: string; // relative to public/, e.g. "assets/img/btn_back.png"
  w: number;
  h: number;
  body: string;
  /** Pixels per design unit when not SCALE. */
  scale?: number;
}

export function svgDoc(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

/** Pixel size at the output scale; fractional design sizes round up so nothing is cut. */
export function pixelSize(w: number, h: number, scale = SCALE): { pw: number; ph: number } {
  return { pw: Math.ceil(w * scale), ph: Math.ceil(h * scale) };
}

export function renderRaster(w: number, h: number, body: string): { pixels: Uint8Array; pw: number; ph: number } {
  const { pw } = pixelSize(w, h);
  const img = new Resvg(svgDoc(w, h, body), {
    fitTo: { mode: "width", value: pw },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
  }).render();
  return { pixels: new Uint8Array(img.pixels), pw: img.width, ph: img.height };
}

export function renderPng(w: number, h: number, body: string, scale = SCALE): Buffer {
  const { pw } = pixelSize(w, h, scale);
  return new Resvg(svgDoc(w, h, body), {
    fitTo: { mode: "width", value: pw },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
  })
    .render()
    .asPng();
}

export function writeFile(relPath: string, data: Buffer | Uint8Array | string): void {
  const target = join(PUBLIC_DIR, relPath);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, data);
}

export function writePicture(p: Picture): void {
  writeFile(p.path, renderPng(p.w, p.h, p.body, p.scale));
}
