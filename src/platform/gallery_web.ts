// Saving a picture or an export on the web: the share sheet with the file where the browser can share
// files, otherwise a download.
import type { GalleryPort } from "./gallery";

function download(bytes: Uint8Array, name: string, type: string): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.rel = "noopener";
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the bytes once the click is handled.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/** The share sheet where it takes the file, else a download; false when the user closed the sheet. */
async function shareOrDownload(bytes: Uint8Array, name: string, type: string): Promise<boolean> {
  const file = new File([bytes as BlobPart], name, { type });
  if (typeof navigator.canShare === "function" && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: name });
      return true;
    } catch (error) {
      // The user closed the share sheet: nothing was saved.
      if (error instanceof DOMException && error.name === "AbortError") return false;
      // Sharing refused for another reason (no user activation left): fall back to a download.
    }
  }
  download(bytes, name, type);
  return true;
}

export const webGallery: GalleryPort = {
  // PNG is lossless: the quality asked for does not apply.
  async saveImage(png, name, _quality) {
    try {
      return (await shareOrDownload(png, name, "image/png")) ? "true" : "false";
    } catch {
      return "false";
    }
  },
  saveFile: shareOrDownload,
  // Downloads and the share sheet need no storage permission in a browser.
  async requestStoragePermission() {
    return "granted";
  },
};
