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
 * While a capture clones the element, a ::before or ::after inside it that draws nothing reads as having
 * no content, so the library leaves it out. Returns the function that ends it.
 */
export function skipBlankPseudoElements(element: HTMLElement): () => void {
  const view = element.ownerDocument.defaultView;
  if (!view) return () => {};
  const plain = view.getComputedStyle;
  const patched = function getComputedStyleOfCapture(
    this: Window,
    node: Element,
    pseudo?: string | null,
  ): CSSStyleDeclaration {
    const style = plain.call(this, node, pseudo);
    if ((pseudo === "::before" || pseudo === "::after") && element.contains(node) && drawsNothing(style)) {
      return NO_CONTENT as unknown as CSSStyleDeclaration;
    }
    return style;
  };
  view.getComputedStyle = patched;
  return () => {
    if (view.getComputedStyle === patched) view.getComputedStyle = plain;
  };
}
