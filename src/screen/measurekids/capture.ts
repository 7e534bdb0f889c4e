// Capturing the measuring screen to a PNG and naming the file after the child with the name masked.
import { type Context, createContext, destroyContext, domToBlob } from "modern-screenshot";
import { CST } from "../../const";
import { fontCssFor } from "./capture_fonts";
import { windowSkippingBlankPseudoElements } from "./capture_pseudo";
import {
  cachedDataUrl,
  cachedPictureFor,
  embedPicturesOnClone,
  pictureBoxes,
  shrinkInlinePictures,
} from "./capture_resources";
import { stripCharactersNotInXml } from "./capture_xml";

/** The id part is the middle piece of an id written with "-", else the whole id. */
function idPart(userId: string): string {
  return userId.includes("-") ? (userId.split("-")[1] ?? "") : userId;
}

/** The first character and an "O" for every other; nothing for names shorter than three. */
function maskedName(userName: string): string {
  const chars = Array.from(userName);
  if (chars.length < 3) return "";
  return chars[0] + "O".repeat(chars.length - 1);
}

export function captureFileName(today: string, userId: string, userName: string): string {
  return `${today}_${idPart(userId)}_${maskedName(userName)}.png`;
}

// The properties this screen is drawn with, shorthands where they say the same: the time a capture takes
// grows with the number of properties read and written for every element.
const DRAWN_PROPERTIES = [
  "display",
  "position",
  "inset",
  "width",
  "height",
  "min-height",
  "box-sizing",
  "margin",
  "padding",
  "flex",
  "flex-direction",
  "align-items",
  "justify-content",
  "gap",
  "overflow",
  "opacity",
  "transform",
  "z-index",
  "color",
  "background",
  "border-width",
  "border-style",
  "border-color",
  "border-radius",
  "font-family",
  "font-size",
  "font-weight",
  "line-height",
  "text-align",
  "text-align-last",
  "white-space",
  "word-break",
  "overflow-wrap",
  "text-overflow",
  "appearance",
  "resize",
  "outline",
];

const FAMILIES = [CST.font_regular, CST.font_bold, CST.font_extra_bold];

/**
 * Device pixels per layout pixel of the element: the screen's density and the zoom the sideways layout is
 * drawn with. The clone is laid out at the element's own size and drawn smaller by this scale.
 */
function captureScale(element: HTMLElement): number {
  const zoom = element.offsetWidth > 0 ? element.getBoundingClientRect().width / element.offsetWidth : 1;
  return Math.min(globalThis.devicePixelRatio || 1, 2) * zoom;
}

let sliceStart = 0;

/** Lets the browser run other tasks (a reading, a frame) once the current slice of work took 3 ms. */
function giveWay(): Promise<void> | undefined {
  if (performance.now() - sliceStart < 3) return undefined;
  return new Promise((resolve) =>
    setTimeout(() => {
      sliceStart = performance.now();
      resolve();
    }, 0),
  );
}

/**
 * The steps of a capture as User Timing measures, read by the bench: "capture clone" (the element's tree
 * with its styles), "capture embed" (fonts and pictures) and "capture picture" (the browser drawing the
 * result and encoding the PNG).
 */
class CaptureSteps {
  private last = performance.now();

  done(step: string): void {
    const now = performance.now();
    performance.measure(`capture ${step}`, { start: this.last, end: now });
    this.last = now;
  }
}

/** What a rendering context is made for; empty while the element is not drawn. */
function contextKeyOf(element: HTMLElement): string {
  if (element.offsetWidth === 0 || element.offsetHeight === 0) return "";
  return `${element.offsetWidth}x${element.offsetHeight}@${captureScale(element)}`;
}

/**
 * The frame in which the library reads each tag's default styles, loaded before the first clone. The
 * library makes its own on the first element and loads it meanwhile, and a clone that gives way (the
 * warm-up's) then finds the frame's new document without a body and fails half way.
 */
function loadedSandbox(doc: Document): Promise<HTMLIFrameElement> {
  const frame = doc.createElement("iframe");
  frame.width = "0";
  frame.height = "0";
  frame.style.visibility = "hidden";
  frame.style.position = "fixed";
  frame.setAttribute("aria-hidden", "true");
  frame.tabIndex = -1;
  const loaded = new Promise<HTMLIFrameElement>((resolve) => {
    frame.addEventListener("load", () => resolve(frame), { once: true });
  });
  frame.srcdoc = '<!DOCTYPE html><meta charset="UTF-8"><title></title><body>';
  doc.body.append(frame);
  return loaded;
}

/** Fetches and shrinks the element's pictures and fonts into the run's cache. */
async function warmResources(element: HTMLElement): Promise<void> {
  const boxes = pictureBoxes(element, captureScale(element));
  await Promise.allSettled([
    ...[...boxes].map(([url, box]) => cachedPictureFor(url, box)),
    fontCssFor(element, FAMILIES),
  ]);
}

/**
 * The captures of one screen: its pictures and fonts are fetched ahead, and one rendering context (its
 * default styles, its sandbox and its embedded resources) serves every capture while the element keeps its
 * size.
 */
export class CaptureSession {
  private context: Promise<Context> | undefined;
  private contextKey = "";
  private prepared: HTMLElement | undefined;
  private node: HTMLElement | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private boxes = new Map<string, { w: number; h: number }>();
  private watcher: ResizeObserver | undefined;
  private warmedKey = "";
  private pendingWarmUp: (() => void) | undefined;

