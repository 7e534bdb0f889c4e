// The font faces a capture embeds: only those that draw the captured texts (the Korean faces come in
// about a hundred pieces each), with their sources as data URLs.
import { cachedDataUrl } from "./capture_resources";

type Range = [number, number];

function parseUnicodeRange(text: string): Range[] {
  return text.split(",").flatMap((part): Range[] => {
    const m = /^\s*U\+([0-9a-f?]+)(?:-([0-9a-f]+))?\s*$/i.exec(part);
    if (!m) return [];
    if (m[1].includes("?"))
      return [[Number.parseInt(m[1].replace(/\?/g, "0"), 16), Number.parseInt(m[1].replace(/\?/g, "f"), 16)]];
    const start = Number.parseInt(m[1], 16);
    return [[start, m[2] ? Number.parseInt(m[2], 16) : start]];
  });
}

/** Every character shown inside the element, field values and hints included. */
function shownCharacters(element: HTMLElement): Set<number> {
  let text = element.textContent ?? "";
  for (const field of element.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>("input, textarea")) {
    text += field.value + field.placeholder;
  }
  const codes = new Set<number>();
  for (const ch of text) codes.add(ch.codePointAt(0) as number);
  return codes;
}

interface Face {
  rule: CSSFontFaceRule;
  family: string;
  /** Undefined: every character. */
  ranges: Range[] | undefined;
}

const facesByDocument = new WeakMap<Document, { sheets: CSSStyleSheet[]; faces: Face[] }>();

/** The document's @font-face rules in declaration order, their ranges parsed once per set of style sheets. */
function fontFaces(doc: Document): Face[] {
  const sheets = Array.from(doc.styleSheets);
  const known = facesByDocument.get(doc);
  if (known && known.sheets.length === sheets.length && known.sheets.every((sheet, i) => sheet === sheets[i])) {
    return known.faces;
  }
  const faces: Face[] = [];
  for (const sheet of sheets) {
    let list: CSSRuleList;
    try {
      list = sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of Array.from(list)) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const range = rule.style.getPropertyValue("unicode-range");
      faces.push({
        rule,
        family: rule.style.getPropertyValue("font-family").replace(/["']/g, "").trim(),
        ranges: range ? parseUnicodeRange(range) : undefined,
      });
    }
  }
  facesByDocument.set(doc, { sheets, faces });
  return faces;
}

const embeddedFaces = new WeakMap<CSSFontFaceRule, Promise<string>>();

/** The rule with its sources as data URLs. */
function embeddedFace(rule: CSSFontFaceRule, doc: Document): Promise<string> {
  let pending = embeddedFaces.get(rule);
  if (!pending) {
    pending = (async () => {
      const base = rule.parentStyleSheet?.href ?? doc.baseURI;
      const src = rule.style.getPropertyValue("src");
      const urls = [...src.matchAll(/url\(\s*["']?([^"')]+)["']?\s*\)/g)].map((m) => m[1]);
      let embedded = src;
      for (const url of urls) {
        if (url.startsWith("data:")) continue;
        embedded = embedded.replace(url, await cachedDataUrl(new URL(url, base).href));
      }
      return rule.cssText.replace(src, embedded);
    })();
    // A face that could not be fetched is tried again on the next capture.
    pending.catch(() => embeddedFaces.delete(rule));
    embeddedFaces.set(rule, pending);
  }
  return pending;
}

/** A value worked out once per list of faces and key, kept while the list lives. */
function perList<K, V>(cache: WeakMap<Face[], Map<K, V>>, list: Face[], key: K, work: () => V): V {
  let known = cache.get(list);
  if (!known) {
    known = new Map();
    cache.set(list, known);
  }
  let value = known.get(key);
  if (value === undefined) {
    value = work();
    known.set(key, value);
  }
  return value;
}

const facesOfFamily = new WeakMap<Face[], Map<string, Face[]>>();

/** The faces of one family, the same list while the style sheets stay the same. */
function familyFaces(faces: Face[], family: string): Face[] {
  return perList(facesOfFamily, faces, family, () => faces.filter((face) => face.family === family));
}

const facesByCharacter = new WeakMap<Face[], Map<number, Face[]>>();

/** The faces of the list that have the character, looked up once per list. */
function facesWith(own: Face[], code: number): Face[] {
  return perList(facesByCharacter, own, code, () =>
    own.filter((face) => !face.ranges || face.ranges.some(([a, b]) => code >= a && code <= b)),
  );
}

/** The fewest faces of one family that have every character some face of it has; ties go to the later face. */
function fewestFaces(own: Face[], codes: Set<number>): Face[] {
  const coveredBy = new Map<number, Face[]>();
  for (const code of codes) {
    const faces = facesWith(own, code);
    if (faces.length > 0) coveredBy.set(code, faces);
  }
  const chosen: Face[] = [];
  while (coveredBy.size > 0) {
    const counts = new Map<Face, number>();
    for (const faces of coveredBy.values()) for (const face of faces) counts.set(face, (counts.get(face) ?? 0) + 1);
    let best = own[0];
    let most = 0;
    for (const face of own) {
      const count = counts.get(face) ?? 0;
      if (count > 0 && count >= most) [best, most] = [face, count];
    }
    chosen.push(best);
    for (const [code, faces] of coveredBy) if (faces.includes(best)) coveredBy.delete(code);
  }
  return chosen;
}

/**
 * The @font-face rules of the given families that draw the element's characters, with embedded sources.
 * Every face of a family here is a piece of one font, so a character looks the same from any piece that
 * has it: the fewest pieces are embedded, for Latin text the Latin one alone, though the Korean pieces
 * loaded after it repeat a few Latin letters.
 */
export async function fontCssFor(element: HTMLElement, families: readonly string[]): Promise<string> {
  const codes = shownCharacters(element);
  const faces = fontFaces(element.ownerDocument);
  const chosen = new Set<Face>();
  for (const family of families) {
    for (const face of fewestFaces(familyFaces(faces, family), codes)) chosen.add(face);
  }
  const inOrder = faces.filter((face) => chosen.has(face));
  const css = await Promise.all(inOrder.map((face) => embeddedFace(face.rule, element.ownerDocument)));
  return css.join("\n");
}
