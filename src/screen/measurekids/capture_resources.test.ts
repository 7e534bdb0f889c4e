// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cachedDataUrl, embedPicturesOnClone } from "./capture_resources";

afterEach(() => vi.unstubAllGlobals());

/**
 * Replaces fetch with one that serves the given bodies by path and answers 404 for any other path.
 * The returned array fills with the requested addresses in order.
 */
function fetchedAs(bodies: Record<string, string>) {
  const seen: string[] = [];
  vi.stubGlobal("fetch", async (url: string) => {
    seen.push(url);
    const body = bodies[new URL(url).pathname];
    return body === undefined
      ? new Response("", { status: 404 })
      : new Response(new Blob([body], { type: "image/png" }));
  });
  return seen;
}

/**
 * Three of the four pictures share one address, so once it is cached only the srcset or the place
 * outside the screen element can explain a different clone.
 */
function screen(): { element: HTMLElement; outside: HTMLImageElement } {
  document.body.innerHTML =
    `<div id="screen"><img src="/a.png" alt="A" class="layer" width="3"><img src="/missing.png">` +
    `<img src="/a.png" srcset="/a.png 2x"></div><img id="outside" src="/a.png">`;
  return {
    element: document.getElementById("screen") as HTMLElement,
    outside: document.getElementById("outside") as HTMLImageElement,
  };
}

describe("pictures cloned during a capture", () => {
  it("clones a cached picture with its data URL and every other attribute, and nothing else", async () => {
    fetchedAs({ "/a.png": "A" });
    const { element, outside } = screen();
    // The cache has to be filled before anything is cloned, since cloneNode is synchronous and
    // cannot wait for a fetch.
    const embedded = await cachedDataUrl(new URL("/a.png", document.baseURI).href);
    // Awaiting the rejection makes sure the 404 has settled, so this address has no data URL when
    // the cloning starts.
    await expect(cachedDataUrl(new URL("/missing.png", document.baseURI).href)).rejects.toThrow();
    const [cached, missing, withSet] = element.querySelectorAll("img");

    // With no box listed for the address, the whole cached picture is used rather than a shrunk
    // copy.
    const end = embedPicturesOnClone(element, new Map());
    const clone = cached.cloneNode(false) as HTMLImageElement;
    expect(clone.getAttribute("src")).toBe(embedded);
    expect([clone.alt, clone.className, clone.getAttribute("width")]).toEqual(["A", "layer", "3"]);
    // Not cached, chosen from a set, or outside the captured element: cloned as the page has it.
    expect((missing.cloneNode(false) as HTMLImageElement).getAttribute("src")).toBe("/missing.png");
    expect((withSet.cloneNode(false) as HTMLImageElement).getAttribute("src")).toBe("/a.png");
    expect((outside.cloneNode(false) as HTMLImageElement).getAttribute("src")).toBe("/a.png");
    // Embedding lasts until this call. Afterwards the same element clones with its page address
    // again, so other code that clones it is not handed data URLs.
    end();
    expect((cached.cloneNode(false) as HTMLImageElement).getAttribute("src")).toBe("/a.png");
  });

  it("takes the picture shrunk to the box the capture draws it into, when there is one", async () => {
    fetchedAs({ "/a.png": "A" });
    const { element } = screen();
    const href = new URL("/a.png", document.baseURI).href;
    await cachedDataUrl(href);
    // The whole picture is cached but not its shrunk copy for this box: the clone keeps the address.
    const end = embedPicturesOnClone(element, new Map([[href, { w: 5, h: 5 }]]));
    // The src property resolves to the absolute address, hence the comparison with href and not
    // with "/a.png" as for getAttribute above.
    expect((element.querySelector("img") as HTMLImageElement).cloneNode(false)).toHaveProperty("src", href);
    end();
  });
});
