// Saving a picture on the web: the share sheet with the PNG where the browser can share files,
// otherwise a download.
import type { GalleryPort } from "./gallery";

function download(png: Uint8Array, name: string): void {
  const url = URL.createObjectURL(new Blob([png as BlobPart], { type: "image/png" }));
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

export const webGallery: GalleryPort = {
  // PNG is lossless: the quality asked for does not apply.
  async saveImage(png, name, _quality) {
    const file = new File([png as BlobPart], name, { type: "image/png" });
    if (typeof navigator.canShare === "function" && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: name });
        return "true";
      } catch (error) {
        // The user closed the share sheet: nothing was saved.
        if (error instanceof DOMException && error.name === "AbortError") return "false";
        // Sharing refused for another reason (no user activation left): fall back to a download.
      }
    }
    try {
      download(png, name);
      return "true";
    } catch {
      return "false";
    }
  },
  // Downloads and the share sheet need no storage permission in a browser.
  async requestStoragePermission() {
    return "granted";
  },
};