  /**
   * Off the reading path: in the browser's idle time, once the screen is drawn. A screen opened under
   * another page has no size yet, so the warm-up waits for it, and runs again when the size changes.
   */
  prepare(element: HTMLElement): void {
    if (this.prepared === element) return;
    this.stopWatching();
    this.prepared = element;
    if (typeof ResizeObserver !== "function") {
      this.scheduleWarmUp(element);
      return;
    }
    this.watcher = new ResizeObserver(() => this.scheduleWarmUp(element));
    this.watcher.observe(element);
  }

  private scheduleWarmUp(element: HTMLElement): void {
    const key = contextKeyOf(element);
    if (!key || key === this.warmedKey) return;
    this.warmedKey = key;
    this.pendingWarmUp?.();
    // One capture made and thrown away: it fetches what the screen shows and warms the code that clones it.
    const run = () => {
      this.pendingWarmUp = undefined;
      if (this.prepared !== element) return;
      void warmResources(element)
        .then(() => this.render(element, true))
        // Read by the tests and the bench: the warm-up went through to the end.
        .then(() => performance.mark("capture warm-up"))
        .catch((error) => console.warn("capture warm-up failed", error));
    };
    if (typeof requestIdleCallback === "function") {
      const id = requestIdleCallback(run, { timeout: 2000 });
      this.pendingWarmUp = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(run, 200);
      this.pendingWarmUp = () => clearTimeout(id);
    }
  }

  private stopWatching(): void {
    this.watcher?.disconnect();
    this.watcher = undefined;
    this.pendingWarmUp?.();
    this.pendingWarmUp = undefined;
    this.warmedKey = "";
  }

  private contextFor(element: HTMLElement): Promise<Context> {
    const key = contextKeyOf(element);
    if (this.context && key === this.contextKey && this.node === element) return this.context;
    this.release();
    this.node = element;
    this.contextKey = key;
    this.context = createContext(element, {
      type: "image/png",
      width: element.offsetWidth,
      height: element.offsetHeight,
      scale: captureScale(element),
      // Chromium decodes the picture at once; the pause is for other engines.
      drawImageInterval: 0,
      // The library would search the whole serialised picture (mostly embedded pictures) for characters
      // XML cannot hold; only the clone's texts can hold them, and they are cleaned as it is made.
      features: { removeControlCharacter: false },
      includeStyleProperties: DRAWN_PROPERTIES,
      onEmbedNode: (clone) => shrinkInlinePictures(clone, this.boxes),
      fetchFn: (url) => {
        if (url.startsWith("data:")) return Promise.resolve(false);
        const href = new URL(url, element.ownerDocument.baseURI).href;
        const box = this.boxes.get(href);
        return box ? cachedPictureFor(href, box) : cachedDataUrl(href);
      },
    });
    this.context = this.context.then(async (context) => {
      context.sandbox ??= await loadedSandbox(element.ownerDocument);
      const view = element.ownerDocument.defaultView;
      if (view) context.ownerWindow = windowSkippingBlankPseudoElements(view, element);
      return context;
    });
    // A context that could not be made is made again on the next capture.
    this.context.catch(() => {
      this.context = undefined;
    });
    return this.context;
  }

  /** Renders the element and everything inside it; undefined when the browser gives no picture. */
  render(element: HTMLElement, warmUp = false): Promise<Uint8Array | undefined> {
    // Captures share the context, so they take turns.
    const next = this.queue.then(() => this.renderNow(element, warmUp));
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async renderNow(element: HTMLElement, warmUp: boolean): Promise<Uint8Array | undefined> {
    this.boxes = pictureBoxes(element, captureScale(element));
    const [context, cssText] = await Promise.all([this.contextFor(element), fontCssFor(element, FAMILIES)]);
    // The texts change between captures, and with them the font faces they need.
    context.font = { cssText };
    const steps = warmUp ? undefined : new CaptureSteps();
    // The warm-up stays off the reading path as far as it can: its clone gives way every few milliseconds.
    // Its picture is one task that cannot be split, drawn whole all the same, in idle time: the first
    // capture then finds the browser's decoded pictures and fonts and its SVG code warm (about 35 ms less).
    context.onCloneEachNode = warmUp ? giveWay : null;
    const endEmbedding = embedPicturesOnClone(element, this.boxes);
    context.onCloneNode = (clone) => {
      endEmbedding();
      stripCharactersNotInXml(clone);
      steps?.done("clone");
    };
    context.onCreateForeignObjectSvg = () => {
      steps?.done("embed");
    };
    let blob: Blob | null;
    try {
      blob = await domToBlob(context);
    } finally {
      endEmbedding();
    }
    steps?.done("picture");
    if (!blob || blob.size === 0) return undefined;
    return new Uint8Array(await blob.arrayBuffer());
  }

  private release(): void {
    const old = this.context;
    this.context = undefined;
    this.node = undefined;
    void old?.then(destroyContext, () => {});
  }

  /** The screen closed: its context and element are let go; the cached resources stay for the next one. */
  dispose(): void {
    this.stopWatching();
    this.release();
    this.prepared = undefined;
  }
}

// One measuring screen is open at a time.
const session = new CaptureSession();

/** Renders the element and everything inside it; undefined when the browser gives no picture. */
export function renderToPng(element: HTMLElement): Promise<Uint8Array | undefined> {
  return session.render(element);
}

export function prepareCapture(element: HTMLElement): void {
  session.prepare(element);
}

export function releaseCapture(): void {
  session.dispose();
}
