// The install manifest and the page's icon are linked by the app once its first screen is up: the browser
// fetches the manifest's icon as soon as it sees the link, and on a slow network that picture would share
// the line with the first screen's own files. The page's HTML links neither.

const links = [
  { rel: "manifest", href: "manifest.webmanifest" },
  { rel: "icon", href: "icons/icon-192.png", type: "image/png", sizes: "192x192" },
] as const;

export function linkInstallFiles(doc: Document): void {
  for (const { rel, href, ...rest } of links) {
    if (doc.head.querySelector(`link[rel="${rel}"]`)) continue;
    const link = doc.createElement("link");
    link.rel = rel;
    link.href = `${import.meta.env.BASE_URL}${href}`;
    for (const [name, value] of Object.entries(rest)) link.setAttribute(name, value);
    doc.head.appendChild(link);
  }
}
