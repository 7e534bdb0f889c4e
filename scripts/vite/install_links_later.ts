// The page's HTML links no install manifest: the app links it (and the page's icon) once its first screen is
// up (src/ui/install_links.ts), so the browser's fetch of the install icon does not share a slow network
// with the first screen. Runs after the PWA plugin, which writes the link into the HTML.
import type { Plugin } from "vite";

export function installLinksLater(): Plugin {
  return {
    name: "install-links-later",
    apply: "build",
    enforce: "post",
    transformIndexHtml: {
      order: "post",
      handler: (html) => html.replace(/<link rel="manifest"[^>]*>/g, ""),
    },
  };
}
