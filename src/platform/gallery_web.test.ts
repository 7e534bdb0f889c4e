// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { webGallery } from "./gallery_web";

/**
 * The first four bytes of the PNG signature; the share test expects a file size of 4 from them.
 */
const png = new Uint8Array([137, 80, 78, 71]);

/**
 * Gives navigator both functions, since webGallery asks canShare first and calls share only when
 * it answers true.
 */
function stubShare(canShare: boolean, share: () => Promise<void>) {
  Object.assign(navigator, { canShare: vi.fn(() => canShare), share: vi.fn(share) });
  return navigator as Navigator & { share: ReturnType<typeof vi.fn> };
}

afterEach(() => {
  vi.restoreAllMocks();
  // These properties were assigned, not spied on, so restoreAllMocks does not remove them. Left
  // undefined, they send the next test down the download path.
  Object.assign(navigator, { canShare: undefined, share: undefined });
});

describe("web gallery", () => {
  it("hands the PNG file to the share sheet where the browser can share files", async () => {
    const nav = stubShare(true, async () => {});
    await expect(webGallery.saveImage(png, "a.png", 80)).resolves.toBe("true");
    const file = nav.share.mock.calls[0][0].files[0] as File;
    expect([file.name, file.type, file.size]).toEqual(["a.png", "image/png", 4]);
  });

  it("answers false when the user closes the share sheet", async () => {
    // AbortError is the one share failure that counts as the user's refusal; another error would
    // lead to a download and "true".
    stubShare(true, async () => {
      throw new DOMException("closed", "AbortError");
    });
    await expect(webGallery.saveImage(png, "a.png", 80)).resolves.toBe("false");
  });

  it("downloads the file under its name where sharing files is not offered", async () => {
    const clicked: string[] = [];
    // The mocked click starts no real download and notes the link's file name instead.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    await expect(webGallery.saveImage(png, "2026-03-01_ST0001_COO.png", 80)).resolves.toBe("true");
    expect(clicked).toEqual(["2026-03-01_ST0001_COO.png"]);
    expect(document.querySelector("a[download]")).toBeNull();
  });
});
