// Capturing the measuring screen to a PNG and naming the file after the child with the name masked.
import { domToBlob } from "modern-screenshot";
import { CST } from "../../const";
import { cachedDataUrl, cachedPictureFor, fontCssFor, pictureBoxes } from "./capture_resources";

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

// The properties this screen is drawn with; copying every computed property costs most of the time.
const DRAWN_PROPERTIES = [
  "display",
  "position",
  "left",
  "top",
  "right",
  "bottom",
  "inset",
  "width",
  "height",
  "min-width",
  "max-width",
  "box-sizing",
  "margin",
  "margin-top",
  "margin-right",
  "margin-bottom",
  "margin-left",
  "padding",
  "padding-top",
  "padding-right",
  "padding-bottom",
  "padding-left",
  "flex",
  "flex-direction",
  "flex-wrap",
  "flex-grow",
  "flex-shrink",
  "flex-basis",
  "align-items",
  "justify-content",
  "gap",
  "overflow",
  "overflow-x",
  "overflow-y",
  "opacity",
  "transform",
  "z-index",
  "visibility",
  "color",
  "background-color",
  "background-image",
  "background-position",
  "background-size",
  "background-repeat",
  "border",
  "border-top",
  "border-right",
  "border-bottom",
  "border-left",
  "border-style",
  "border-width",
  "border-color",
  "border-radius",
  "box-shadow",
  "font-family",
  "font-size",
  "font-weight",
  "font-style",
  "line-height",
  "letter-spacing",
  "text-align",
  "text-align-last",
  "white-space",
  "word-break",
  "overflow-wrap",
  "text-overflow",
  "vertical-align",
  "object-fit",
  "appearance",
  "resize",
  "outline",
  "outline-style",
  "pointer-events",
  "cursor",
  "list-style",
];

/** Renders the element and everything inside it; undefined when the browser gives no picture. */
export async function renderToPng(element: HTMLElement): Promise<Uint8Array | undefined> {
  const scale = Math.min(globalThis.devicePixelRatio || 1, 2);
  const boxes = pictureBoxes(element, scale);
  const blob = await domToBlob(element, {
    type: "image/png",
    scale,
    // Chromium decodes the picture at once; the pause is for other engines.
    drawImageInterval: 0,
    includeStyleProperties: DRAWN_PROPERTIES,
    fetchFn: (url) => {
      if (url.startsWith("data:")) return Promise.resolve(false);
      const box = boxes.get(url);
      return box ? cachedPictureFor(url, box) : cachedDataUrl(url);
    },
    font: { cssText: await fontCssFor(element, [CST.font_regular, CST.font_bold, CST.font_extra_bold]) },
  });
  if (!blob || blob.size === 0) return undefined;
  return new Uint8Array(await blob.arrayBuffer());
}
