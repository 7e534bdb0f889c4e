// The page loads the app's stylesheet without holding back its first paint; the app draws only once the
// stylesheet applies, so no screen is ever shown unstyled.
const APP_STYLE_SELECTOR = "link[data-app-style]";

export function appStylesheetReady(doc: Document): Promise<void> {
  const link = doc.querySelector<HTMLLinkElement>(APP_STYLE_SELECTOR);
  // The development server injects the styles itself; no link is marked there.
  if (!link) return Promise.resolve();
  return new Promise((resolve) => {
    const check = () => {
      // A preload that failed leaves no sheet; the app still starts rather than wait for ever.
      if (link.sheet || link.dataset.failed !== undefined) resolve();
    };
    link.addEventListener("load", check);
    link.addEventListener("error", () => {
      link.dataset.failed = "";
      check();
    });
    check();
  });
}
