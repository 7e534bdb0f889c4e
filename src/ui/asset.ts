// Pictures are served from public/assets under the app's base address.
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/**
 * The SVG drawing the picture generator writes beside a picture of the first screens (the same drawing,
 * a few hundred bytes instead of tens of kilobytes).
 */
export function vectorUrl(path: `assets/${string}.png`): string {
  return assetUrl(path.replace(/\.png$/, ".svg"));
}
