// What a capture embeds: pictures and fonts as data URLs, fetched once per run, and only the font faces
// whose character ranges the captured texts use (the Korean faces come in about a hundred pieces each).

const dataUrls = new Map<string, Promise<string>>();

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/** A same-origin resource as a data URL, from the run's cache after the first fetch. */
export function cachedDataUrl(url: string): Promise<string> {
  let pending = dataUrls.get(url);
  if (!pending) {
    pending = fetch(url).then(async (res) => {
      if (!res.ok) throw new Error(`${res.status} for ${url}`);
      return readAsDataUrl(await res.blob());
    });
    // A failed fetch is tried again on the next capture.
    pending.catch(() => dataUrls.delete(url));
    dataUrls.set(url, pending);
  }
  return pending;
}

/** The largest box (in device pixels of the capture) each picture is drawn into, backgrounds from style sheets too. */
export function pictureBoxes(element: HTMLElement, scale: number): Map<string, { w: number; h: number }> {
  const boxes = new Map<string, { w: number; h: number }>();
  const note = (url: string, box: HTMLElement) => {
    const href = new URL(url, element.ownerDocument.baseURI).href;
    const old = boxes.get(href);
    const w = Math.ceil(box.offsetWidth * scale);
    const h = Math.ceil(box.offsetHeight * scale);
    boxes.set(href, { w: Math.max(w, old?.w ?? 0), h: Math.max(h, old?.h ?? 0) });
  };
  const view = element.ownerDocument.defaultView;
  for (const box of [element, ...element.querySelectorAll<HTMLElement>("*")]) {
    if (box instanceof HTMLImageElement) {
      const src = box.getAttribute("src");
      if (src) note(src, box);
    }
    const background = view?.getComputedStyle(box).backgroundImage ?? box.style.backgroundImage;
    if (!background || background === "none") continue;
    for (const m of background.matchAll(/url\(\s*["']?([^"')]+)["']?\s*\)/g)) note(m[1], box);
  }
  return boxes;
}

/**
 * A picture reduced to the box it is drawn into: the pictures are made for dense screens, and a capture
 * that embeds them whole spends most of its time decoding them.
 */
export function cachedPictureFor(url: string, box: { w: number; h: number }): Promise<string> {
  const key = `${url}#${box.w}x${box.h}`;
  let pending = dataUrls.get(key);
  if (!pending) {
    pending = (async () => {
      const res = await fetch(url);
      if (!res.ok) throw new Error(`${res.status} for ${url}`);
      const blob = await res.blob();
      const bitmap = await createImageBitmap(blob);
      const factor = Math.min(box.w / bitmap.width, box.h / bitmap.height);
      if (!(factor > 0 && factor < 1) || typeof OffscreenCanvas === "undefined") {
        bitmap.close();
        return readAsDataUrl(blob);
      }
      const canvas = new OffscreenCanvas(
        Math.max(1, Math.round(bitmap.width * factor)),
        Math.max(1, Math.round(bitmap.height * factor)),
      );
      const g = canvas.getContext("2d");
      if (!g) return readAsDataUrl(blob);
      g.imageSmoothingQuality = "high";
      g.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      bitmap.close();
      return readAsDataUrl(await canvas.convertToBlob({ type: "image/png" }));
    })();
    pending.catch(() => dataUrls.delete(key));
    dataUrls.set(key, pending);
  }
  return pending;
}

/**
 * Pictures the style sheets carry inline as data URLs (the small ones the build embeds), reduced to their
 * boxes in the cloned tree like the fetched ones.
 */
export async function shrinkInlinePictures(clone: Node, boxes: Map<string, { w: number; h: number }>): Promise<void> {
  if (!(clone instanceof Element)) return;
  const tasks: Promise<void>[] = [];
  for (const node of [clone, ...clone.querySelectorAll("*")]) {
    if (!(node instanceof HTMLElement) || !node.style.backgroundImage.includes("data:")) continue;
    for (const m of node.style.backgroundImage.matchAll(/url\(\s*["']?(data:[^"')]+)["']?\s*\)/g)) {
      const box = boxes.get(m[1]);
      if (!box) continue;
      tasks.push(
        cachedPictureFor(m[1], box).then((small) => {
          node.style.backgroundImage = node.style.backgroundImage.replace(m[1], small);
        }),
      );
    }
  }
  await Promise.allSettled(tasks);
}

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

/**
 * The @font-face rules of the given families that draw the element's characters, with embedded sources.
 * Where ranges overlap the browser draws a character with the last face declared for it, so only that one
 * is embedded: the Latin face of a family is declared after its Korean pieces and covers all of ASCII.
 */
export async function fontCssFor(element: HTMLElement, families: readonly string[]): Promise<string> {
  const codes = shownCharacters(element);
  const faces = fontFaces(element.ownerDocument);
  const chosen = new Set<Face>();
  for (const family of families) {
    const own = faces.filter((face) => face.family === family);
    for (const code of codes) {
      for (let i = own.length - 1; i >= 0; i--) {
        const ranges = own[i].ranges;
        if (!ranges || ranges.some(([a, b]) => code >= a && code <= b)) {
          chosen.add(own[i]);
          break;
        }
      }
    }
  }
  const inOrder = faces.filter((face) => chosen.has(face));
  const css = await Promise.all(inOrder.map((face) => embeddedFace(face.rule, element.ownerDocument)));
  return css.join("\n");
}
