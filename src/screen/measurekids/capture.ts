// Capturing the measuring screen to a PNG and naming the file after the child with the name masked.
import { domToBlob } from "modern-screenshot";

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

/** Renders the element and everything inside it; undefined when the browser gives no picture. */
export async function renderToPng(element: HTMLElement): Promise<Uint8Array | undefined> {
  const scale = Math.min(globalThis.devicePixelRatio || 1, 2);
  const blob = await domToBlob(element, { type: "image/png", scale });
  if (!blob || blob.size === 0) return undefined;
  return new Uint8Array(await blob.arrayBuffer());
}
