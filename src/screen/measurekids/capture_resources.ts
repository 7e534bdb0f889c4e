// What a capture embeds: pictures as data URLs, fetched once per run and reduced to the boxes they are
// drawn into.

const dataUrls = new Map<string, Promise<string>>();
// The same, once settled: a clone can be given its picture at once.
const readyUrls = new Map<string, string>();

function remember(key: string, pending: Promise<string>): Promise<string> {
  dataUrls.set(key, pending);
  pending.then(
    (url) => readyUrls.set(key, url),
    () => dataUrls.delete(key),
  );
  return pending;
}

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
    remember(url, pending);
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
    remember(key, pending);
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

/** The data URL a capture embeds for a picture, if it is in the run's cache already. */
export function readyPictureFor(href: string, box: { w: number; h: number } | undefined): string | undefined {
  return readyUrls.get(box ? `${href}#${box.w}x${box.h}` : href);
}

/**
 * While a capture clones the element, its pictures are cloned with the embedded data URL in place of the
 * address. A clone made with the address starts loading it at once (through the service worker, about 40
 * loads per capture), although the capture replaces it by the same data URL a moment later. Returns the
 * function that ends it.
 */
export function embedPicturesOnClone(element: HTMLElement, boxes: Map<string, { w: number; h: number }>): () => void {
  const proto = element.ownerDocument.defaultView?.HTMLImageElement?.prototype;
  if (!proto || Object.hasOwn(proto, "cloneNode")) return () => {};
  const plainClone = proto.cloneNode;
  proto.cloneNode = function cloneEmbedded(this: HTMLImageElement, deep?: boolean): Node {
    const src = this.getAttribute("src");
    if (!src || this.hasAttribute("srcset") || !element.contains(this)) return plainClone.call(this, deep);
    const href = new URL(src, this.ownerDocument.baseURI).href;
    const embedded = readyPictureFor(href, boxes.get(href));
    if (!embedded) return plainClone.call(this, deep);
    const clone = this.ownerDocument.createElement("img");
    for (const { name, value } of this.attributes) clone.setAttribute(name, name === "src" ? embedded : value);
    return clone;
  };
  return () => {
    if (proto.cloneNode !== plainClone) delete (proto as { cloneNode?: unknown }).cloneNode;
  };
}
