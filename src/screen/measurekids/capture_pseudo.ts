// Pseudo-elements that draw nothing, left out of a capture: the invisible hit areas around the screen's
// controls are ::before and ::after boxes, and the capture library copies each with all its styles.

/** Style of a ::before or ::after that the capture library reads as having no content. */
const NO_CONTENT = {
  getPropertyValue: (name: string) => (name === "content" ? "none" : ""),
  getPropertyPriority: () => "",
};

function transparent(colour: string): boolean {
  return colour === "transparent" || /^rgba\(.*,\s*0\)$/.test(colour);
}

/** An empty, out-of-flow box with no background, border or outline: it takes taps and draws nothing. */
export function drawsNothing(style: CSSStyleDeclaration): boolean {
  const content = style.getPropertyValue("content");
  if (content !== '""' && content !== "''") return false;
  const position = style.getPropertyValue("position");
  if (position !== "absolute" && position !== "fixed") return false;
  if (style.getPropertyValue("background-image") !== "none") return false;
  if (!transparent(style.getPropertyValue("background-color"))) return false;
  if (style.getPropertyValue("box-shadow") !== "none") return false;
  if (style.getPropertyValue("outline-style") !== "none") return false;
  for (const side of ["top", "right", "bottom", "left"]) {
    if (style.getPropertyValue(`border-${side}-style`) !== "none") return false;
  }
  return true;
}

/**
 * The window the capture library reads computed styles from (it reads nothing else of it): the page's own,
 * except that a ::before or ::after inside the element that draws nothing reads as having no content, so
 * the library leaves it out. Only the library sees it: the page's code, which runs while a clone gives way,
 * keeps the real styles.
 */
export function windowSkippingBlankPseudoElements(view: Window, element: HTMLElement): Window {
  return {
    getComputedStyle(node: Element, pseudo?: string | null): CSSStyleDeclaration {
      const style = view.getComputedStyle(node, pseudo);
      if ((pseudo === "::before" || pseudo === "::after") && element.contains(node) && drawsNothing(style)) {
        return NO_CONTENT as unknown as CSSStyleDeclaration;
      }
      return style;
    },
  } as Window;
}
