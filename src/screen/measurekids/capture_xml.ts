// What the capture's SVG may carry: XML 1.0 has no place for most control characters or a lone half of a
// surrogate pair, and a picture holding one does not load at all. Only texts can hold them (a memo, a
// name from the service), so only the clone's texts are cleaned, not the whole serialised picture, most
// of which is embedded pictures.

// Control characters but tab, new line and carriage return; the two non-characters; half a surrogate pair.
const NOT_IN_XML =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: matching them is this expression's whole purpose
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function cleaned(text: string): string {
  return text.replace(NOT_IN_XML, "");
}

/** Removes from the clone's texts and attribute values (embedded pictures aside) what XML cannot hold. */
export function stripCharactersNotInXml(root: Node): void {
  const doc = root.ownerDocument ?? (root as Document);
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
  for (let node: Node | null = root; node; node = walker.nextNode()) {
    if (node.nodeType === Node.TEXT_NODE) {
      const text = node as Text;
      NOT_IN_XML.lastIndex = 0;
      if (NOT_IN_XML.test(text.data)) text.data = cleaned(text.data);
      continue;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) continue;
    for (const attribute of (node as Element).attributes) {
      if (attribute.value.startsWith("data:")) continue;
      NOT_IN_XML.lastIndex = 0;
      if (NOT_IN_XML.test(attribute.value)) attribute.value = cleaned(attribute.value);
    }
  }
}
