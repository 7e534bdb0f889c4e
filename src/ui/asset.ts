// Pictures are served from public/assets under the app's base address.
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
